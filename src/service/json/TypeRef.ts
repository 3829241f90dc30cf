import type { Entity, EntityName } from "./entities";

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export type TypeKind = "String" | "int" | "double" | "bool" | "DateTime" | "Map" | "dynamic" | "entity" | "list";

/**
 * Names the type a caller wants from a JSON value. TypeScript erases generics, so the wanted type travels
 * as a value: `T.entity("UserEntity")`, `T.list(T.entity("GoldRecordData"))`, `T.string`, `T.int`, `T.map`.
 */
export interface TypeRef<V> {
  /** The type's name as conversion messages spell it ("int", "UserEntity", "List<GoldRecordData>"). */
  readonly name: string;
  readonly kind: TypeKind;
  /** The registered record, for `entity`. */
  readonly entity?: EntityName;
  /** The element type, for `list`. */
  readonly element?: TypeRef<unknown>;
  /** True when the value already is a V and is taken unchanged. */
  is(value: unknown): value is V;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function scalar<V>(kind: TypeKind, is: (value: unknown) => value is V, name: string = kind): TypeRef<V> {
  return { name, kind, is };
}

const stringRef = scalar("String", (value): value is string => typeof value === "string");
const intRef = scalar("int", (value): value is number => typeof value === "number" && Number.isSafeInteger(value));
const doubleRef = scalar("double", (value): value is number => typeof value === "number" && Number.isFinite(value));
const boolRef = scalar("bool", (value): value is boolean => typeof value === "boolean");
const dateTimeRef = scalar(
  "DateTime",
  (value): value is Date => value instanceof Date && !Number.isNaN(value.getTime()),
);
const mapRef = scalar("Map", isJsonMap, "Map<String, dynamic>");
const dynamicRef = scalar("dynamic", (_value): _value is unknown => true);

const entityRefs = new Map<EntityName, TypeRef<unknown>>();

export const T = {
  string: stringRef,
  int: intRef,
  double: doubleRef,
  bool: boolRef,
  dateTime: dateTimeRef,
  /** A JSON object, taken as it is. */
  map: mapRef,
  /** Any value, taken as it is. */
  dynamic: dynamicRef,
  /** A registered record. A decoded JSON object is never one yet: it is always read. */
  entity<N extends EntityName>(name: N): TypeRef<Entity<N>> {
    let ref = entityRefs.get(name);
    if (!ref) {
      ref = { name, kind: "entity", entity: name, is: (_value): _value is Entity<N> => false };
      entityRefs.set(name, ref);
    }
    return ref as TypeRef<Entity<N>>;
  },
  /** A list of E. A JSON array of records is read element by element; one of plain values may pass as it is. */
  list<E>(element: TypeRef<E>): TypeRef<E[]> {
    return {
      name: `List<${element.name}>`,
      kind: "list",
      element,
      is: (value): value is E[] =>
        element.kind !== "entity" && Array.isArray(value) && value.every((item) => element.is(item)),
    };
  },
} as const;
