/*
 * Exercises path handling, the in-memory file system and both ways of handing over a package,
 * without a disk or a device. The in-memory store runs for real, with a recording callback in
 * place of the browser download. The Capacitor one gets a fake opener and a stubbed `exists`, so
 * its filesystem plugin is not loaded here.
 */
import { describe, expect, it, vi } from "vitest";
import { CapacitorFileSystem, FileError, MemoryFileSystem, normalizePath, PACKAGE_ARCHIVE_TYPE } from "./files";

describe("MemoryFileSystem", () => {
  it("creates missing parents, writes a download and hands it to the installer as a download", async () => {
    const offered: [string, number][] = [];
    const fs = new MemoryFileSystem((name, bytes) => {
      offered.push([name, bytes.length]);
      return true;
    });
    const dir = `${await fs.temporaryDirectory()}/download`;
    expect(await fs.exists(dir)).toBe(false);
    // `writeFile` refuses a missing parent, so this has to come first; `/tmp` exists from
    // construction, which leaves one directory to add.
    await fs.mkdir(dir);
    await fs.mkdir(dir); // an existing directory is fine
    await fs.writeFile(`${dir}/Tavenli.apk`, new Blob([new Uint8Array([1, 2, 3])]));
    expect(await fs.readFile(`${dir}/Tavenli.apk`)).toEqual(new Uint8Array([1, 2, 3]));
    await expect(fs.installPackage(`${dir}/Tavenli.apk`)).resolves.toBe(true);
    expect(offered).toEqual([["Tavenli.apk", 3]]);
  });

  it("answers false when installing a file that is not there", async () => {
    const fs = new MemoryFileSystem(() => true);
    // The callback would answer true, so false shows that missing bytes end the call before the
    // offer.
    await expect(fs.installPackage("/tmp/missing.apk")).resolves.toBe(false);
  });

  it.each<[string, (fs: MemoryFileSystem) => Promise<unknown>]>([
    ["a write into a missing directory", (fs) => fs.writeFile("/tmp/nope/a.bin", new Uint8Array())],
    ["a write over a directory", (fs) => fs.writeFile("/tmp", new Uint8Array())],
    [
      "a directory where a file is",
      async (fs) => {
        // `mkdir` walks up from `/tmp/a/b`, meets the file at `/tmp/a` and throws before it adds
        // any directory.
        await fs.writeFile("/tmp/a", new Uint8Array());
        await fs.mkdir("/tmp/a/b");
      },
    ],
    ["a relative path", (fs) => fs.mkdir("tmp/x")],
    ["a path that climbs out", (fs) => fs.writeFile("/tmp/../etc/passwd", new Uint8Array())],
  ])("refuses %s with a FileError", async (_name, op) => {
    // The methods are async, so even the synchronous throw from `normalizePath` arrives as a
    // rejection.
    await expect(op(new MemoryFileSystem(() => true))).rejects.toBeInstanceOf(FileError);
  });

  // Empty and "." parts are dropped: "/tmp/" splits into "", "tmp", "" and keeps "tmp", while "/"
  // keeps nothing and stays "/".
  it.each([
    ["/tmp//download/./a.apk", "/tmp/download/a.apk"],
    ["/tmp/", "/tmp"],
    ["/", "/"],
  ])("normalises %s to %s", (input, expected) => {
    expect(normalizePath(input)).toBe(expected);
  });
});

describe("the Android installer hand-over", () => {
  it.each<[string, boolean, (() => Promise<void>) | undefined, boolean]>([
    ["the installer opens the package", true, async () => undefined, true],
    [
      "the installer refuses (installing from this app not allowed)",
      true,
      async () => Promise.reject(new Error("denied")),
      false,
    ],
    ["there is no downloaded file", false, async () => undefined, false],
  ])("%s", async (_name, present, open, handed) => {
    const openFile = vi.fn(open);
    const fs = new CapacitorFileSystem(openFile);
    vi.spyOn(fs, "exists").mockResolvedValue(present);
    expect(await fs.installPackage("/data/user/0/com.tavenli.app/cache/download/Tavenli.apk")).toBe(handed);
    // A missing file has to be caught before the opener is called, not reported by it.
    if (!present) return expect(openFile).not.toHaveBeenCalled();
    expect(openFile).toHaveBeenCalledWith({
      filePath: "file:///data/user/0/com.tavenli.app/cache/download/Tavenli.apk",
      contentType: PACKAGE_ARCHIVE_TYPE,
      openWithDefault: true,
    });
  });
});
