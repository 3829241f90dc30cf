/*
 * Guards the native contract document in two ways. One test compares the committed file with what
 * the generator renders from the definitions under `root`, so an edited interface fails until the
 * document is written again. The other feeds the parser a small inline source, independent of the
 * real kits.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { CONTRACTS_FILE, parseDefinitions, renderContracts } from "./kitContracts";

const root = resolve(import.meta.dirname, "..");

describe("the native kits' contract document", () => {
  it("is what the kits' definitions say (run npm run docs:kits after changing one)", () => {
    expect(readFileSync(join(root, CONTRACTS_FILE), "utf8")).toBe(renderContracts(root));
  });

  it("reads every method, its argument keys and events, JSDoc with semicolons included", () => {
    const source = parseDefinitions(`
export const DEMO_CHANNEL = "demo";
export interface DemoArgs {
  /** The slot; required. */
  posId: string;
  userId?: string;
}
export interface DemoPlugin {
  /** Shows it; answers whether it showed. */
  show(args: DemoArgs): Promise<Answer>;
  hide(): Promise<Answer>;
  addListener(eventName: "onDone", listener: (event: Done) => void): Promise<Handle>;
}
`);
    expect(source.constants.get("DEMO_CHANNEL")).toBe("demo");
    // A member without JSDoc has an empty `doc`, not undefined. The semicolon inside the first
    // comment must not end `posId` early.
    expect(source.interfaces.get("DemoArgs")?.members.map((m) => [m.name, m.optional, m.doc])).toEqual([
      ["posId", false, "The slot; required."],
      ["userId", true, ""],
    ]);
    expect(source.interfaces.get("DemoPlugin")?.members.map((m) => m.name)).toEqual(["show", "hide", "addListener"]);
  });
});
