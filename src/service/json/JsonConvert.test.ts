/*
 * Pins down how loose JSON values become typed values and records, and how records are written
 * back. Conversion cases run through `convert`, which logs a failed rule and gives undefined,
 * while `entityFromJson` and the list path of `fromJsonAsT` let the same failure throw. The
 * registry's order is compared in full, and two sweeps cover the registered records: a
 * write-and-read round trip on built samples and a property test on random JSON. Log assertions
 * read the recorded `console.debug` calls, which are cleared after each test.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type EntityName, entityTables } from "./entities";
import { entityFromJson, entityToJson, JsonConvertClassCollection, jsonConvert } from "./JsonConvert";
import { T, type TypeRef } from "./TypeRef";

afterEach(() => {
  // Clears only the recorded calls and leaves the mock in place, so a line logged by one test
  // cannot satisfy an assertion in the next.
  vi.mocked(console.debug).mockClear();
});

function debugLines(): string[] {
  return vi.mocked(console.debug).mock.calls.map((call) => String(call[0]));
}

describe("convert", () => {
  // Each row is test name, wanted type, input and expected result. Values not already of the
  // wanted type are judged by their text form. For int, "-3.5" is no whole number, so it is read
  // as a decimal and cut toward zero to -3, not -4. For bool, only "1" and "true" give true; other
  // text, such as "True" or "2", gives false rather than undefined.
  it.each<[string, TypeRef<unknown>, unknown, unknown]>([
    ["text 12 as int", T.int, "12", 12],
    ["text 12.9 as int", T.int, "12.9", 12],
    ["text -3.5 as int", T.int, "-3.5", -3],
    ["letters as int", T.int, "abc", undefined],
    ["empty text as int", T.int, "", undefined],
    ["padded text as int", T.int, " 7 ", 7],
    ["decimal number as int", T.int, 12.9, 12],
    ["boolean as int", T.int, true, undefined],
    ["int 5 as text", T.string, 5, "5"],
    ["true as text", T.string, true, "true"],
    ["text as double", T.double, "2.50", 2.5],
    ["whole number as double", T.double, 3, 3],
    ["letters as double", T.double, "x1", undefined],
    ["NaN text as double", T.double, "NaN", undefined],
    ["number 1 as bool", T.bool, 1, true],
    ["text 1 as bool", T.bool, "1", true],
    ["number 0 as bool", T.bool, 0, false],
    ["text 0 as bool", T.bool, "0", false],
    ["text true as bool", T.bool, "true", true],
    ["text True as bool", T.bool, "True", false],
    ["number 2 as bool", T.bool, 2, false],
    ["ISO date", T.dateTime, "2024-03-05T10:20:30Z", new Date(Date.UTC(2024, 2, 5, 10, 20, 30))],
    ["unreadable date", T.dateTime, "next tuesday", undefined],
    ["map as map", T.map, { a: 1 }, { a: 1 }],
    ["list as map", T.map, [1], undefined],
    ["null as anything", T.string, null, undefined],
    ["list as record", T.entity("AvatarData"), [{ thumb: "x" }], undefined],
    ["unregistered list as text", T.list(T.entity("AvatarData")), "x", undefined],
  ])("%s", (_name, type, value, expected) => {
    expect(jsonConvert.convert(value, type)).toEqual(expected);
  });

  it("names the type it cannot build", () => {
    expect(jsonConvert.convert("x", T.list(T.int))).toBeUndefined();
    // Matched by prefix because `convert` appends the error's stack to the message, and that text
    // varies.
    expect(debugLines().some((line) => line.startsWith("asT<List<int>> List<int> unimplemented,you can try"))).toBe(
      true,
    );
  });
});

describe("records", () => {
  // The failure is caught by the inner `convert` that reads the `data` field, so only that key is
  // dropped and the outer record survives.
  it("reads a nested record given a list as absent and still reads the rest", () => {
    const entity = jsonConvert.convert(
      { code: "200", msg: "ok", itemid: 7, data: [{ title: "x" }] },
      T.entity("NewInformationDetailEntity"),
    );
    expect(entity).toEqual({ code: 200, msg: "ok", itemid: "7" });
  });

  // A null list is skipped before the list check and leaves no key, whereas an empty array is
  // mapped to an empty array. Callers can therefore tell the two apart.
  it.each([
    ["null list stays absent", { banner: null }, {}],
    ["empty list is kept", { banner: [] }, { banner: [] }],
    ["list of texts", { banner: ["a", 2] }, { banner: ["a", "2"] }],
  ])("%s", (_name, json, expected) => {
    expect(jsonConvert.convert(json, T.entity("IndexModelEntity"))).toEqual(expected);
  });

  // Lists are stricter than single nested records: one unreadable element, here the 5, throws out
  // of the whole record instead of being left out.
  it.each([
    ["an element that is not an object", { jiangarr: [{ jiangxiang: "a", flag: 1 }, 5] }],
    ["a list field that is not a list", { jiangarr: { jiangxiang: "a" } }],
  ])("fails a record as a whole for %s", (_name, json) => {
    expect(jsonConvert.convert(json, T.entity("LototteryDataData"))).toBeUndefined();
    // The reader called directly has no catch around it, so the error that `convert` turned into
    // undefined reaches the caller.
    expect(() => entityFromJson("LototteryDataData", json)).toThrow();
  });

  it("reads money given as text or number as the same decimal, and digits as an int id", () => {
    expect(jsonConvert.convert({ money: "12.50", gold: "30" }, T.entity("MyEntity"))).toEqual({
      money: 12.5,
      gold: 30,
    });
    expect(jsonConvert.convert({ money: 12 }, T.entity("MyEntity"))).toEqual({ money: 12 });
    // A key's type belongs to its record: `itemid` becomes a number here, while
    // `NewInformationDetailEntity` turns 7 into "7".
    expect(jsonConvert.convert({ itemid: "42" }, T.entity("IndexModelData"))).toEqual({ itemid: 42 });
  });

  it("leaves what is missing absent and ignores unknown keys", () => {
    expect(jsonConvert.convert({ userID: "9", token: "t", extra: 1 }, T.entity("UserEntity"))).toEqual({
      userID: "9",
      token: "t",
    });
    // `msg` is dropped because this record's table has no such key.
    expect(jsonConvert.convert({ code: 1, msg: "m" }, T.entity("SetPasswordEntity"))).toEqual({ code: 1 });
  });

  it("writes every key back, absent fields as null, nested records through their writers", () => {
    const entity = jsonConvert.convert(
      { code: 200, items: 3, data: [{ dtime: "d", gold: 4 }], userdata: { username: "u" } },
      T.entity("ViewEveryoneEntity"),
    );
    expect(entity).toBeDefined();
    // The fallback `{}` only satisfies the type checker, as the assertion above already stops on
    // undefined. The output holds converted values, not the original input: `gold` came in as 4
    // and is written as "4".
    expect(entityToJson("ViewEveryoneEntity", entity ?? {})).toEqual({
      code: 200,
      msg: null,
      items: 3,
      data: [{ dtime: "d", gold: "4" }],
      userdata: { thumb: null, username: "u", mobile: null },
    });
  });

  it("reads back what it writes, for every record", () => {
    for (const name of Object.keys(entityTables) as EntityName[]) {
      const entity = entityFromJson(name, sampleOf(name));
      // Fields written as null read back as absent, so both sides stay equal. The record name is
      // passed as the message to show which table failed.
      expect(entityFromJson(name, entityToJson(name, entity)), name).toEqual(entity);
    }
  });
});

describe("fromJsonAsT", () => {
  it("reads a list payload as a list of its record type", () => {
    expect(jsonConvert.fromJsonAsT([{ title: "a", id: "1" }], T.list(T.entity("GoldTypeEntity")))).toEqual([
      { title: "a", id: 1 },
    ]);
  });

  it("fails a list payload whose element is not an object or does not read", () => {
    // The two inputs fail at different points: "b" is rejected before any reader runs, while `[1]`
    // fails inside the record's reader.
    expect(() => jsonConvert.fromJsonAsT([{ title: "a" }, "b"], T.list(T.entity("GoldTypeEntity")))).toThrow();
    expect(() => jsonConvert.fromJsonAsT([{ jiangarr: [1] }], T.list(T.entity("LototteryDataData")))).toThrow();
  });

  it("yields absent with a debug line for a list of an unregistered type", () => {
    // The element must be an object to get this far; a plain value that is not an int would throw
    // before the reader lookup.
    expect(jsonConvert.fromJsonAsT([{ a: 1 }], T.list(T.int))).toBeUndefined();
    expect(debugLines()).toContain("List<int> not found");
  });

  it("takes a value that already has the wanted type unchanged", () => {
    const list = [1, 2];
    expect(jsonConvert.fromJsonAsT(list, T.dynamic)).toBe(list);
    // Plain texts pass because the type check accepts the array first; otherwise its elements
    // would be rejected as non-objects.
    expect(jsonConvert.fromJsonAsT(["a"], T.list(T.string))).toEqual(["a"]);
  });
});

describe("the registry", () => {
  it("holds the 46 records in registry order", () => {
    // The order follows the keys of `entityTables`, so adding, removing or moving a table there
    // means changing this list too.
    expect([...JsonConvertClassCollection.keys()]).toEqual([
      "IndexModelEntity",
      "IndexModelCate",
      "CateWithIconModel",
      "IndexModelData",
      "InformationDetailEntity",
      "InformationListEntity",
      "NewInformationDetailEntity",
      "NewInformationDetailData",
      "NewsCategoryData",
      "AvatarEntity",
      "AvatarData",
      "BalanceAndWithdrawalInfoEntity",
      "CustomerServiceEntity",
      "DrawResultEntity",
      "DrawResultData",
      "GoldRecordEntity",
      "GoldRecordData",
      "GoldTypeEntity",
      "IncomeRecordEntity",
      "InviteCodeEntity",
      "LototteryDataEntity",
      "LototteryDataData",
      "LototteryDataDataJiangarr",
      "LototteryDataDataLists",
      "MyBalanceEntity",
      "MyEntity",
      "MyInviteEntity",
      "MyInviteData",
      "PersonDataEntity",
      "SetPasswordEntity",
      "TeamAllIncomeEntity",
      "TeamAllIncomeData",
      "TeamEveryoneEntity",
      "TeamEveryoneData",
      "TodayTeamIncomeEntity",
      "TodayTeamIncomeData",
      "UserAgreementEntity",
      "UserEntity",
      "VersionEntity",
      "ViewEveryoneEntity",
      "ViewEveryoneData",
      "ViewEveryoneUserdata",
      "WelfareCenterEntity",
      "WithdrawalInformationEntity",
      "WithdrawalRecordEntity",
      "WithdrawalRecordTypeEntity",
    ]);
  });

  it("never throws from convert, for any JSON value and every registered type", () => {
    // `convert` has no rule for lists, so a list of records given to it ends as undefined; the
    // list types are here to prove that this path does not throw either.
    const types: TypeRef<unknown>[] = [
      T.string,
      T.int,
      T.double,
      T.bool,
      T.dateTime,
      T.map,
      ...(Object.keys(entityTables) as EntityName[]).flatMap((name) => [T.entity(name), T.list(T.entity(name))]),
    ];
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(...types), (value, type) => {
        // Needs no assertion, since an exception alone fails the property.
        jsonConvert.convert(value, type);
        // A record built from any object holds only its own keys.
        if (type.kind === "entity" && type.entity) {
          const entity = jsonConvert.convert(value, type);
          if (entity !== undefined) {
            const keys = Object.keys(entityTables[type.entity]);
            expect(Object.keys(entity as object).every((key) => keys.includes(key))).toBe(true);
          }
        }
      }),
      { numRuns: 2000 },
    );
  });
});

/** A record's table filled with one plausible value per field. */
function sampleOf(name: EntityName, depth = 0): Record<string, unknown> {
  const sample: Record<string, unknown> = {};
  // A name outside these three scalars is taken for a record, so a table field of another scalar
  // type, such as bool, needs its own branch here.
  const sampleValue = (fieldType: string): unknown =>
    fieldType === "String"
      ? `${fieldType}-v`
      : fieldType === "int"
        ? 7
        : fieldType === "double"
          ? 1.5
          : sampleOf(fieldType as EntityName, depth + 1);
  for (const [key, fieldType] of Object.entries(entityTables[name] as Record<string, string | readonly [string]>)) {
    // Ends the recursion even if records refer to each other: depths 0 to 2 are filled, and a
    // record at depth 3 stays empty.
    if (depth > 2) break;
    sample[key] = typeof fieldType === "string" ? sampleValue(fieldType) : [sampleValue(fieldType[0])];
  }
  return sample;
}
