/**
 * What route tables are written with: the module router of a table part and the readers of arguments that
 * come from outside the app's own code. Apart from the router, so the first screen does not carry them.
 */
import { parseInteger } from "../util/numberText";
import { type IRouterProvider, type RouteArgs, RouteArgumentError, type RouteTable } from "./AppRouter";

/** The module router of `routes`, each page typed by its path's arguments. */
export function moduleRouter<const R extends Partial<RouteTable>>(routes: R): IRouterProvider<R> {
  return { routes, initRouter: (router) => router.defineTable(routes) };
}

/** An integer argument; absent or not an integer gives `fallback`. */
export function intArg(args: RouteArgs, key: string, fallback: number): number {
  const value = args[key];
  if (typeof value === "number" && Number.isInteger(value)) return value;
  // A route text takes no "+" and keeps any length of digits (rounded), as links have always been read.
  if (typeof value === "string") return parseInteger(value, { plusSign: false, beyondSafeRange: true }) ?? fallback;
  return fallback;
}

/** A required decimal argument (a number or a numeric text). */
export function decimalArg(args: RouteArgs, key: string): number {
  const value = args[key];
  const parsed = typeof value === "number" ? value : typeof value === "string" ? Number(value.trim()) : Number.NaN;
  if (typeof value === "string" && value.trim() === "") throw new RouteArgumentError(`"${key}" is empty`);
  if (!Number.isFinite(parsed)) throw new RouteArgumentError(`"${key}" is not a decimal`);
  return parsed;
}

/** A text argument; `required` makes an absent or non-text value unusable. */
export function textArg(args: RouteArgs, key: string, required: true): string;
export function textArg(args: RouteArgs, key: string, required?: false): string | undefined;
export function textArg(args: RouteArgs, key: string, required = false): string | undefined {
  const value = args[key];
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  if (required) throw new RouteArgumentError(`"${key}" is missing`);
  return undefined;
}

/** An optional callback argument. */
export function callbackArg(args: RouteArgs, key: string): (() => void) | undefined {
  const value = args[key];
  return typeof value === "function" ? (value as () => void) : undefined;
}
