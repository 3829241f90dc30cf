/** A minimal animated GIF89a encoder: a 6×6×6 colour cube plus one transparent index, LZW-compressed. */
import type { Canvas } from "./raster";

const TRANSPARENT = 216;

function cubeIndex(r: number, g: number, b: number): number {
  const q = (v: number) => Math.min(5, Math.round((v / 255) * 5));
  return q(r) * 36 + q(g) * 6 + q(b);
}

/** Half-covered pixels are blended on `matte` (the colour the picture sits on); the rest is transparent. */
function indexFrame(canvas: Canvas, matte: readonly [number, number, number]): Uint8Array {
  const out = new Uint8Array(canvas.width * canvas.height);
  const d = canvas.data;
  for (let p = 0; p < out.length; p++) {
    const a = d[p * 4 + 3]! / 255;
    if (a < 0.3) {
      out[p] = TRANSPARENT;
      continue;
    }
    const c = (k: number) => d[p * 4 + k]! * a + matte[k]! * (1 - a);
    out[p] = cubeIndex(c(0), c(1), c(2));
  }
  return out;
}

function lzw(indices: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0]!;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!;
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      // The table is full: start over so the codes stay within 12 bits.
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    } else {
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  return bytes;
}

/** Encodes `frames` (all the same size) as a looping GIF; `delayCs` is each frame's time in 1/100 s. */
export function encodeGif(
  frames: readonly Canvas[],
  delayCs: number,
  matte: readonly [number, number, number],
): Buffer {
  const first = frames[0];
  if (!first) throw new Error("a GIF needs at least one frame");
  const { width, height } = first;
  const out: number[] = [];
  const u16 = (v: number) => out.push(v & 0xff, (v >> 8) & 0xff);
  out.push(...Buffer.from("GIF89a", "ascii"));
  u16(width);
  u16(height);
  out.push(0xf7, 0, 0); // global table of 256 entries
  for (let i = 0; i < 256; i++) {
    if (i < 216) out.push(Math.floor(i / 36) * 51, (Math.floor(i / 6) % 6) * 51, (i % 6) * 51);
    else out.push(0, 0, 0);
  }
  // Loop forever.
  out.push(0x21, 0xff, 0x0b, ...Buffer.from("NETSCAPE2.0", "ascii"), 0x03, 0x01, 0, 0, 0);
  for (const frame of frames) {
    out.push(0x21, 0xf9, 0x04, 0x09); // dispose to background, transparency on
    u16(delayCs);
    out.push(TRANSPARENT, 0);
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    out.push(0);
    out.push(8);
    const data = lzw(indexFrame(frame, matte), 8);
    for (let at = 0; at < data.length; at += 255) {
      const block = data.slice(at, at + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}
