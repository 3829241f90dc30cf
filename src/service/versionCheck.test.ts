/*
 * Covers the path from a version answer to an installed package: comparing versions, deciding from
 * the server's reply, and downloading. Dependencies are injected as plain objects, so no network,
 * file system or installer is touched. The reply tests still run the real readRawAnswer and
 * jsonConvert, so their results also depend on how those treat malformed bodies.
 */
import { describe, expect, it, vi } from "vitest";
import { readRawAnswer } from "./api";
import { jsonConvert } from "./json/JsonConvert";
import { T } from "./json/TypeRef";
import { type DownloadDeps, downloadApp, getAppVersionInfo, shouldUpdate, VersionFormatError } from "./versionCheck";

describe("shouldUpdate", () => {
  // Pieces compare as numbers: in 1.10.0 against 1.2.9 the piece 10 has more digits than 2, so it
  // is larger although it sorts first as text. The last pair exceeds the integers a JavaScript
  // number holds exactly; it works because digit strings of equal length are compared as text.
  it.each([
    ["1.2.0", "1.2", false],
    ["1.2", "1.2.0", false],
    ["1.10.0", "1.2.9", true],
    ["1.9.9", "2.0.0", false],
    ["1.0.1", "1.0.0", true],
    ["1.0.0", "1.0.0", false],
    ["2", "1.99.99", true],
    ["1.01", "1.1", false],
    ["1.0.0.1", "1.0", true],
    ["123456789012345678901.0", "123456789012345678900.9", true],
  ])("latest %s, installed %s -> %s", (latest, installed, expected) => {
    expect(shouldUpdate(latest, installed)).toBe(expected);
  });

  // An empty text splits into one empty piece, and 1..2 has an empty piece in the middle; neither
  // matches the digits-only pattern. Both arguments are parsed in full before any comparison, so a
  // bad piece fails on either side.
  it.each([
    ["1.2.a", "1.0.0"],
    ["1.0.0", "1.x"],
    ["1..2", "1.0"],
    ["", "1.0"],
    ["1.0-beta", "1.0"],
    [" 1.0", "1.0"],
  ])("a piece that is not a number fails: %j vs %j", (latest, installed) => {
    expect(() => shouldUpdate(latest, installed)).toThrow(VersionFormatError);
  });
});

describe("getAppVersionInfo", () => {
  const answer = (body: string) => ({
    requestVersion: async () =>
      readRawAnswer({ status: 200, body }, (json) => jsonConvert.convert(json, T.entity("VersionEntity"))),
    installedVersion: () => "1.0.0",
  });

  it.each([
    ['{"code":200,"version":"1.0.1","url":"/Tavenli.apk"}', true],
    ['{"code":200,"version":"1.0.0"}', false],
    // No version reads as 1.0.0: never an update for 1.0.0 or later.
    ['{"code":200}', false],
  ])("decides from %s", async (body, update) => {
    expect((await getAppVersionInfo(answer(body)))?.update).toBe(update);
  });

  // The last body passes the code check and fails later, when shouldUpdate throws on the piece x;
  // getAppVersionInfo catches that and yields undefined as for the others.
  it.each([
    ['{"code":500,"version":"9.0.0"}'],
    ['{"code":"200","version":"2.0"}'],
    ["<html>error</html>"],
    ["null"],
    ['{"code":200,"version":"1.x"}'],
  ])("yields nothing for %s", async (body) => {
    expect(await getAppVersionInfo(answer(body))).toBeUndefined();
  });

  it("yields nothing when the request fails", async () => {
    const deps = { requestVersion: () => Promise.reject(new Error("offline")), installedVersion: () => "1.0.0" };
    expect(await getAppVersionInfo(deps)).toBeUndefined();
  });
});

describe("downloadApp", () => {
  function deps(reports: Array<[number, number]>, options: { fail?: boolean } = {}) {
    const calls: string[] = [];
    const d: DownloadDeps = {
      // downloadApp strips the trailing slash, so the expected paths hold no double slash.
      temporaryDirectory: async () => "/tmp/",
      createDirectory: async (path) => {
        calls.push(`mkdir ${path}`);
      },
      download: async (url, savePath, onProgress) => {
        calls.push(`download ${url} -> ${savePath}`);
        // Reports are replayed before the optional failure, so a test can have every byte
        // announced and still see the download reject.
        for (const [received, total] of reports) onProgress(received, total);
        if (options.fail) throw new Error("connection reset");
      },
      installPackage: vi.fn(async (path: string) => {
        calls.push(`install ${path}`);
        return true;
      }),
    };
    return { d, calls };
  }

  it("downloads into the download directory and installs the complete file", async () => {
    const { d, calls } = deps([
      [0, 100],
      [50, 100],
      [100, 100],
    ]);
    const progress: Array<[number, number]> = [];
    expect(await downloadApp("http://h/Tavenli.apk", (r, t) => progress.push([r, t]), d)).toBe(true);
    expect(calls).toEqual([
      "mkdir /tmp/download",
      "download http://h/Tavenli.apk -> /tmp/download/Tavenli.apk",
      "install /tmp/download/Tavenli.apk",
    ]);
    expect(progress).toEqual([
      [0, 100],
      [50, 100],
      [100, 100],
    ]);
  });

  // Completeness needs a nonzero total that equals the received count: 20 of 0 and 10 of 100 both
  // leave it false. In the third case it is already true, but the rejected download skips the
  // install step.
  it.each([
    ["no total size", [[10, 0] as [number, number], [20, 0] as [number, number]], {}],
    ["a stop before the end", [[10, 100] as [number, number]], {}],
    ["a failure after the last byte", [[100, 100] as [number, number]], { fail: true }],
  ])("installs nothing on %s", async (_name, reports, options) => {
    const { d } = deps(reports, options);
    expect(await downloadApp("u", () => undefined, d)).toBe(false);
    expect(d.installPackage).not.toHaveBeenCalled();
  });

  it("tells the user when the installer does not take the complete file", async () => {
    const { d } = deps([[100, 100]]);
    const refused = vi.fn();
    const result = await downloadApp("u", () => undefined, {
      ...d,
      installPackage: vi.fn(async () => false),
      reportInstallRefused: refused,
    });
    expect(result).toBe(false);
    expect(refused).toHaveBeenCalledTimes(1);
  });
});
