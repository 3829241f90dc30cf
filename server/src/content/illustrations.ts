// Generated pictures of the news topics: a small scene per category (a skyline for the headlines, a chip for
// technology, a chart for finance, …), varied per picture in colours, light and layout by a seeded generator.
import { random } from "./articles";

/**
 * Every random choice below depends on draws of at least 0 and below 1; a draw of exactly 1 would
 * make pick read past the end of its list.
 */
type Next = () => number;

/**
 * Stretches one draw over the range: -8 to 8 with a draw of 0.75 gives -8 + 0.75 * 16 = 4. The
 * maximum itself is not meant to be reached.
 */
const between = (next: Next, min: number, max: number) => min + next() * (max - min);
/**
 * Repeating an entry in the list raises its share of the draws. With four entries a draw of 0.99
 * gives floor(3.96) = 3, the last one. The list must not be empty: the cast would hide the
 * undefined that comes back.
 */
const pick = <T>(next: Next, list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
/**
 * Keeps coordinates in the markup to one decimal: 12.345 becomes 123.45, then 123, then 12.3.
 */
const n1 = (value: number) => Math.round(value * 10) / 10;

/** Sky colours by time of day: [top, bottom]. */
const SKIES: [string, string][] = [
  ["#8EC5FC", "#E0F0FF"],
  ["#FDC48A", "#FFE9D2"],
  ["#A1C4FD", "#C2E9FB"],
  ["#FBC2EB", "#FDE6F3"],
  ["#2B3A67", "#5A6FA8"],
];

/**
 * The canvas and the one generator that a scene and its helpers share. Each call of next moves the
 * generator on, so the order of calls is part of the picture: adding, removing or swapping a draw
 * changes everything drawn after it for the same seed. Sizes taken from width and height scale
 * with the canvas, while plain numbers such as a 6 by 8 window stay fixed.
 */
interface Scene {
  width: number;
  height: number;
  next: Next;
}

/**
 * The rectangle covers the whole canvas and SVG paints later elements over earlier ones, so this
 * has to come first in a scene. It is called at most once per scene, which keeps the gradient's id
 * unique within a picture.
 */
function sky(scene: Scene, colours: [string, string]): string {
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/></linearGradient></defs>
<rect width="${scene.width}" height="${scene.height}" fill="url(#sky)"/>`;
}

/**
 * Places the disc in the upper right, its centre at 60 to 88 % of the width. It takes three draws
 * by day and by night alike.
 */
function sunOrMoon(scene: Scene, night: boolean): string {
  const { width, height, next } = scene;
  const x = n1(between(next, width * 0.6, width * 0.88));
  const y = n1(between(next, height * 0.14, height * 0.3));
  const r = n1(height * between(next, 0.07, 0.1));
  // The crescent is a pale disc mostly covered by a second one of equal radius, moved right by 0.4
  // r and up by 0.2 r; with r = 20 that is 8 and 4. The cover has the top colour of the night sky,
  // so the two must change together. By day the second disc is a faint halo of 1.5 r.
  return night
    ? `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFF6C8"/><circle cx="${n1(x + r * 0.4)}" cy="${n1(y - r * 0.2)}" r="${r}" fill="#2B3A67" opacity="0.9"/>`
    : `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFD66B"/><circle cx="${x}" cy="${y}" r="${n1(r * 1.5)}" fill="#FFD66B" opacity="0.25"/>`;
}

/**
 * The centre stays within 5 to 55 % of the width, left of the centre that sunOrMoon chooses.
 */
function cloud(scene: Scene): string {
  const { width, height, next } = scene;
  const x = n1(between(next, 0.05, 0.55) * width);
  const y = n1(between(next, 0.1, 0.3) * height);
  // The ellipse sizes are written for a canvas 240 high: there the scale runs from 0.7 to 1.2, and
  // at 480 from 1.4 to 2.4.
  const s = between(next, 0.7, 1.2) * (height / 240);
  return `<g fill="#fff" opacity="0.85"><ellipse cx="${x}" cy="${y}" rx="${n1(34 * s)}" ry="${n1(12 * s)}"/><ellipse cx="${n1(x + 14 * s)}" cy="${n1(y - 9 * s)}" rx="${n1(18 * s)}" ry="${n1(12 * s)}"/></g>`;
}

/** 热点: a city skyline with lit windows. */
function skyline(scene: Scene): string {
  const { width, height, next } = scene;
  const night = next() < 0.3;
  const palette = night ? ["#1E2A4A", "#27365E", "#34467A"] : ["#5B6C8F", "#7186AD", "#8FA3C7", "#4E5D7E"];
  // Night takes the last entry of SKIES, which the moon's cover matches; the slice keeps that dark
  // entry out of day pictures. Night also skips the draw for the sky, so the two cases use the
  // generator differently from here on.
  let out =
    sky(scene, night ? (SKIES[4] as [string, string]) : pick(next, SKIES.slice(0, 4))) + sunOrMoon(scene, night);
  if (!night) out += cloud(scene) + cloud(scene);
  // Starting left of the edge leaves no strip of sky before the first building. The last one may
  // run past the right edge, where the picture cuts it off.
  let x = -5;
  while (x < width) {
    const w = n1(between(next, 0.08, 0.16) * width);
    const h = n1(between(next, 0.3, 0.75) * height);
    const top = n1(height - h);
    out += `<rect x="${n1(x)}" y="${top}" width="${w}" height="${h}" fill="${pick(next, palette)}"/>`;
    // Rows begin 10 below the roof and stop short of the ground. Both loops work from the
    // building's own corner, so windows line up within a building but not between buildings.
    for (let wy = top + 10; wy < height - 12; wy += 16) {
      // A window is 6 wide, so this limit leaves more than 2 of wall on the right: a building 40
      // wide gets windows at offsets 6, 18 and 30, the last ending at 36.
      for (let wx = x + 6; wx < x + w - 8; wx += 12) {
        // Dark windows use up a draw too, so a building's size decides how many draws are gone
        // before the next one.
        if (next() < (night ? 0.55 : 0.35)) {
          out += `<rect x="${n1(wx)}" y="${n1(wy)}" width="6" height="8" fill="${night ? "#FFE08A" : "#DDE8F7"}"/>`;
        }
      }
    }
    x += w + between(next, 0, 6);
  }
  return out;
}

/** 科技: a circuit board around a glowing chip. */
function circuit(scene: Scene): string {
  const { width, height, next } = scene;
  const base = pick(next, ["#0F2A44", "#1B1F3B", "#0E3B3A", "#2A1B3D"]);
  const glow = pick(next, ["#3FD3FF", "#7CFFB2", "#B28CFF", "#FFB86B"]);
  let out = `<rect width="${width}" height="${height}" fill="${base}"/>`;
  const cx = n1(between(next, 0.35, 0.65) * width);
  const cy = n1(between(next, 0.4, 0.6) * height);
  const size = n1(height * between(next, 0.28, 0.36));
  // The remainder deals the 16 traces out in turn to left, right, top and bottom, four to a side.
  for (let i = 0; i < 16; i++) {
    const side = i % 4;
    // Slides the starting point along the chosen side, measured from its middle, so it never
    // leaves the chip's edge.
    const offset = between(next, -size / 2, size / 2);
    const [x0, y0] =
      side === 0
        ? [cx - size / 2, cy + offset]
        : side === 1
          ? [cx + size / 2, cy + offset]
          : side === 2
            ? [cx + offset, cy - size / 2]
            : [cx + offset, cy + size / 2];
    const len = between(next, 0.15, 0.45) * width;
    const bend = between(next, 10, 40);
    // A trace leaves at a right angle to the chip, then slants to its end point. Both bend and len
    // count from the edge: from (250, 120) on the right side with bend 20, len 100 and a shift of
    // 10, the points are (250, 120), (270, 120) and (350, 130).
    const [x1, y1, x2, y2] =
      side === 0
        ? [x0 - bend, y0, x0 - len, y0 + between(next, -30, 30)]
        : side === 1
          ? [x0 + bend, y0, x0 + len, y0 + between(next, -30, 30)]
          : side === 2
            ? [x0, y0 - bend, x0 + between(next, -30, 30), y0 - len]
            : [x0, y0 + bend, x0 + between(next, -30, 30), y0 + len];
    out += `<polyline points="${n1(x0)},${n1(y0)} ${n1(x1)},${n1(y1)} ${n1(x2)},${n1(y2)}" fill="none" stroke="${glow}" stroke-opacity="0.55" stroke-width="2"/><circle cx="${n1(x2)}" cy="${n1(y2)}" r="3.5" fill="${glow}"/>`;
  }
  // Painted after the traces, so the chip's border covers the places where they begin.
  out += `<rect x="${n1(cx - size / 2)}" y="${n1(cy - size / 2)}" width="${size}" height="${size}" rx="8" fill="#222a3a" stroke="${glow}" stroke-width="3"/>`;
  out += `<rect x="${n1(cx - size / 4)}" y="${n1(cy - size / 4)}" width="${n1(size / 2)}" height="${n1(size / 2)}" rx="4" fill="${glow}" opacity="0.85"/>`;
  return out;
}

/** 科技 too: a phone with app tiles. */
function phone(scene: Scene): string {
  const { width, height, next } = scene;
  const bg = pick(next, [
    ["#E3F2FD", "#BBDEFB"],
    ["#EDE7F6", "#D1C4E9"],
    ["#E0F7FA", "#B2EBF2"],
  ] as [string, string][]);
  let out = sky(scene, bg);
  // Both sides come from the height, so the phone keeps its shape on a canvas of any width.
  const w = n1(height * 0.42);
  const h = n1(height * 0.78);
  const x = n1(between(next, 0.3, 0.55) * width - w / 2);
  const y = n1((height - h) / 2);
  out += `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="#263238"/><rect x="${n1(x + 6)}" y="${n1(y + 14)}" width="${n1(w - 12)}" height="${n1(h - 28)}" rx="6" fill="#FAFAFA"/>`;
  const colours = ["#FE7835", "#4EAAFF", "#34C38F", "#F46A6A", "#8E6CEF", "#F1B44C"];
  // Takes off the two 6-wide side frames, then 16 for two margins and two gaps of 4 each. At
  // height 240 the phone is 100.8 wide and a tile (100.8 - 28) / 3, about 24.3. The offsets in the
  // loop below rely on the same numbers.
  const tile = (w - 12 - 16) / 3;
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 3; c++) {
      // A slot left empty also skips the colour draw.
      if (next() < 0.85) {
        out += `<rect x="${n1(x + 10 + c * (tile + 4))}" y="${n1(y + 22 + r * (tile + 6))}" width="${n1(tile)}" height="${n1(tile)}" rx="5" fill="${pick(next, colours)}"/>`;
      }
    }
  }
  // Waves of a signal beside it.
  const sx = n1(x + w + 30);
  // Each arc starts i * 14 above mid-height and ends as far below it, so the three stay centred
  // while they grow: at height 240 the second runs from 92 to 148. Opacity falls from 0.8 to 0.4
  // outwards.
  for (let i = 1; i <= 3; i++) {
    out += `<path d="M${sx} ${n1(height / 2 - i * 14)} q${i * 12} ${i * 14} 0 ${i * 28}" fill="none" stroke="#4EAAFF" stroke-width="4" stroke-linecap="round" opacity="${n1(1 - i * 0.2)}"/>`;
  }
  return out;
}

/** 财经: bars, a rising line and a few coins. */
function chart(scene: Scene): string {
  const { width, height, next } = scene;
  const bg = pick(next, [
    ["#FFF8E1", "#FFECB3"],
    ["#E8F5E9", "#C8E6C9"],
    ["#FDECEA", "#F8D7D3"],
  ] as [string, string][]);
  const bar = pick(next, ["#E53935", "#43A047", "#FB8C00", "#1E88E5"]);
  let out = sky(scene, bg);
  // Gives 5, 6 or 7 bars. They share 70 % of the width, from 10 % to 80 %, which leaves the right
  // side to the coins.
  const bars = 5 + Math.floor(next() * 3);
  const bw = (width * 0.7) / bars;
  const points: string[] = [];
  let level = between(next, 0.2, 0.35);
  for (let i = 0; i < bars; i++) {
    // Each bar continues from the one before, and the step range leans upwards (its middle is
    // +0.04), so the series tends to rise but can dip. The clamp turns 0.75 + 0.1 into 0.8. From
    // the base line at 90 % such a bar reaches 10 % of the height, and at height 240 its line
    // point, 14 higher, is still inside at 10.
    level = Math.min(0.8, Math.max(0.12, level + between(next, -0.08, 0.16)));
    const h = level * height;
    const x = width * 0.1 + i * bw;
    out += `<rect x="${n1(x + 4)}" y="${n1(height * 0.9 - h)}" width="${n1(bw - 8)}" height="${n1(h)}" rx="3" fill="${bar}" opacity="0.8"/>`;
    points.push(`${n1(x + bw / 2)},${n1(height * 0.9 - h - 14)}`);
  }
  out += `<line x1="${n1(width * 0.08)}" y1="${n1(height * 0.9)}" x2="${n1(width * 0.85)}" y2="${n1(height * 0.9)}" stroke="#555" stroke-width="2"/>`;
  out += `<polyline points="${points.join(" ")}" fill="none" stroke="#37474F" stroke-width="3" stroke-linejoin="round"/>`;
  const coins = 2 + Math.floor(next() * 3);
  // Coins are stacked from the bottom up, each 11 above the last. As they are 16 high, every new
  // one overlaps the one below and leaves its front rim showing.
  for (let i = 0; i < coins; i++) {
    const cx = n1(width * 0.86 + between(next, -8, 8));
    const cy = n1(height * 0.84 - i * 11);
    out += `<ellipse cx="${cx}" cy="${cy}" rx="22" ry="8" fill="#F6C343" stroke="#C99A16" stroke-width="2"/>`;
  }
  return out;
}

/** 健康: a heart with a pulse line, or a green leaf. */
function health(scene: Scene): string {
  const { width, height, next } = scene;
  let out = sky(
    scene,
    pick(next, [
      ["#E0F7F1", "#C8EEE3"],
      ["#FFF0F3", "#FFD9E1"],
      ["#EAF4FF", "#D4E7FF"],
    ] as [string, string][]),
  );
  const cx = between(next, 0.35, 0.65) * width;
  const cy = height * 0.48;
  const s = (height / 240) * between(next, 0.8, 1.1);
  if (next() < 0.6) {
    // Starts at the lower tip, climbs one side to the notch at 30 * s above the centre and returns
    // down the other. The two curves mirror each other around cx, so an offset changed on one side
    // has to change on the other.
    out += `<path d="M${n1(cx)} ${n1(cy + 50 * s)} C ${n1(cx - 90 * s)} ${n1(cy - 10 * s)}, ${n1(cx - 45 * s)} ${n1(cy - 75 * s)}, ${n1(cx)} ${n1(cy - 30 * s)} C ${n1(cx + 45 * s)} ${n1(cy - 75 * s)}, ${n1(cx + 90 * s)} ${n1(cy - 10 * s)}, ${n1(cx)} ${n1(cy + 50 * s)} Z" fill="${pick(next, ["#F46A6A", "#E84C6A", "#FF7A8A"])}"/>`;
  } else {
    // Two curves join the stem end and the tip to form the leaf; the white vein starts at the same
    // stem end and stops short of the tip.
    out += `<path d="M${n1(cx - 60 * s)} ${n1(cy + 40 * s)} Q ${n1(cx - 50 * s)} ${n1(cy - 60 * s)} ${n1(cx + 60 * s)} ${n1(cy - 50 * s)} Q ${n1(cx + 50 * s)} ${n1(cy + 50 * s)} ${n1(cx - 60 * s)} ${n1(cy + 40 * s)} Z" fill="${pick(next, ["#34C38F", "#4CAF50", "#2EB67D"])}"/><path d="M${n1(cx - 60 * s)} ${n1(cy + 40 * s)} L ${n1(cx + 40 * s)} ${n1(cy - 30 * s)}" stroke="#fff" stroke-width="3"/>`;
  }
  const y = n1(height * 0.82);
  const spike = between(next, 0.35, 0.65) * width;
  // The line runs flat from edge to edge except for 55 units around spike; smaller y is higher.
  // With spike at 200 it leaves the base at 160, peaks at 175, dips at 190, rises slightly at 205
  // and is level again at 215.
  out += `<polyline points="0,${y} ${n1(spike - 40)},${y} ${n1(spike - 25)},${n1(y - 30)} ${n1(spike - 10)},${n1(y + 20)} ${n1(spike + 5)},${n1(y - 12)} ${n1(spike + 15)},${y} ${width},${y}" fill="none" stroke="#2F80ED" stroke-width="3" stroke-linejoin="round"/>`;
  return out;
}

/** 美食: a steaming bowl with chopsticks on a table. */
function bowl(scene: Scene): string {
  const { width, height, next } = scene;
  const table = pick(next, ["#C8A27A", "#B98B5E", "#D7B899"]);
  let out = `<rect width="${width}" height="${height}" fill="${pick(next, ["#FFF3E0", "#FBE9E7", "#FFF8E1"])}"/><rect y="${n1(height * 0.68)}" width="${width}" height="${n1(height * 0.32)}" fill="${table}"/>`;
  const cx = between(next, 0.38, 0.6) * width;
  const cy = height * 0.6;
  const r = height * between(next, 0.3, 0.36);
  const food = pick(next, ["#E8A33D", "#D9534F", "#F2C14E", "#8BC34A"]);
  // The food is a full ellipse painted before the bowl. The bowl's straight upper edge runs
  // through its middle and hides the front half, so only the back half shows above the rim; in the
  // other order the food would lie over the bowl's wall.
  out += `<ellipse cx="${n1(cx)}" cy="${n1(cy)}" rx="${n1(r)}" ry="${n1(r * 0.28)}" fill="${food}"/>`;
  out += `<path d="M${n1(cx - r)} ${n1(cy)} A ${n1(r)} ${n1(r * 0.9)} 0 0 0 ${n1(cx + r)} ${n1(cy)} Z" fill="${pick(next, ["#FFFFFF", "#4EAAFF", "#F46A6A", "#2F4858"])}"/>`;
  for (let i = 0; i < 3; i++) {
    const x = n1(cx - r * 0.4 + i * r * 0.4);
    const y = n1(cy - r * 0.35);
    out += `<path d="M${x} ${y} q -10 -16 0 -32 q 10 -16 0 -32" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.8"/>`;
  }
  // Negative angles turn anticlockwise in SVG, so the right ends rise and the left ends dip
  // towards the food. The pivot lies just above the right rim, and the shared group keeps both
  // sticks parallel.
  const angle = between(next, -25, -10);
  out += `<g transform="rotate(${n1(angle)} ${n1(cx + r)} ${n1(cy - r * 0.3)})"><rect x="${n1(cx + r * 0.2)}" y="${n1(cy - r * 0.5)}" width="${n1(r * 1.3)}" height="5" fill="#5D4037"/><rect x="${n1(cx + r * 0.2)}" y="${n1(cy - r * 0.5 + 10)}" width="${n1(r * 1.3)}" height="5" fill="#5D4037"/></g>`;
  return out;
}

/** 旅游: mountains, a lake or a road, a plane now and then. */
function landscape(scene: Scene): string {
  const { width, height, next } = scene;
  const night = false;
  let out = sky(scene, pick(next, SKIES.slice(0, 4))) + sunOrMoon(scene, night) + cloud(scene);
  // Listed from the farthest range to the nearest, since each is painted over the one before. The
  // number is the ridge's mean distance from the top: 0.35 at height 240 is 84, and the jitter of
  // 0.12 lets it vary from about 55 to 113.
  const ranges = [
    ["#7FA8C9", 0.35],
    ["#5C8A6E", 0.5],
    ["#3F6E52", 0.62],
  ] as const;
  for (const [colour, top] of ranges) {
    let d = `M0 ${height}`;
    let x = 0;
    while (x <= width) {
      d += ` L${n1(x)} ${n1(height * (top + between(next, -0.12, 0.12)))}`;
      x += between(next, 40, 90);
    }
    // The last peak usually falls short of the right edge, so the ridge is carried to it before
    // the outline drops to the bottom and closes.
    d += ` L${width} ${n1(height * top)} L${width} ${height} Z`;
    out += `<path d="${d}" fill="${colour}"/>`;
  }
  if (next() < 0.5) {
    // The road narrows from 30 % of the width at the bottom to 4 % at its far end, which gives the
    // depth.
    out += `<path d="M${n1(width * 0.45)} ${height} L${n1(width * 0.52)} ${n1(height * 0.72)} L${n1(width * 0.56)} ${n1(height * 0.72)} L${n1(width * 0.75)} ${height} Z" fill="#9E9E9E"/>`;
  } else {
    out += `<ellipse cx="${n1(width * between(next, 0.3, 0.7))}" cy="${n1(height * 0.9)}" rx="${n1(width * 0.3)}" ry="${n1(height * 0.08)}" fill="#6EC6F0" opacity="0.9"/>`;
  }
  if (next() < 0.5) {
    const px = n1(width * between(next, 0.15, 0.45));
    const py = n1(height * between(next, 0.12, 0.25));
    // The wings are drawn with relative steps from the body's centre, so the plane moves as one
    // piece.
    out += `<g fill="#fff"><ellipse cx="${px}" cy="${py}" rx="18" ry="4"/><path d="M${n1(px - 4)} ${py} l-8 -10 h5 l10 10 Z"/><path d="M${n1(px + 2)} ${py} l-6 12 h5 l9 -12 Z"/></g>`;
  }
  return out;
}

/** 体育: a ball on a pitch or a track. */
function sport(scene: Scene): string {
  const { width, height, next } = scene;
  const pitch = pick(next, ["#3FA34D", "#2E8B57", "#C0504D", "#4A6FA5"]);
  let out = `<rect width="${width}" height="${height}" fill="${pitch}"/>`;
  // Four stripes start at the fifths of the height, and each ends 30 lower on the right.
  for (let i = 1; i < 5; i++) {
    out += `<line x1="0" y1="${n1((height * i) / 5)}" x2="${width}" y2="${n1((height * i) / 5 + 30)}" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>`;
  }
  const cx = n1(between(next, 0.3, 0.7) * width);
  const cy = n1(between(next, 0.45, 0.6) * height);
  const r = n1(height * between(next, 0.2, 0.26));
  if (next() < 0.5) {
    out += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" stroke="#222" stroke-width="3"/><polygon points="${cx},${n1(cy - r * 0.35)} ${n1(cx + r * 0.33)},${n1(cy - r * 0.1)} ${n1(cx + r * 0.2)},${n1(cy + r * 0.3)} ${n1(cx - r * 0.2)},${n1(cy + r * 0.3)} ${n1(cx - r * 0.33)},${n1(cy - r * 0.1)}" fill="#222"/>`;
  } else {
    // The side seams start at 0.7 r both ways, about 0.99 r from the centre and so just inside the
    // outline. With the ball's centre as control point they bend halfway in: for r = 50 from 35 to
    // 17.5 off the upright seam.
    out += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${pick(next, ["#F28C28", "#FFD23F"])}" stroke="#333" stroke-width="3"/><path d="M${n1(cx - r)} ${cy} H${n1(cx + r)} M${cx} ${n1(cy - r)} V${n1(cy + r)}" stroke="#333" stroke-width="3"/><path d="M${n1(cx - r * 0.7)} ${n1(cy - r * 0.7)} Q ${n1(cx)} ${cy} ${n1(cx - r * 0.7)} ${n1(cy + r * 0.7)} M${n1(cx + r * 0.7)} ${n1(cy - r * 0.7)} Q ${n1(cx)} ${cy} ${n1(cx + r * 0.7)} ${n1(cy + r * 0.7)}" fill="none" stroke="#333" stroke-width="3"/>`;
  }
  out += `<ellipse cx="${cx}" cy="${n1(cy + r + 10)}" rx="${n1(r * 0.8)}" ry="6" fill="#000" opacity="0.2"/>`;
  return out;
}

/** 生活: a little house with a plant and a cup, in warm colours. */
function home(scene: Scene): string {
  const { width, height, next } = scene;
  let out = sky(
    scene,
    pick(next, [
      ["#FFF4E6", "#FFE3C2"],
      ["#EEF7F0", "#D9EEDF"],
      ["#F3EEFF", "#E2D8FF"],
    ] as [string, string][]),
  );
  const hx = n1(between(next, 0.12, 0.3) * width);
  const hw = n1(width * 0.4);
  // The eaves are the reference for the whole house. Wall (0.42 + 0.45) and door (0.42 + 0.2 +
  // 0.25) both end at 0.87 of the height, where the grass begins, so moving one of these values
  // means adjusting the others.
  const hy = n1(height * 0.42);
  const wall = pick(next, ["#FFB065", "#F6D186", "#A7D7C5", "#F4A6A6"]);
  out += `<polygon points="${n1(hx - 12)},${hy} ${n1(hx + hw / 2)},${n1(hy - height * 0.25)} ${n1(hx + hw + 12)},${hy}" fill="${pick(next, ["#C0392B", "#7B4B2A", "#2F4858"])}"/>`;
  out += `<rect x="${hx}" y="${hy}" width="${hw}" height="${n1(height * 0.45)}" fill="${wall}"/>`;
  out += `<rect x="${n1(hx + hw * 0.4)}" y="${n1(hy + height * 0.2)}" width="${n1(hw * 0.22)}" height="${n1(height * 0.25)}" fill="#7B4B2A"/>`;
  // The window's height comes from the house's width, not the canvas height, which keeps it nearly
  // square.
  out += `<rect x="${n1(hx + hw * 0.1)}" y="${n1(hy + height * 0.08)}" width="${n1(hw * 0.22)}" height="${n1(hw * 0.2)}" fill="#DFF1FF" stroke="#fff" stroke-width="3"/>`;
  out += `<rect y="${n1(height * 0.87)}" width="${width}" height="${n1(height * 0.13)}" fill="#8BC34A"/>`;
  const px = n1(width * between(next, 0.66, 0.8));
  const py = n1(height * 0.87);
  out += `<rect x="${n1(px - 16)}" y="${n1(py - 30)}" width="32" height="30" rx="4" fill="#C1440E"/>`;
  for (let i = 0; i < 5; i++) {
    // The middle leaf (i = 2) points straight up at -90 degrees and the others fan out in steps of
    // 0.45 radians, about 26 degrees.
    const a = -Math.PI / 2 + (i - 2) * 0.45;
    // Each leaf is upright before it is turned, so its turn is its direction plus 90 degrees: 0
    // for the middle leaf, about 51.6 for the last. It turns around its own centre, 22 from the
    // point where the leaves meet.
    out += `<ellipse cx="${n1(px + Math.cos(a) * 22)}" cy="${n1(py - 38 + Math.sin(a) * 22)}" rx="9" ry="18" transform="rotate(${n1((a * 180) / Math.PI + 90)} ${n1(px + Math.cos(a) * 22)} ${n1(py - 38 + Math.sin(a) * 22)})" fill="#2E7D32"/>`;
  }
  return out;
}

/** 热点 and 旅游: a high-speed train on a viaduct. */
function train(scene: Scene): string {
  const { width, height, next } = scene;
  let out = sky(scene, pick(next, SKIES.slice(0, 4))) + sunOrMoon(scene, false) + cloud(scene);
  out += `<path d="M0 ${n1(height * 0.62)} Q ${n1(width * 0.5)} ${n1(height * between(next, 0.4, 0.55))} ${width} ${n1(height * 0.6)} L${width} ${height} L0 ${height} Z" fill="${pick(next, ["#7DB87F", "#8FBF6A", "#6AA57A"])}"/>`;
  // The deck's upper edge is the common reference: pillars hang from it and the train's height is
  // measured up from it.
  const deck = n1(height * 0.58);
  out += `<rect x="0" y="${deck}" width="${width}" height="8" fill="#9AA5B1"/>`;
  for (let x = 20; x < width; x += 60)
    out += `<rect x="${x}" y="${n1(deck + 8)}" width="10" height="${n1(height - deck)}" fill="#B0BAC5"/>`;
  const body = pick(next, ["#FFFFFF", "#F5F7FA"]);
  const stripe = pick(next, ["#E53935", "#1E88E5", "#FB8C00"]);
  // The train may start off the left edge or push its nose past the right one: at width 400 it
  // starts between -80 and 40, and the nose ends at x0 + 410.
  const x0 = n1(between(next, -0.2, 0.1) * width);
  const len = n1(width * 0.95);
  const top = n1(deck - 34);
  out += `<path d="M${x0} ${top} H${n1(x0 + len - 40)} Q ${n1(x0 + len + 20)} ${n1(top + 4)} ${n1(x0 + len + 30)} ${deck} H${x0} Z" fill="${body}" stroke="#90A4AE" stroke-width="2"/>`;
  out += `<rect x="${x0}" y="${n1(deck - 12)}" width="${n1(len + 10)}" height="5" fill="${stripe}"/>`;
  // Windows are 16 wide with gaps of 10, and none starts within 10 units of the point where the
  // roof bends into the nose.
  for (let x = x0 + 12; x < x0 + len - 50; x += 26)
    out += `<rect x="${n1(x)}" y="${n1(top + 7)}" width="16" height="10" rx="2" fill="#37474F"/>`;
  return out;
}

/** 美食 too: a plate of dumplings. */
function dumplings(scene: Scene): string {
  const { width, height, next } = scene;
  let out = `<rect width="${width}" height="${height}" fill="${pick(next, ["#FDEBD0", "#F9E4E4", "#E8F4EA"])}"/>`;
  const cx = width * between(next, 0.42, 0.58);
  const cy = height * 0.56;
  const r = height * 0.36;
  // The shadow is slightly larger than the plate and 6 lower, so a rim of it shows once the plate
  // is painted on top.
  out += `<ellipse cx="${n1(cx)}" cy="${n1(cy + 6)}" rx="${n1(r * 1.35)}" ry="${n1(r * 0.62)}" fill="#000" opacity="0.08"/>`;
  out += `<ellipse cx="${n1(cx)}" cy="${n1(cy)}" rx="${n1(r * 1.3)}" ry="${n1(r * 0.58)}" fill="#fff" stroke="${pick(next, ["#4EAAFF", "#E53935", "#2E7D32"])}" stroke-width="4"/>`;
  const count = 5 + Math.floor(next() * 3);
  for (let i = 0; i < count; i++) {
    // Even spacing plus a jitter below 0.3 radians. With the largest count, 7, the spacing is
    // about 0.9, so neighbours stay roughly 0.6 or more apart and never swap places.
    const a = (i / count) * Math.PI * 2 + next() * 0.3;
    const x = cx + Math.cos(a) * r * 0.62;
    const y = cy + Math.sin(a) * r * 0.25;
    // Two curves between the same end points make a shape 44 wide; the upper one peaks 10 above y
    // and the lower one sinks 10 below it.
    out += `<path d="M${n1(x - 22)} ${n1(y + 6)} Q ${n1(x)} ${n1(y - 26)} ${n1(x + 22)} ${n1(y + 6)} Q ${n1(x)} ${n1(y + 14)} ${n1(x - 22)} ${n1(y + 6)} Z" fill="#FFF8E7" stroke="#E0C9A6" stroke-width="2"/>`;
  }
  out += `<ellipse cx="${n1(width * 0.86)}" cy="${n1(height * 0.8)}" rx="22" ry="9" fill="#5D2E0F" opacity="0.85"/>`;
  return out;
}

/** 生活 too: a cup of tea beside an open book. */
function reading(scene: Scene): string {
  const { width, height, next } = scene;
  let out = `<rect width="${width}" height="${height}" fill="${pick(next, ["#F4EBDD", "#EAF1F8", "#F3E9F4"])}"/><rect y="${n1(height * 0.72)}" width="${width}" height="${n1(height * 0.28)}" fill="${pick(next, ["#C8A27A", "#A1887F", "#B0BEC5"])}"/>`;
  const bx = n1(width * between(next, 0.1, 0.25));
  const by = n1(height * 0.55);
  const bw = n1(width * 0.42);
  // The outline starts at the left page's upper corner, dips to the spine at bw / 2, and comes
  // back along the lower edge 44 below. Both edges arch upwards over each page.
  out += `<path d="M${bx} ${by} Q ${n1(bx + bw / 4)} ${n1(by - 16)} ${n1(bx + bw / 2)} ${by} Q ${n1(bx + (bw * 3) / 4)} ${n1(by - 16)} ${n1(bx + bw)} ${by} L${n1(bx + bw)} ${n1(by + 44)} Q ${n1(bx + (bw * 3) / 4)} ${n1(by + 30)} ${n1(bx + bw / 2)} ${n1(by + 44)} Q ${n1(bx + bw / 4)} ${n1(by + 30)} ${bx} ${n1(by + 44)} Z" fill="#fff" stroke="#8D6E63" stroke-width="2"/>`;
  // Text lines sit 10, 18, 26 and 34 below the book's upper corners; the lower edge arches up to
  // 37, so a fifth line at 42 would cross it.
  for (let i = 0; i < 4; i++) {
    out += `<line x1="${n1(bx + 10)}" y1="${n1(by + 10 + i * 8)}" x2="${n1(bx + bw / 2 - 10)}" y2="${n1(by + 10 + i * 8)}" stroke="#BCAAA4" stroke-width="2"/><line x1="${n1(bx + bw / 2 + 10)}" y1="${n1(by + 10 + i * 8)}" x2="${n1(bx + bw - 10)}" y2="${n1(by + 10 + i * 8)}" stroke="#BCAAA4" stroke-width="2"/>`;
  }
  const cx = n1(width * between(next, 0.7, 0.8));
  const cy = n1(height * 0.5);
  const cup = pick(next, ["#FE7835", "#4EAAFF", "#34C38F", "#8E6CEF"]);
  // The handle begins on the cup's right wall 12 below the rim and returns to the same wall 28
  // further down.
  out += `<rect x="${n1(cx - 26)}" y="${cy}" width="52" height="56" rx="8" fill="${cup}"/><path d="M${n1(cx + 26)} ${n1(cy + 12)} q 18 4 0 28" fill="none" stroke="${cup}" stroke-width="7"/>`;
  for (let i = 0; i < 2; i++) {
    out += `<path d="M${n1(cx - 8 + i * 16)} ${n1(cy - 8)} q -8 -12 0 -24 q 8 -12 0 -24" fill="none" stroke="#B0BEC5" stroke-width="4" stroke-linecap="round"/>`;
  }
  return out;
}

/**
 * A scene listed twice is twice as likely when one is picked at random: two in three headline
 * pictures are a skyline. With a position the repeats do not count.
 */
const SCENES: Record<string, ((scene: Scene) => string)[]> = {
  热点: [skyline, skyline, train],
  科技: [circuit, phone],
  财经: [chart],
  健康: [health],
  美食: [bowl, dumplings],
  旅游: [landscape, landscape, train],
  体育: [sport],
  生活: [home, reading],
};

/**
 * A picture of the category's topic, different for every seed; a skyline for an unknown category. With a
 * position (the article's place in its category) the scenes take turns, so neighbours in a list differ.
 */
export function topicIllustration(
  category: string,
  seed: number,
  width: number,
  height: number,
  position?: number,
): string {
  // Neighbouring ids must not draw neighbouring pictures: the seed is mixed before it starts the generator.
  let mixed = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b);
  // Multiplying carries changes only towards the higher bits, so the shifts bring them back down
  // to the lower ones. All of this works on 32 bits: a fraction in the seed is dropped, and seeds
  // 4294967296 apart give the same picture. The last shift by 0 makes the result non-negative.
  mixed = Math.imul(mixed ^ (mixed >>> 13), 0xc2b2ae35);
  const next = random((mixed ^ (mixed >>> 16)) >>> 0);
  // The set drops repeats but keeps their order, so headlines alternate skyline, train, skyline,
  // train; with the repeats, positions 0 and 1 would both be a skyline.
  const scenes = [...new Set(SCENES[category] ?? [skyline])];
  // Only the random choice uses up a draw, so the same seed gives different details with and
  // without a position. A category with one scene gets it at every position and varies by seed
  // alone. A negative or fractional position finds no entry and falls back to the skyline.
  const draw =
    position === undefined ? pick(next, SCENES[category] ?? [skyline]) : (scenes[position % scenes.length] ?? skyline);
  // The view box equals the stated size, so one drawing unit is one pixel at that size. The
  // category only selects the scene and is not written into the markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${draw({ width, height, next })}</svg>`;
}
