/**
 * Draws the game's packaged pictures (bevelled pixel art at three image pixels per world unit), copies the
 * shader sources and the pixel font's licence to the paths the game loads them from.
 * Run: npx tsx scripts/generateGameAssets.ts
 */
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = (path: string) => join(root, "public", path);

type RGBA = [number, number, number, number];

function hex(value: string, alpha = 255): RGBA {
  const n = Number.parseInt(value.replace("#", ""), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/** A picture drawn in art pixels of `unit` image pixels each. */
class Picture {
  readonly png: PNG;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly unit = 3,
  ) {
    this.png = new PNG({ width, height });
  }

  /** Fills image pixels [x, x + w) × [y, y + h). */
  px(x: number, y: number, w: number, h: number, colour: RGBA): void {
    const data = this.png.data;
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) {
        const at = (j * this.width + i) * 4;
        const a = colour[3] / 255;
        const under = data[at + 3]! / 255;
        const outA = a + under * (1 - a);
        for (let c = 0; c < 3; c++) {
          const mixed = outA === 0 ? 0 : (colour[c]! * a + data[at + c]! * under * (1 - a)) / outA;
          data[at + c] = Math.round(mixed);
        }
        data[at + 3] = Math.round(outA * 255);
      }
    }
  }

  /** Fills art pixels. */
  art(x: number, y: number, w: number, h: number, colour: RGBA): void {
    const u = this.unit;
    this.px(x * u, y * u, w * u, h * u, colour);
  }

  save(path: string): void {
    mkdirSync(dirname(out(path)), { recursive: true });
    writeFileSync(out(path), PNG.sync.write(this.png));
  }
}

interface Palette {
  outline: RGBA;
  dark: RGBA;
  mid: RGBA;
  light: RGBA;
  highlight: RGBA;
}

const palettes: Record<"grey" | "blue" | "purple" | "pink" | "golden", Palette> = {
  grey: {
    outline: hex("#16181f"),
    dark: hex("#474e5c"),
    mid: hex("#6f7889"),
    light: hex("#9aa4b5"),
    highlight: hex("#d4dbe6"),
  },
  blue: {
    outline: hex("#0a1440"),
    dark: hex("#1d47c2"),
    mid: hex("#3576ff"),
    light: hex("#78acff"),
    highlight: hex("#d3e6ff"),
  },
  purple: {
    outline: hex("#250a44"),
    dark: hex("#6326c4"),
    mid: hex("#8d4cf7"),
    light: hex("#b98bff"),
    highlight: hex("#ecdfff"),
  },
  pink: {
    outline: hex("#470b2c"),
    dark: hex("#c8266f"),
    mid: hex("#fb4a9b"),
    light: hex("#ff8dc2"),
    highlight: hex("#ffe3f0"),
  },
  golden: {
    outline: hex("#4a2d04"),
    dark: hex("#c4830a"),
    mid: hex("#f4b51f"),
    light: hex("#ffd963"),
    highlight: hex("#fffbe0"),
  },
};

/** A 64 × 24 unit brick: outline, lit top and left, shaded bottom and right, a gloss line and a shine. */
function block(name: keyof typeof palettes): void {
  const p = palettes[name];
  const pic = new Picture(192, 72);
  const W = 64;
  const H = 24;
  pic.art(0, 0, W, H, p.outline);
  pic.art(1, 1, W - 2, H - 2, p.mid);
  // Bevel: two units of light on top and left, two of shade at the bottom and right.
  pic.art(1, 1, W - 2, 2, p.light);
  pic.art(1, 1, 2, H - 2, p.light);
  pic.art(1, H - 3, W - 2, 2, p.dark);
  pic.art(W - 3, 3, 2, H - 4, p.dark);
  pic.art(1, 1, W - 3, 1, p.highlight);
  // A gloss band across the upper face.
  pic.art(3, 5, W - 6, 3, [...p.light.slice(0, 3), 120] as RGBA);
  // Shine in the top-left corner.
  pic.art(4, 4, 6, 1, p.highlight);
  pic.art(4, 5, 2, 1, p.highlight);
  if (name === "grey") {
    // Steel: rivets in the corners and a hatch across the face; it never breaks.
    for (const [x, y] of [
      [5, 15],
      [W - 8, 15],
      [W - 8, 5],
    ] as const) {
      pic.art(x, y, 3, 3, p.dark);
      pic.art(x, y, 2, 2, p.light);
      pic.art(x, y, 1, 1, p.highlight);
    }
    for (let x = 14; x < W - 14; x += 6) pic.art(x, 11, 3, 2, p.dark);
  } else if (name === "blue") {
    pic.art(W / 2 - 8, 12, 16, 2, p.light);
  } else if (name === "purple") {
    // Two facets.
    for (const cx of [W / 2 - 10, W / 2 + 10]) {
      pic.art(cx - 1, 9, 2, 1, p.highlight);
      pic.art(cx - 3, 10, 6, 2, p.light);
      pic.art(cx - 4, 12, 8, 2, p.light);
      pic.art(cx - 3, 14, 6, 2, p.dark);
      pic.art(cx - 1, 16, 2, 1, p.dark);
    }
  } else if (name === "pink") {
    // Three hearts.
    for (const cx of [W / 2 - 14, W / 2, W / 2 + 14]) {
      pic.art(cx - 3, 10, 2, 1, p.highlight);
      pic.art(cx + 1, 10, 2, 1, p.highlight);
      pic.art(cx - 4, 11, 8, 2, p.light);
      pic.art(cx - 3, 13, 6, 1, p.light);
      pic.art(cx - 2, 14, 4, 1, p.light);
      pic.art(cx - 1, 15, 2, 1, p.light);
    }
  } else {
    // Gold: a bright face and a four-pointed sparkle.
    pic.art(3, 8, W - 6, 10, [...p.light.slice(0, 3), 90] as RGBA);
    const cx = W / 2;
    const cy = 12;
    pic.art(cx - 1, cy - 5, 2, 10, p.highlight);
    pic.art(cx - 6, cy - 1, 12, 2, p.highlight);
    pic.art(cx - 2, cy - 2, 4, 4, p.highlight);
    pic.art(cx + 12, cy - 2, 2, 2, p.highlight);
    pic.art(cx - 16, cy + 2, 2, 2, p.highlight);
  }
  pic.save(`assets/textures/block_${name}.png`);
}

const wall = {
  outline: hex("#07081a"),
  dark: hex("#1d2046"),
  mid: hex("#2f3470"),
  light: hex("#4c55a8"),
  highlight: hex("#8c95e6"),
  neon: hex("#3ff0ff"),
  neonSoft: hex("#1aa9c9"),
};

/**
 * The profile across a side wall, 32 units from the screen edge (0) to the field (31): outer outline,
 * bevel, a groove, the body and a neon rim facing the field.
 */
const SIDE_PROFILE: RGBA[] = [
  wall.outline,
  wall.highlight,
  wall.light,
  wall.light,
  wall.mid,
  wall.mid,
  wall.mid,
  wall.dark,
  wall.outline,
  wall.light,
  wall.mid,
  wall.mid,
  wall.mid,
  wall.mid,
  wall.mid,
  wall.mid,
  wall.mid,
  wall.mid,
  wall.mid,
  wall.mid,
  wall.mid,
  wall.mid,
  wall.dark,
  wall.outline,
  wall.light,
  wall.mid,
  wall.dark,
  wall.dark,
  wall.neonSoft,
  wall.neon,
  wall.neon,
  wall.outline,
];

/**
 * A side wall: `mirror` puts the field on the left (the right wall). Its top carries on from the top wall's
 * corner without a seam; bolts along the groove would stretch, so the body stays uniform along its length.
 */
function sideWall(path: string, heightPx: number, mirror: boolean): void {
  const pic = new Picture(96, heightPx);
  const rows = heightPx / 3;
  for (let i = 0; i < 32; i++) {
    const x = mirror ? 31 - i : i;
    pic.art(x, 0, 1, rows, SIDE_PROFILE[i]!);
  }
  pic.art(0, rows - 1, 32, 1, wall.outline);
  pic.art(1, rows - 4, 30, 3, wall.dark);
  pic.save(path);
}

/** The side walls' profile carried on over a full-width picture of `width` × `height` art pixels. */
function sideWallsRunOn(pic: Picture, width: number, height: number): void {
  SIDE_PROFILE.forEach((colour, i) => {
    pic.art(i, 0, 1, height, colour);
    pic.art(width - 1 - i, 0, 1, height, colour);
  });
}

/** The bar above the field, across the full 480 units; its lower rim faces the field. */
function topWall(): void {
  const pic = new Picture(1440, 60);
  const W = 480;
  const H = 20;
  pic.art(0, 0, W, H, wall.mid);
  // Panel seams run top to bottom, so stretching the height keeps them straight.
  for (let x = 40; x < W; x += 50) {
    pic.art(x, 0, 1, H, wall.outline);
    pic.art(x + 1, 0, 1, H, wall.light);
  }
  sideWallsRunOn(pic, W, H);
  pic.art(0, 0, W, 1, wall.dark);
  pic.art(0, 1, W, 1, wall.light);
  // The lower rim, four units of shade, neon and outline, runs between the side walls' neon edges, which
  // carry on up through the corners: the field is framed by one unbroken line.
  const from = SIDE_PROFILE.length - 1;
  const rim: [number, RGBA][] = [
    [H - 4, wall.dark],
    [H - 3, wall.neonSoft],
    [H - 2, wall.neon],
    [H - 1, wall.outline],
  ];
  for (const [row, colour] of rim) pic.art(from, row, W - 2 * from, 1, colour);
  pic.save("assets/textures/board_wall_top.png");
}

/** The area below the field: the side walls run on, and a dim red floor marks where balls are lost. */
function bottomWall(): void {
  const pic = new Picture(1440, 144);
  const W = 480;
  const H = 48;
  pic.art(0, 0, W, H, hex("#120612"));
  for (let x = 32; x < W - 32; x += 8) pic.art(x, 0, 4, H, hex("#1d0a1a"));
  sideWallsRunOn(pic, W, H);
  // The lost-ball line along the top.
  pic.art(32, 0, W - 64, 1, hex("#ff3b5c"));
  pic.art(32, 1, W - 64, 1, hex("#a01a3a"));
  pic.art(32, 2, W - 64, 1, hex("#4a0c22"));
  pic.art(0, H - 1, W, 1, wall.outline);
  pic.save("assets/textures/board_wall_bottom.png");
}

/** The paddle, 96 × 24 units: red caps and a bright body with a cyan core; its middle band stretches. */
function paddle(): void {
  const pic = new Picture(288, 72);
  const W = 96;
  const H = 24;
  const body = { outline: hex("#0b1730"), dark: hex("#7fa6c9"), mid: hex("#d8ecff"), light: hex("#ffffff") };
  const cap = { dark: hex("#a3182f"), mid: hex("#ff4a5e"), light: hex("#ff9aa6") };
  pic.art(1, 0, W - 2, H, body.outline);
  pic.art(0, 1, W, H - 2, body.outline);
  pic.art(1, 1, W - 2, H - 2, body.mid);
  pic.art(1, 1, W - 2, 2, body.light);
  pic.art(1, H - 4, W - 2, 3, body.dark);
  // The cyan core line.
  pic.art(20, 10, W - 40, 4, hex("#3ff0ff"));
  pic.art(20, 10, W - 40, 1, hex("#c8fbff"));
  for (const x of [1, W - 19]) {
    pic.art(x, 1, 18, H - 2, cap.mid);
    pic.art(x, 1, 18, 2, cap.light);
    pic.art(x, H - 4, 18, 3, cap.dark);
  }
  pic.art(19, 1, 1, H - 2, body.outline);
  pic.art(W - 20, 1, 1, H - 2, body.outline);
  pic.art(3, 4, 4, 1, body.light);
  pic.save("assets/textures/paddle.png");
}

/** One background grid cell, 60 × 60 pixels: a thin line on two sides and a brighter joint. */
function gridCell(): void {
  const pic = new Picture(60, 60, 1);
  pic.px(0, 0, 60, 60, [0, 0, 0, 255]);
  pic.px(0, 0, 60, 2, [70, 80, 150, 255]);
  pic.px(0, 0, 2, 60, [70, 80, 150, 255]);
  pic.px(0, 0, 4, 4, [150, 170, 255, 255]);
  pic.px(29, 29, 2, 2, [40, 46, 90, 255]);
  pic.save("assets/textures/board_grid_cell.png");
}

/** The menu button, 64 × 24 pixels: bevelled, with an 8-pixel lit top and a 4-pixel shade. */
function blockButton(): void {
  const pic = new Picture(64, 24, 1);
  const c = {
    outline: hex("#0a0b1f"),
    dark: hex("#2a2f7a"),
    mid: hex("#4450c9"),
    light: hex("#7c88ff"),
    hi: hex("#c8ceff"),
  };
  pic.px(1, 0, 62, 24, c.outline);
  pic.px(0, 1, 64, 22, c.outline);
  pic.px(1, 1, 62, 22, c.mid);
  pic.px(1, 1, 62, 2, c.hi);
  pic.px(1, 3, 62, 5, c.light);
  pic.px(1, 1, 2, 20, c.light);
  pic.px(1, 19, 62, 4, c.dark);
  pic.px(61, 3, 2, 18, c.dark);
  pic.save("assets/images/block_button.png");
}

for (const name of Object.keys(palettes) as (keyof typeof palettes)[]) block(name);
sideWall("assets/textures/board_wall_left.png", 798, false);
sideWall("assets/textures/board_wall_right.png", 642, true);
topWall();
bottomWall();
paddle();
gridCell();
blockButton();

for (const shader of ["grid.frag", "luma.frag"]) {
  mkdirSync(out("assets/shaders"), { recursive: true });
  copyFileSync(join(root, "src/game/services/shaders", shader), out(`assets/shaders/${shader}`));
}
mkdirSync(out("assets/fonts"), { recursive: true });
copyFileSync(join(root, "node_modules/@fontsource/silkscreen/LICENSE"), out("assets/fonts/OFL.txt"));
console.log("game assets written to public/assets");
