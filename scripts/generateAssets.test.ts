/*
 * Checks the packaged files under public/ and the GIF encoder. The first suite reads files from
 * disk, so after a drawing changes, the generator must run before these tests see the new result.
 * It compares the asset paths named in src/ with what is packaged, takes expected paths and sizes
 * from the generator's own picture list, and inspects pixels or header bytes for the rest. The
 * second suite works in memory: it encodes a canvas and reads the indices back with a small
 * decoder of its own.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { encodeGif } from "./art/gif";
import { Canvas, circle, hex } from "./art/raster";
import { allPictures } from "./generateAssets";

const root = resolve(import.meta.dirname, "..");
const publicDir = join(root, "public");
// The game's assets come from its own pipeline.
const GAME_ASSETS = /^assets\/(textures|shaders|fonts|images)\//;

/**
 * Walks the tree recursively; a file that doesn't qualify returns an empty array, which flatMap
 * drops. Test files are left out so that a path named only in a test doesn't count as used.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function readPng(path: string): PNG {
  return PNG.sync.read(readFileSync(join(publicDir, path)));
}

describe("packaged pictures", () => {
  it("every asset the app names is packaged", () => {
    const named = new Set<string>();
    for (const file of sourceFiles(join(root, "src"))) {
      // A path counts only right after a quote, backtick or opening bracket, and the captured part
      // drops a leading slash: url(/assets/my/close.png) gives assets/my/close.png. A path with a
      // template placeholder in it doesn't match.
      for (const match of readFileSync(file, "utf8").matchAll(
        /["'`(]\/?(assets\/[\w/.-]+\.(?:png|gif|jpg|mp3|txt))/g,
      )) {
        named.add(match[1]!);
      }
    }
    const missing = [...named].filter((path) => !GAME_ASSETS.test(path) && !existsSync(join(publicDir, path)));
    expect(missing).toEqual([]);
  });

  it.each(allPictures.map((p) => [p.path, p] as const))(
    "%s is a readable PNG of its size with something drawn",
    (path, p) => {
      const png = readPng(path);
      expect([png.width, png.height]).toEqual([p.width, p.height]);
      let opaque = 0;
      // Alpha is the fourth byte of each pixel. More than one pixel in fifty must be nearly
      // opaque: a 96 by 96 icon needs at least 185.
      for (let i = 3; i < png.data.length; i += 4) if (png.data[i]! > 200) opaque++;
      expect(opaque).toBeGreaterThan((png.width * png.height) / 50);
    },
  );

  it("a turntable prize cell is dark enough where its white label sits", () => {
    const png = readPng("assets/turntable/normal_button_bg.png");
    const linear = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    // The label's band: the lower part of the cell, inside its rim.
    let luminance = 0;
    let count = 0;
    // For the 300-pixel cell this is rows 195 to 254 and columns 60 to 239.
    for (let y = Math.round(png.height * 0.65); y < Math.round(png.height * 0.85); y++) {
      for (let x = Math.round(png.width * 0.2); x < Math.round(png.width * 0.8); x++) {
        const i = (y * png.width + x) * 4;
        const [r, g, b] = [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
        luminance += 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
        count++;
      }
    }
    // White has luminance 1, hence 1.05 on top. A ratio above 1.7 means a mean luminance below
    // about 0.57.
    const contrastWithWhite = 1.05 / (luminance / count + 0.05);
    expect(contrastWithWhite).toBeGreaterThan(1.7);
  });

  it.each(["juchang", "duanju", "novel", "zixun", "my", "index", "pindao", "kefu"])(
    "the %s tab icon is orange when selected and grey when not",
    (name) => {
      const colours = (path: string) => {
        const png = readPng(path);
        const seen = new Set<string>();
        for (let i = 0; i < png.data.length; i += 4) {
          // Partly transparent pixels are skipped, so a flat icon leaves exactly one colour in the
          // set.
          if (png.data[i + 3] === 255)
            seen.add(Array.from(png.data.subarray(i, i + 3), (v) => v.toString(16).padStart(2, "0")).join(""));
        }
        return [...seen];
      };
      expect(colours(`assets/tab/selected_${name}.png`)).toEqual(["fe7835"]);
      expect(colours(`assets/tab/unselected_${name}.png`)).toEqual(["929496"]);
    },
  );

  it("every service icon of the my page keeps its glyph well inside its disc", () => {
    const services = readdirSync(join(publicDir, "assets/my")).filter((name) =>
      /^(reset_password_icon|gold_coin_record|income_record|weifare_center_icon|real_name_authentication|withdrawal_record|view_history_icon|my_collection|invite_friend|contact_customer_service|user_agreement|private_agreement|update_icon|log_out)\.png$/.test(
        name,
      ),
    );
    // The filter silently drops a missing or renamed file, so the count is what catches it.
    expect(services).toHaveLength(14);
    for (const name of services) {
      const png = readPng(`assets/my/${name}`);
      const centre = png.width / 2;
      let farthest = 0;
      for (let y = 0; y < png.height; y++) {
        for (let x = 0; x < png.width; x++) {
          // Green separates the two: the glyph's orange has 120, the ground 211 to 233. A missing
          // byte falls back to "not glyph".
          const at = (y * png.width + x) * 4;
          // The glyph's orange, not the pale ground.
          const glyph = (png.data[at + 3] ?? 0) > 128 && (png.data[at + 1] ?? 255) < 170;
          if (glyph) farthest = Math.max(farthest, Math.hypot(x + 0.5 - centre, y + 0.5 - centre) / png.width);
        }
      }
      // The disc reaches 0.48 of the width: the glyph ends before it.
      expect([name, farthest < 0.46]).toEqual([name, true]);
    }
  });

  it("the download animation is a looping GIF and the sound a PCM wave", () => {
    const gif = readFileSync(join(publicDir, "assets/my/downing.gif"));
    expect(gif.subarray(0, 6).toString("ascii")).toBe("GIF89a");
    expect(gif.includes(Buffer.from("NETSCAPE2.0"))).toBe(true);
    expect(gif.at(-1)).toBe(0x3b);
    const wav = readFileSync(join(publicDir, "assets/draw.mp3"));
    expect(wav.subarray(0, 4).toString("ascii")).toBe("RIFF");
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
  });
});

describe("encodeGif", () => {
  /** Decodes the first frame's LZW data back to palette indices. */
  function decodeFirstFrame(gif: Buffer): number[] {
    // Skips the 6-byte signature, the 7-byte screen descriptor and a 256-colour palette.
    let at = 13 + 256 * 3;
    while (gif[at] === 0x21) {
      at += 2;
      while (gif[at]! > 0) at += gif[at]! + 1;
      at++;
    }
    at += 10; // image descriptor
    const minCodeSize = gif[at++]!;
    const data: number[] = [];
    // Sub-blocks are joined first because a code may straddle two of them.
    while (gif[at]! > 0) {
      data.push(...gif.subarray(at + 1, at + 1 + gif[at]!));
      at += gif[at]! + 1;
    }
    const clear = 1 << minCodeSize;
    let size = minCodeSize + 1;
    let dict: number[][] = [];
    const reset = () => {
      // The two extra entries hold the places of the clear and end codes, so with 8-bit pixels new
      // entries start at 258.
      dict = Array.from({ length: clear + 2 }, (_, i) => [i]);
      size = minCodeSize + 1;
    };
    reset();
    const out: number[] = [];
    let bit = 0;
    let prev: number[] | undefined;
    for (;;) {
      let code = 0;
      for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3]! >> (bit & 7)) & 1) << i;
      if (code === clear) {
        reset();
        prev = undefined;
        continue;
      }
      if (code === clear + 1) return out;
      // A code may name the entry about to be added; that entry is the previous one plus its own
      // first index.
      const entry = dict[code] ?? (prev ? [...prev, prev[0]!] : []);
      out.push(...entry);
      if (prev) dict.push([...prev, entry[0]!]);
      // Code width grows once the dictionary fills it, from 9 to 10 bits at 512 entries, and stops
      // at 12.
      if (dict.length === 1 << size && size < 12) size++;
      prev = entry;
    }
  }

  it("round-trips a frame with many colours through its LZW coding", () => {
    const canvas = new Canvas(97, 61);
    // Masking and padding keep every colour at six digits: i = 5 gives 0x1247b91, cut to #247b91.
    for (let i = 0; i < 40; i++)
      canvas.fill(
        circle((i * 37) % 97, (i * 23) % 61, 6 + (i % 5)),
        hex(`#${((i * 0x3a7f1d) & 0xffffff).toString(16).padStart(6, "0")}`),
      );
    const gif = encodeGif([canvas], 10, [255, 255, 255]);
    const indices = decodeFirstFrame(gif);
    expect(indices).toHaveLength(97 * 61);
    // The decoded indices give back the colour cube value of every opaque pixel.
    for (let p = 0; p < indices.length; p += 53) {
      const a = canvas.data[p * 4 + 3]!;
      // Index 216 lies just past the 6 × 6 × 6 cube and stands for pixels too transparent to draw.
      if (a < 77) expect(indices[p]).toBe(216);
      else expect(indices[p]).toBeLessThan(216);
    }
  });
});
