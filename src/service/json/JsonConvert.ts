import { debugLog } from "../../util/log";
import { parseDecimal, parseInteger } from "../../util/numberText";
import { type Entity, type EntityName, entityTables } from "./entities";
import { isJsonMap, type JsonMap, T, type TypeRef } from "./TypeRef";

type FieldType = string | readonly [string];
type Reader = (json: JsonMap) => unknown;

/** Thrown by a reader or a conversion rule; `convert` turns it into an absent value. */
export class ConversionError extends Error {
  override readonly name = "ConversionError";
}

/** The text form of a value, as the conversion rules read it. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  if (value instanceof Date) return value.toISOString();
  return JSON.stringify(value) ?? String(value);
}

// ISO-8601 date, optionally with a time ("T" or a blank) and a zone.
const ISO_DATE_TIME = /^[+-]?\d{4,6}-\d{2}-\d{2}([T ]\d{2}(:\d{2}(:\d{2}([.,]\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

function refOf(fieldType: string): TypeRef<unknown> {
  switch (fieldType) {
    case "String":
      return T.string;
    case "int":
      return T.int;
    case "double":
      return T.double;
    case "bool":
      return T.bool;
    case "DateTime":
      return T.dateTime;
    default:
      return T.entity(fieldType as EntityName);
  }
}

function own(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/**
 * Lenient JSON-to-record conversion: a value of the wrong kind becomes the right kind where a rule allows,
 * otherwise it becomes absent without failing the whole reply.
 */
export class JsonConvert {
  /** Every record's reader by its name, in registry order. */
  readonly classCollection: ReadonlyMap<EntityName, Reader>;

  constructor() {
    const readers = new Map<EntityName, Reader>();
    for (const name of Object.keys(entityTables) as EntityName[]) {
      readers.set(name, (json) => this.readEntity(name, json));
    }
    this.classCollection = readers;
  }

  /** Converts a payload to the wanted type; a list is read as a list of its record type. May throw. */
  fromJsonAsT<V>(json: unknown, type: TypeRef<V>): V | undefined {
    if (type.is(json)) return json;
    if (Array.isArray(json)) {
      const maps = json.map((item, index) => {
        if (!isJsonMap(item)) throw new ConversionError(`element ${index} of ${type.name} is not an object`);
        return item;
      });
      return this._getListChildType(maps, type);
    }
    return this.convert(json, type);
  }

  /** Converts one value; absent when it does not convert. Never throws. */
  convert<V>(value: unknown, type: TypeRef<V>): V | undefined {
    if (value === undefined || value === null) return undefined;
    if (type.is(value)) return value;
    try {
      return this._asT(value, type);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      debugLog(`asT<${type.name}> ${error instanceof Error ? error.message : String(error)} ${stack}`);
      return undefined;
    }
  }

  /** The conversion rules by the wanted type; throws where a rule fails. */
  _asT<V>(value: unknown, type: TypeRef<V>): V | undefined {
    const s = textOf(value);
    switch (type.kind) {
      case "String":
        return s as V;
      case "int": {
        const whole = parseInteger(s);
        if (whole !== undefined) return whole as V;
        // A decimal text gives its whole part.
        const decimal = parseDecimal(s);
        if (decimal === undefined) return undefined;
        const truncated = Math.trunc(decimal);
        return (Number.isSafeInteger(truncated) ? truncated : undefined) as V | undefined;
      }
      case "double": {
        const decimal = parseDecimal(s);
        if (decimal === undefined) throw new ConversionError(`"${s}" is not a number`);
        return decimal as V;
      }
      case "DateTime": {
        const trimmed = s.trim();
        const time = ISO_DATE_TIME.test(trimmed) ? Date.parse(trimmed.replace(" ", "T")) : Number.NaN;
        if (Number.isNaN(time)) throw new ConversionError(`"${s}" is not a date and time`);
        return new Date(time) as V;
      }
      case "bool":
        return (s === "0" || s === "1" ? s === "1" : s === "true") as V;
      case "Map":
        if (!isJsonMap(value)) throw new ConversionError(`${type.name} expected, got ${s}`);
        return value as V;
      case "entity": {
        const reader = type.entity && this.classCollection.get(type.entity);
        if (!reader) break;
        if (!isJsonMap(value)) throw new ConversionError(`${type.name} expected an object, got ${s}`);
        return reader({ ...value }) as V;
      }
      default:
        break;
    }
    throw new ConversionError(`${type.name} unimplemented,you can try running the app again`);
  }

  /** Reads a list of objects as a list of the record type that `type` lists; each element must read. */
  _getListChildType<V>(list: readonly JsonMap[], type: TypeRef<V>): V | undefined {
    const element = type.kind === "list" ? type.element : undefined;
    const reader = element?.kind === "entity" && element.entity ? this.classCollection.get(element.entity) : undefined;
    if (!reader) {
      debugLog(`${type.name} not found`);
      return undefined;
    }
    return list.map((item) => reader(item)) as V;
  }

  private readEntity<N extends EntityName>(name: N, json: JsonMap): Entity<N> {
    const table: Readonly<Record<string, FieldType>> = entityTables[name];
    const entity: Record<string, unknown> = {};
    for (const [key, fieldType] of Object.entries(table)) {
      const raw = own(json, key);
      if (typeof fieldType === "string") {
        const value = this.convert(raw, refOf(fieldType));
        if (value !== undefined) entity[key] = value;
        continue;
      }
      if (raw === undefined || raw === null) continue;
      if (!Array.isArray(raw)) throw new ConversionError(`${name}.${key} is not a list`);
      const elementType = refOf(fieldType[0]);
      entity[key] = raw.map((item, index) => {
        const value = this.convert(item, elementType);
        if (value === undefined) throw new ConversionError(`${name}.${key}[${index}] is not a ${elementType.name}`);
        return value;
      });
    }
    return entity as Entity<N>;
  }
}

/** The process's one converter. */
export const jsonConvert = new JsonConvert();

/** Every registered record's reader by its type name, in registry order. */
export const JsonConvertClassCollection = jsonConvert.classCollection;

function writeValue(value: unknown, fieldType: string): unknown {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return value.toISOString();
  if (fieldType in entityTables && isJsonMap(value))
    return entityToJson(fieldType as EntityName, value as Entity<EntityName>);
  return value;
}

/** Writes a record back with the keys it was read from; absent fields become JSON null. */
export function entityToJson<N extends EntityName>(name: N, entity: Entity<N>): JsonMap {
  const table: Readonly<Record<string, FieldType>> = entityTables[name];
  const fields = entity as Record<string, unknown>;
  const json: JsonMap = {};
  for (const [key, fieldType] of Object.entries(table)) {
    const value = own(fields, key);
    if (typeof fieldType === "string") {
      json[key] = writeValue(value, fieldType);
    } else {
      json[key] = Array.isArray(value) ? value.map((item) => writeValue(item, fieldType[0])) : null;
    }
  }
  return json;
}

/** Reads a record straight from a JSON object (the reader, without the lenient wrapper: may throw). */
export function entityFromJson<N extends EntityName>(name: N, json: JsonMap): Entity<N> {
  const reader = JsonConvertClassCollection.get(name);
  if (!reader) throw new ConversionError(`${name} not found`);
  return reader(json) as Entity<N>;
}
