/**
 * Draws the app's packaged pictures (placeholder art in the app's orange palette), the download
 * animation and the turntable sound into public/assets/. Run `npm run assets`; the output is committed.
 * The game's textures, shaders and fonts come from elsewhere and are not touched here.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { encodeGif } from "./art/gif";
import { glyphs, pts } from "./art/glyphs";
import {
  Canvas,
  circle,
  hex,
  intersect,
  linear,
  type Paint,
  polygon,
  polyline,
  type Rgba,
  radial,
  roundRect,
  type Sdf,
  segment,
  star,
  stroke,
  subtract,
  union,
} from "./art/raster";
import { encodeWav } from "./art/wav";

const ORANGE = hex("#FE7835");
const ORANGE_LIGHT = hex("#FFB385");
const ORANGE_DEEP = hex("#F25A1D");
const CREAM = hex("#FFF4EA");
const GOLD = hex("#FFC83D");
const GOLD_DEEP = hex("#F29A12");
const GREY = hex("#929496");
const GREY_LIGHT = hex("#E6E7EA");
const WHITE = hex("#FFFFFF");
const WECHAT = hex("#07C160");
const SOFT_WHITE = hex("#FFFFFF", 60);

/** One picture: its path under public/ and how to draw it. */
interface Picture {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /**
   * Runs when the picture is rendered, not when it is registered. `u` scales by the width on both
   * axes, so it suits square icons; the larger pictures ignore it and use plain pixels.
   */
  draw(c: Canvas, u: (n: number) => number): void;
}

/**
 * Filled while the module loads, by the `picture` calls further down, directly or through
 * `header`, `card`, `icon` and `badge`. It has to be declared above the first of them. Two entries
 * with one path would both be written, the later one winning.
 */
const pictures: Picture[] = [];

/** `draw` works in units of 1/100 of the width, so icons read the same at any size. */
function picture(path: string, width: number, height: number, draw: Picture["draw"]): void {
  pictures.push({ path, width, height, draw });
}

// ---- building blocks ------------------------------------------------------------------------------

export function coin(c: Canvas, cx: number, cy: number, r: number): void {
  // Every measure is a share of `r`, so the coin keeps its look at any size. With r = 100 the ring
  // runs at radius 72 and the letter's bar is 76 wide and 18 high. Later fills lie over earlier
  // ones, so the disc has to come first. The Android icons draw with this function too, and change
  // with it.
  c.fill(circle(cx, cy, r), linear(cx, cy - r, cx, cy + r, GOLD, GOLD_DEEP));
  c.fill(stroke(circle(cx, cy, r * 0.72), r * 0.1), hex("#FFE28A"));
  // A "T" for Tavenli on the coin.
  c.fill(
    union(
      roundRect(cx - r * 0.38, cy - r * 0.4, r * 0.76, r * 0.18, r * 0.05),
      roundRect(cx - r * 0.09, cy - r * 0.4, r * 0.18, r * 0.8, r * 0.05),
    ),
    hex("#FFF6D6"),
  );
}

export function logo(c: Canvas, x: number, y: number, size: number): void {
  // Fills exactly the square given. At size 192 the corners have a radius of about 42 and the coin
  // a radius of 57.6 around the middle.
  c.fill(roundRect(x, y, size, size, size * 0.22), linear(x, y, x + size, y + size, ORANGE_LIGHT, ORANGE_DEEP));
  coin(c, x + size / 2, y + size / 2, size * 0.3);
}

/** Decorative translucent circles of a header background. */
/** Soft circles over a picture, kept inside `within` (a card's rounded outline) when given. */
function bubbles(c: Canvas, w: number, h: number, within?: Sdf): void {
  // A card has transparent corners, and an unclipped bubble would paint into them. A header fills
  // its whole rectangle and passes no outline.
  const clip = (shape: Sdf) => (within ? intersect(shape, within) : shape);
  c.fill(clip(circle(w * 0.85, h * 0.15, w * 0.22)), SOFT_WHITE);
  c.fill(clip(circle(w * 0.08, h * 0.9, w * 0.18)), hex("#FFFFFF", 40));
  // The centre lies below the lower edge, so only a cap shows: at 1125 by 600 it sits at y = 630
  // with radius 135 and rises to y = 495.
  c.fill(clip(circle(w * 0.6, h * 1.05, w * 0.12)), hex("#FFFFFF", 30));
}

function header(path: string, width: number, height: number, from: Rgba, to: Rgba, extra?: (c: Canvas) => void): void {
  picture(path, width, height, (c) => {
    // A shape is a distance function, negative inside; the constant -1 is inside everywhere and so
    // covers the whole canvas. `extra` comes last and lies over the bubbles.
    c.fill(() => -1, linear(0, 0, 0, height, from, to));
    bubbles(c, width, height);
    extra?.(c);
  });
}

function card(
  path: string,
  width: number,
  height: number,
  paint: (w: number, h: number) => Paint,
  radius = 0.06,
): void {
  picture(path, width, height, (c) => {
    // The corner is a share of the shorter side, doubled: 1035 by 450 at 0.06 gives 54 pixels, and
    // 1035 by 780 at 0.04 gives 62.4. The same outline clips the bubbles.
    const outline = roundRect(0, 0, width, height, Math.min(width, height) * radius * 2);
    c.fill(outline, paint(width, height));
    bubbles(c, width, height, outline);
  });
}

/** A square icon drawn with a stroke glyph in `color`. */
function icon(path: string, size: number, color: Rgba, glyph: (u: (n: number) => number) => Sdf): void {
  // The glyph is a function of `u`, so it gets its pixel positions only at render time: u(50) is
  // 36 in a 72-pixel icon.
  picture(path, size, size, (c, u) => c.fill(glyph(u), color));
}

/** An icon on a round coloured ground. */
function badge(path: string, size: number, ground: Paint, color: Rgba, glyph: (u: (n: number) => number) => Sdf): void {
  picture(path, size, size, (c, u) => {
    // The disc leaves two units of margin on each side. The glyph isn't clipped to it, so each
    // glyph has to keep inside by its own coordinates.
    c.fill(circle(u(50), u(50), u(48)), ground);
    c.fill(glyph(u), color);
  });
}

// ---- tab icons ------------------------------------------------------------------------------------

const TAB_SELECTED = hex("#FE7835");
/**
 * The tab colours are separate constants with the values of ORANGE and GREY. Changing the palette
 * leaves the tab icons as they are, and the test expects exactly these two colours.
 */
const TAB_UNSELECTED = hex("#929496");
for (const [name, glyph] of [
  ["juchang", glyphs.theater],
  ["duanju", glyphs.drama],
  ["novel", glyphs.novel],
  ["zixun", glyphs.news],
  ["my", glyphs.person],
  ["index", glyphs.home],
  ["pindao", glyphs.channels],
  ["kefu", glyphs.headset],
] as const) {
  // Both states use one glyph and differ only in colour, so they line up when a tab is switched.
  // The colour has to stay flat: the test allows a single opaque colour per icon.
  icon(`assets/tab/selected_${name}.png`, 72, TAB_SELECTED, glyph);
  icon(`assets/tab/unselected_${name}.png`, 72, TAB_UNSELECTED, glyph);
}

// ---- launch and dialog backgrounds ----------------------------------------------------------------

picture("assets/tab/launch_image.png", 750, 1624, (c) => {
  // The Android script finds this picture by its path and crops it to cover other proportions. For
  // 320 by 480 the scale is 320 / 750, which loses about 250 rows of this picture at the top and
  // as many at the bottom. The logo, from y = 420 to 660, and the dots at 760 stay clear of that;
  // anything that must be seen should too.
  c.fill(() => -1, linear(0, 0, 0, 1624, ORANGE_LIGHT, ORANGE));
  c.fill(circle(660, 180, 260), hex("#FFFFFF", 36));
  c.fill(circle(60, 1450, 220), hex("#FFFFFF", 28));
  // The same plate 16 pixels lower, painted first so that only its lower rim shows under the white
  // one.
  c.fill(roundRect(375 - 120, 556 - 120, 240, 240, 54), hex("#C8501E", 60)); // shadow
  c.fill(roundRect(375 - 120, 540 - 120, 240, 240, 54), WHITE);
  coin(c, 375, 540, 82);
  // Three dots under the logo hint at loading.
  for (let i = 0; i < 3; i++) c.fill(circle(335 + i * 40, 760, 10), hex("#FFFFFF", 200 - i * 50));
});

picture("assets/tab/splash_background.png", 885, 1074, (c) => {
  const shape = roundRect(0, 0, 885, 1074, 48);
  c.fill(shape, linear(0, 0, 0, 420, hex("#FFE6D3"), WHITE));
  // Subtracting the sheet from "everywhere" gives its outside, and taking that away from the
  // circle leaves the part inside the sheet. Without it the circle, reaching x = 970 on an
  // 885-wide picture, would tint the transparent corner.
  c.fill(
    subtract(
      circle(800, 60, 170),
      subtract(() => -1, shape),
    ),
    hex("#FFFFFF", 90),
  );
});

// ---- my/ ------------------------------------------------------------------------------------------

picture("assets/my/app_big_logo.png", 333, 357, (c) => logo(c, 6, 18, 321));
// The page's icon in the browser (index.html links it).
picture("assets/app_icon.png", 192, 192, (c) => logo(c, 0, 0, 192));
badge("assets/my/back_up.png", 96, hex("#000000", 70), WHITE, glyphs.back);
icon("assets/my/close.png", 72, GREY, (u) => union(stroke(circle(u(50), u(50), u(40)), u(6)), glyphs.close(u)));
badge("assets/my/copy_tuiguang.png", 120, WHITE, ORANGE, glyphs.copy);
badge("assets/my/download.png", 120, WHITE, ORANGE, glyphs.download);
badge("assets/my/photo.png", 96, hex("#FFFFFF", 220), ORANGE, glyphs.camera);
// Paint coordinates are pixels, not units, so the gradient's 96 repeats the badge's size. Change
// both together, here and in the badges below.
badge("assets/my/sign_icon.png", 96, linear(0, 0, 96, 96, ORANGE_LIGHT, ORANGE), WHITE, glyphs.calendarCheck);
badge("assets/my/team_number_icon.png", 96, linear(0, 0, 96, 96, ORANGE_LIGHT, ORANGE), WHITE, glyphs.people);
badge("assets/my/team_today_income_icon.png", 96, linear(0, 0, 96, 96, GOLD, GOLD_DEEP), WHITE, glyphs.calendarCheck);
badge("assets/my/wallet_icon.png", 96, linear(0, 0, 96, 96, ORANGE_LIGHT, ORANGE), WHITE, glyphs.wallet);
badge("assets/my/watch_ads_icon.png", 96, linear(0, 0, 96, 96, ORANGE_LIGHT, ORANGE), WHITE, glyphs.play);
badge("assets/my/invite_friend_icon.png", 96, linear(0, 0, 96, 96, ORANGE_LIGHT, ORANGE), WHITE, glyphs.plusPerson);
badge("assets/my/income.png", 96, linear(0, 0, 96, 96, ORANGE_LIGHT, ORANGE), WHITE, glyphs.arrowDown);
badge("assets/my/withdraw.png", 96, linear(0, 0, 96, 96, hex("#B8BABD"), GREY), WHITE, glyphs.arrowUp);
picture("assets/my/gold_coin_icon.png", 72, 72, (c) => coin(c, 36, 36, 34));
picture("assets/my/get_gold_icon.png", 96, 96, (c) => {
  // The coin sits left of the middle and leaves the upper right corner for the plus sign, whose
  // disc is painted over the coin's edge.
  coin(c, 44, 48, 40);
  c.fill(circle(76, 24, 18), ORANGE);
  c.fill(union(segment(76, 16, 76, 32, 5), segment(68, 24, 84, 24, 5)), WHITE);
});
picture("assets/my/team_all_income_icon.png", 96, 96, (c) => {
  // Counts down so that the highest bar, at y = 26, is painted first and the lowest, at y = 54,
  // last. The bars are 22 high and 14 apart, so each one overlaps the one above it by 8 and the
  // pile reads as a stack seen from the front.
  for (let i = 2; i >= 0; i--) {
    c.fill(roundRect(18, 54 - i * 14, 60, 22, 11), linear(0, 40, 0, 80, GOLD, GOLD_DEEP));
    c.fill(stroke(roundRect(18, 54 - i * 14, 60, 22, 11), 3), hex("#FFE28A"));
  }
});
// The "my" page's service grid: one glyph per entry on a soft round ground.
const serviceGlyphs = {
  // Coordinates are hundredths of the badge's width, and what counts is the distance from (50,
  // 50). The test wants each service glyph to end before 46, line thickness included. The far end
  // of the key's shaft at (72, 78) is 35.6 away.
  key: (u: (n: number) => number) =>
    union(
      stroke(circle(u(36), u(42), u(14)), u(7)),
      segment(u(46), u(52), u(72), u(78), u(7)),
      segment(u(62), u(68), u(70), u(60), u(7)),
      segment(u(68), u(74), u(76), u(66), u(7)),
    ),
  coinList: (u: (n: number) => number) =>
    union(
      stroke(circle(u(36), u(44), u(16)), u(7)),
      segment(u(60), u(34), u(80), u(34), u(7)),
      segment(u(60), u(50), u(80), u(50), u(7)),
      segment(u(24), u(74), u(80), u(74), u(7)),
    ),
  chart: (u: (n: number) => number) =>
    union(
      segment(u(22), u(80), u(80), u(80), u(7)),
      roundRect(u(28), u(54), u(12), u(20), u(3)),
      roundRect(u(46), u(40), u(12), u(34), u(3)),
      roundRect(u(64), u(24), u(12), u(50), u(3)),
    ),
  gift: (u: (n: number) => number) =>
    union(
      stroke(roundRect(u(22), u(42), u(56), u(38), u(6)), u(7)),
      stroke(roundRect(u(18), u(30), u(64), u(14), u(5)), u(6)),
      segment(u(50), u(30), u(50), u(80), u(7)),
      stroke(circle(u(40), u(22), u(8)), u(5)),
      stroke(circle(u(60), u(22), u(8)), u(5)),
    ),
  idCard: (u: (n: number) => number) =>
    union(
      stroke(roundRect(u(16), u(26), u(68), u(48), u(8)), u(7)),
      circle(u(36), u(44), u(7)),
      segment(u(26), u(62), u(46), u(62), u(6)),
      segment(u(56), u(42), u(74), u(42), u(6)),
      segment(u(56), u(56), u(70), u(56), u(6)),
    ),
  list: (u: (n: number) => number) =>
    union(
      stroke(roundRect(u(22), u(16), u(56), u(68), u(8)), u(7)),
      segment(u(34), u(36), u(66), u(36), u(6)),
      segment(u(34), u(50), u(66), u(50), u(6)),
      segment(u(34), u(64), u(54), u(64), u(6)),
    ),
  star: (u: (n: number) => number) => stroke(star(u(50), u(52), u(32), u(14)), u(7)),
  // The outline and the tick are lists of unit pairs, so they go through `pts` with `u`, where the
  // other glyphs call `u` on each number.
  shield: (u: (n: number) => number) =>
    union(
      stroke(
        polygon(
          pts(u, [
            [50, 16],
            [78, 28],
            [74, 60],
            [50, 84],
            [26, 60],
            [22, 28],
          ]),
        ),
        u(7),
      ),
      polyline(
        pts(u, [
          [38, 50],
          [47, 59],
          [63, 42],
        ]),
        u(6),
      ),
    ),
  // The cut comes before the stroke, so the line follows the outline of what is left of the disc.
  // The rectangle takes away the upper right part, and the arrowhead sits at the opening.
  refresh: (u: (n: number) => number) =>
    union(
      stroke(subtract(circle(u(50), u(52), u(28)), roundRect(u(50), u(10), u(40), u(36), 0)), u(8)),
      polygon(
        pts(u, [
          [54, 14],
          [74, 28],
          [52, 38],
        ]),
      ),
    ),
  // The three below keep inside the badge's disc, with the margin the other service glyphs have.
  power: (u: (n: number) => number) =>
    union(
      stroke(subtract(circle(u(50), u(54), u(22)), roundRect(u(39), u(22), u(22), u(28), 0)), u(7)),
      segment(u(50), u(24), u(50), u(50), u(7)),
    ),
  // The rectangle starts at the disc's centre height, y = 52, and removes the lower half, which
  // leaves the headband. The two ear pieces start slightly higher, at 48, and so overlap its ends.
  headset: (u: (n: number) => number) =>
    union(
      stroke(subtract(circle(u(50), u(52), u(24)), roundRect(0, u(52), u(100), u(60), 0)), u(7)),
      roundRect(u(22), u(48), u(14), u(22), u(6)),
      roundRect(u(64), u(48), u(14), u(22), u(6)),
      segment(u(71), u(70), u(56), u(77), u(5)),
    ),
  document: (u: (n: number) => number) =>
    union(
      stroke(roundRect(u(28), u(20), u(44), u(60), u(7)), u(7)),
      segment(u(38), u(38), u(62), u(38), u(6)),
      segment(u(38), u(50), u(62), u(50), u(6)),
      segment(u(38), u(62), u(54), u(62), u(6)),
    ),
};
/**
 * Made for 96-pixel badges. The ground has to stay pale: the service icon test tells glyph from
 * ground by a green value below 170, and this gradient runs from 233 to 211.
 */
const SERVICE_GROUND = linear(0, 0, 96, 96, hex("#FFE9DC"), hex("#FFD3BA"));
// The test lists the same fourteen names and checks their number, so an entry added here has to be
// added there before its margin is tested.
for (const [name, glyph] of [
  ["reset_password_icon", serviceGlyphs.key],
  ["gold_coin_record", serviceGlyphs.coinList],
  ["income_record", serviceGlyphs.chart],
  ["weifare_center_icon", serviceGlyphs.gift],
  ["real_name_authentication", serviceGlyphs.idCard],
  ["withdrawal_record", serviceGlyphs.list],
  ["view_history_icon", glyphs.clock],
  ["my_collection", serviceGlyphs.star],
  ["invite_friend", glyphs.plusPerson],
  ["contact_customer_service", serviceGlyphs.headset],
  ["user_agreement", serviceGlyphs.document],
  ["private_agreement", serviceGlyphs.shield],
  ["update_icon", serviceGlyphs.refresh],
  ["log_out", serviceGlyphs.power],
] as const) {
  badge(`assets/my/${name}.png`, 96, SERVICE_GROUND, ORANGE, glyph);
}
picture("assets/my/wechat_icon.png", 72, 72, (c) => wechatMark(c, 36, 36, 34));
picture("assets/my/wechat_bind.png", 240, 240, (c) => wechatMark(c, 120, 120, 112));

/** Two chat bubbles on a green disc: a generic "chat" mark, not WeChat's logo. */
function wechatMark(c: Canvas, cx: number, cy: number, r: number): void {
  // Everything scales with `r`, which lets the small icon and the large picture share one drawing.
  // Each bubble is one shape with its tail. The second is painted over the first where they
  // overlap, and its pale green tint keeps the two apart.
  c.fill(circle(cx, cy, r), WECHAT);
  c.fill(
    union(
      roundRect(cx - r * 0.62, cy - r * 0.5, r * 0.8, r * 0.6, r * 0.28),
      polygon([
        [cx - r * 0.45, cy + r * 0.05],
        [cx - r * 0.5, cy + r * 0.25],
        [cx - r * 0.25, cy + r * 0.08],
      ]),
    ),
    WHITE,
  );
  c.fill(
    union(
      roundRect(cx - r * 0.1, cy - r * 0.08, r * 0.72, r * 0.54, r * 0.25),
      polygon([
        [cx + r * 0.4, cy + r * 0.4],
        [cx + r * 0.48, cy + r * 0.6],
        [cx + r * 0.22, cy + r * 0.44],
      ]),
    ),
    hex("#E8FFF1"),
  );
}

header("assets/my/my_background_top.png", 1125, 700, ORANGE, ORANGE_LIGHT);
header("assets/my/my_background_bottom.png", 1125, 600, CREAM, WHITE);
// The logo is 300 wide, so starting 150 left of the middle centres it, from x = 412.5 to 712.5.
header("assets/my/login_background.png", 1125, 2436, ORANGE_LIGHT, WHITE, (c) => logo(c, 1125 / 2 - 150, 420, 300));
// The coin page's header: a gold ground, and a coin with sparkles laid over its right side.
picture("assets/my/gold_coin_background.png", 540, 540, (c) => {
  // Nothing in this picture fills the ground: only the coin and three stars are painted.
  coin(c, 370, 290, 150);
  c.fill(star(110, 120, 44, 14), hex("#FFFFFF", 200));
  c.fill(star(470, 90, 30, 10), hex("#FFFFFF", 170));
  c.fill(star(480, 470, 24, 8), hex("#FFFFFF", 150));
});
header("assets/my/welfare_center_background.png", 1125, 900, ORANGE, hex("#FFD2B5"), (c) => {
  // Up in the corner, clear of the balance figures drawn over the picture.
  coin(c, 1010, 170, 90);
  c.fill(star(220, 180, 40, 16), hex("#FFFFFF", 160));
});
header("assets/my/withdraw_background.png", 1125, 600, ORANGE, ORANGE_LIGHT);
header("assets/my/team_everyone_bg.png", 1125, 600, ORANGE, ORANGE_LIGHT);
header("assets/my/view_everyone_bg.png", 1125, 600, ORANGE_DEEP, ORANGE_LIGHT);
header("assets/my/invite_background.png", 1125, 900, hex("#2F8FF0"), hex("#4EAAFF"), (c) => {
  // A gift box with a bow.
  c.fill(roundRect(420, 360, 285, 240, 20), linear(0, 360, 0, 600, ORANGE_LIGHT, ORANGE));
  // The lid spans x = 395 to 730 and stands out 25 past the box on both sides. It covers the box's
  // top edge, so it comes after the box; the ribbon crosses both and comes after the lid. Ribbon
  // and bow are centred on 562.5, the middle of the picture.
  c.fill(roundRect(395, 300, 335, 80, 18), ORANGE_DEEP);
  c.fill(roundRect(540, 300, 45, 300, 8), GOLD);
  c.fill(union(circle(520, 280, 38), circle(605, 280, 38)), GOLD);
  for (const [x, y] of [
    [180, 220],
    [930, 160],
    [860, 620],
    [260, 640],
  ] as const)
    c.fill(star(x, y, 30, 12), hex("#FFFFFF", 200));
});
card("assets/my/balance_background.png", 1035, 450, (w, h) => linear(0, 0, w, h, ORANGE, ORANGE_LIGHT));
header("assets/my/my_gold_background.png", 1125, 600, hex("#FFD56B"), GOLD_DEEP);
card("assets/my/draw_record_bg.png", 1035, 780, (_w, h) => linear(0, 0, 0, h, hex("#3C43B0"), hex("#28339A")), 0.04);
picture("assets/my/invite_code_background.png", 900, 1400, (c) => {
  // A frame: the poster shows through the middle.
  c.fill(
    subtract(roundRect(0, 0, 900, 1400, 48), roundRect(36, 36, 828, 1328, 24)),
    linear(0, 0, 900, 1400, ORANGE_LIGHT, ORANGE),
  );
  // Each corner point is moved 18 inwards, so (18, 18) becomes (36, 36) and (882, 1382) becomes
  // (864, 1364). The dots are thus centred on the corners of the cut-out.
  for (const [x, y] of [
    [18, 18],
    [882, 18],
    [18, 1382],
    [882, 1382],
  ] as const)
    c.fill(circle(x + (x < 450 ? 18 : -18), y + (y < 700 ? 18 : -18), 10), WHITE);
});
picture("assets/my/invite_empty.png", 360, 300, (c) => {
  c.fill(roundRect(60, 110, 240, 160, 20), hex("#FCE1B4"));
  c.fill(
    polygon([
      [60, 120],
      [180, 200],
      [300, 120],
    ]),
    hex("#F7C98A"),
  );
  // The outline follows the flap so that it covers the flap's ends at the envelope's sides.
  c.fill(stroke(roundRect(60, 110, 240, 160, 20), 6), hex("#E8B36B"));
  c.fill(circle(180, 70, 34), hex("#FFFFFF", 230));
  c.fill(union(segment(180, 52, 180, 88, 8), segment(162, 70, 198, 70, 8)), hex("#E8B36B"));
});
for (const [name, front] of [
  ["front", true],
  ["reverse", false],
] as const) {
  picture(`assets/my/${name}.png`, 480, 300, (c) => {
    c.fill(roundRect(0, 0, 480, 300, 24), linear(0, 0, 480, 300, hex("#F4F5F7"), GREY_LIGHT));
    c.fill(stroke(roundRect(6, 6, 468, 288, 20), 4), hex("#D5D7DB"));
    // The front shows a head and shoulders, the shoulders being a circle cut off at y = 250,
    // beside four text lines that end at x = 220 and 170 in turn. The reverse shows an emblem over
    // two long lines.
    if (front) {
      c.fill(
        union(circle(360, 120, 44), subtract(circle(360, 250, 80), roundRect(0, 250, 480, 60, 0))),
        hex("#C9CCD1"),
      );
      for (let i = 0; i < 4; i++) c.fill(segment(50, 70 + i * 44, 220 - (i % 2) * 50, 70 + i * 44, 16), hex("#D5D7DB"));
    } else {
      c.fill(circle(110, 110, 60), hex("#D5D7DB"));
      c.fill(star(110, 110, 44, 18), hex("#C9CCD1"));
      for (let i = 0; i < 2; i++) c.fill(segment(200, 200 + i * 44, 430, 200 + i * 44, 16), hex("#D5D7DB"));
    }
  });
}

// ---- imgs/ (the episode-unlock dialog) ------------------------------------------------------------

picture("assets/imgs/unlock_dialog_bg.png", 900, 1050, (c) => {
  // The highlight is kept inside the sheet in the same way as on the splash background.
  const shape = roundRect(0, 0, 900, 1050, 48);
  c.fill(shape, linear(0, 0, 0, 1050, hex("#FFE3CF"), WHITE));
  c.fill(
    subtract(
      circle(780, 80, 180),
      subtract(() => -1, shape),
    ),
    hex("#FFFFFF", 90),
  );
});
picture("assets/imgs/unlock_dialog_btn_unlock.png", 660, 132, (c) => {
  // A radius of half the height, 66 of 132, makes the ends full half circles.
  c.fill(roundRect(0, 0, 660, 132, 66), linear(0, 0, 660, 0, ORANGE_LIGHT, ORANGE_DEEP));
  c.fill(roundRect(24, 10, 612, 40, 20), hex("#FFFFFF", 50));
});
badge("assets/imgs/unlock_dialog_icon_close.png", 72, hex("#000000", 60), WHITE, glyphs.close);
picture("assets/imgs/unlock_dialog_icon_unlock.png", 240, 240, (c) => {
  c.fill(circle(120, 120, 116), hex("#FFE8D6"));
  // An open padlock. The shackle is the upper half of a circle around x = 104, left of the body's
  // middle at 120. Only its left side gets a leg, from y = 92 to 112; the body starts at 110 and
  // is painted afterwards, so it covers the leg's end.
  c.fill(stroke(subtract(circle(104, 92, 40), roundRect(0, 92, 240, 100, 0)), 16), ORANGE_DEEP);
  c.fill(segment(64, 92, 64, 112, 16), ORANGE_DEEP);
  c.fill(roundRect(60, 110, 120, 90, 18), linear(0, 110, 0, 200, ORANGE_LIGHT, ORANGE));
  c.fill(union(circle(120, 145, 12), segment(120, 150, 120, 176, 10)), WHITE);
});

// ---- information/ ---------------------------------------------------------------------------------

badge("assets/information/time.png", 120, linear(0, 0, 120, 120, ORANGE_LIGHT, ORANGE), WHITE, glyphs.clock);

// ---- turntable/ -----------------------------------------------------------------------------------

picture("assets/turntable/turntable_bg.png", 1125, 2436, (c) => {
  c.fill(() => -1, linear(0, 0, 0, 2436, hex("#FF9A4D"), hex("#FE6A2C")));
  c.fill(() => -1, radial(562, 420, 900, hex("#FFFFFF", 70), hex("#FFFFFF", 0)));
  // Remainders scatter the stars without a random source, so each run draws the same picture and
  // the committed file doesn't change by chance. Star 3 lands at x = 1191 % 1125 = 66 and y = 120
  // + 1893 = 2013.
  for (let i = 0; i < 24; i++) {
    const x = (i * 397) % 1125;
    const y = 120 + ((i * 631) % 2200);
    c.fill(star(x, y, 14 + (i % 3) * 6, 6 + (i % 3) * 2), hex("#FFFFFF", 90 + (i % 4) * 30));
  }
});
picture("assets/turntable/turntable_title.png", 900, 240, (c) => {
  c.fill(
    polygon([
      [0, 60],
      [120, 40],
      [120, 200],
      [0, 180],
      [40, 120],
    ]),
    GOLD_DEEP,
  );
  // The left tail mirrored, each x becoming 900 - x. Both tails are painted before the plate,
  // which starts at x = 90 and hides their inner ends.
  c.fill(
    polygon([
      [900, 60],
      [780, 40],
      [780, 200],
      [900, 180],
      [860, 120],
    ]),
    GOLD_DEEP,
  );
  c.fill(roundRect(90, 20, 720, 180, 40), linear(0, 20, 0, 200, hex("#FFE082"), GOLD_DEEP));
  c.fill(stroke(roundRect(104, 34, 692, 152, 30), 6), hex("#FFF3C4"));
  for (let i = 0; i < 5; i++) c.fill(star(250 + i * 100, 110, 34, 14), i === 2 ? ORANGE_DEEP : WHITE);
});
// The second colour is the lower end of the gradient. For the prize cell it has to stay dark
// enough for the white label: the test measures the contrast between 65 and 85 percent of the
// height.
for (const [name, from, to] of [
  ["center_button_bg", hex("#FF6B5B"), hex("#F2302F")],
  ["normal_button_bg", hex("#FFE3B8"), hex("#FF9F4A")],
] as const) {
  picture(`assets/turntable/${name}.png`, 300, 300, (c) => {
    c.fill(roundRect(0, 0, 300, 300, 36), linear(0, 0, 0, 300, from, to));
    c.fill(stroke(roundRect(8, 8, 284, 284, 30), 8), hex("#FFE28A"));
    if (name === "center_button_bg") c.fill(star(150, 150, 70, 30), hex("#FFE28A"));
  });
}
picture("assets/turntable/turntable_gold_icon.png", 150, 150, (c) => {
  coin(c, 58, 84, 44);
  coin(c, 96, 60, 40);
});
picture("assets/turntable/turntable_quan_icon.png", 150, 150, (c) => {
  // The notches are circles centred on the ticket's left and right edges, x = 10 and 140, at half
  // its height, so half of each circle bites into the paper.
  const ticket = subtract(subtract(roundRect(10, 40, 130, 70, 12), circle(10, 75, 14)), circle(140, 75, 14));
  c.fill(ticket, linear(10, 40, 140, 110, ORANGE_LIGHT, ORANGE_DEEP));
  for (let i = 0; i < 4; i++) c.fill(circle(98, 50 + i * 17, 3), hex("#FFFFFF", 200));
  c.fill(star(56, 75, 20, 8), WHITE);
});
picture("assets/turntable/thanks_participation_icon.png", 150, 150, (c) => {
  c.fill(circle(75, 75, 62), linear(0, 13, 0, 137, hex("#FFE28A"), GOLD));
  c.fill(union(circle(54, 62, 8), circle(96, 62, 8)), hex("#8A5A00"));
  // The rectangle removes everything above y = 88, so only the bottom 20 pixels of the circle are
  // left for the mouth.
  c.fill(stroke(subtract(circle(75, 78, 30), roundRect(0, 0, 150, 88, 0)), 7), hex("#8A5A00"));
});
for (const [name, from, to] of [
  ["look_ad_get_draw", hex("#FFD56B"), GOLD_DEEP],
  ["cannot_look_ad", hex("#D9DADC"), hex("#A9ABAE")],
] as const) {
  picture(`assets/turntable/${name}.png`, 780, 150, (c) => {
    c.fill(roundRect(0, 0, 780, 150, 75), linear(0, 0, 0, 150, from, to));
    c.fill(roundRect(30, 12, 720, 46, 23), hex("#FFFFFF", 60));
    // The play mark sits at the left; the page writes the button's text over the rest.
    c.fill(circle(110, 75, 44), hex("#FFFFFF", 230));
    c.fill(
      polygon([
        [94, 52],
        [94, 98],
        [134, 75],
      ]),
      to,
    );
  });
}
picture("assets/turntable/draw_bg.png", 900, 600, (c) => {
  // Sixteen rays start 22.5 degrees apart, each 9 degrees wide. They are 700 long, while the
  // farthest corner is about 576 from their centre, so no ray ends inside the picture; the radial
  // paint does the fading.
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    const b = a + Math.PI / 20;
    c.fill(
      polygon([
        [450, 360],
        [450 + Math.cos(a) * 700, 360 + Math.sin(a) * 700],
        [450 + Math.cos(b) * 700, 360 + Math.sin(b) * 700],
      ]),
      radial(450, 360, 420, hex("#FFE9A8", 200), hex("#FFE9A8", 0)),
    );
  }
  c.fill(roundRect(330, 300, 240, 200, 18), linear(0, 300, 0, 500, hex("#FF6B5B"), hex("#E0352F")));
  c.fill(roundRect(305, 250, 290, 70, 16), hex("#F2302F"));
  c.fill(roundRect(428, 250, 44, 250, 8), GOLD);
  c.fill(union(circle(410, 232, 34), circle(490, 232, 34)), GOLD);
  for (const [x, y] of [
    [170, 150],
    [740, 120],
    [120, 420],
    [790, 440],
  ] as const)
    c.fill(star(x, y, 26, 10), hex("#FFFFFF", 220));
});
icon("assets/turntable/draw_close_icon.png", 96, WHITE, (u) =>
  union(stroke(circle(u(50), u(50), u(42)), u(6)), glyphs.close(u)),
);

// ---- the download animation and the turntable sound ------------------------------------------------

function downloadFrames(): Canvas[] {
  const frames: Canvas[] = [];
  const dots = 12;
  for (let f = 0; f < dots; f++) {
    const c = new Canvas(180, 180);
    for (let i = 0; i < dots; i++) {
      // The quarter turn back puts dot 0 at the top. Since y grows downwards, the following dots
      // run clockwise.
      const a = (i / dots) * Math.PI * 2 - Math.PI / 2;
      // How many frames ago dot `i` was the leading one; adding `dots` keeps the remainder from
      // going negative. In frame 2, dot 11 has age 3, which gives radius 9.8 and alpha 201. At age
      // 11 the alpha would be 57 and is held at 60.
      const age = (f - i + dots) % dots;
      c.fill(
        circle(90 + Math.cos(a) * 70, 90 + Math.sin(a) * 70, 11 - age * 0.4),
        age === 0 ? ORANGE_DEEP : hex("#FE7835", Math.max(60, 255 - age * 18)),
      );
    }
    // The arrow sinks from 0 to 15 pixels in six frames. Twelve frames hold two full rounds, so
    // the loop closes without a jump between dots and arrow. At its lowest its tip is at y = 119,
    // just above the base line at 124.
    const drop = (f % 6) * 3;
    c.fill(
      union(
        segment(90, 56 + drop, 90, 100 + drop, 12),
        polyline(
          [
            [70, 84 + drop],
            [90, 104 + drop],
            [110, 84 + drop],
          ],
          12,
        ),
      ),
      ORANGE,
    );
    c.fill(segment(64, 124, 116, 124, 10), ORANGE);
    frames.push(c);
  }
  return frames;
}

/** A bright two-note chime, about half a second. */
function chime(sampleRate: number): Float32Array {
  const seconds = 0.5;
  const samples = new Float32Array(Math.round(sampleRate * seconds));
  for (let i = 0; i < samples.length; i++) {
    const t = i / sampleRate;
    // Pitches are in hertz. The second note starts at 0.12 s, and `start` moves with it so that
    // its envelope begins afresh.
    const note = t < 0.12 ? 1318.5 : 1760;
    const start = t < 0.12 ? 0 : 0.12;
    // The second factor raises the volume from zero to full in 2.5 ms, which avoids a click at the
    // start of each note; the first lets it die away.
    const env = Math.exp(-(t - start) * 9) * Math.min(1, (t - start) * 400);
    // The overtone at twice the pitch adds 0.3, so a sample can't exceed 0.45 × 1.3 = 0.585 and
    // stays within the range of -1 to 1.
    samples[i] = 0.45 * env * (Math.sin(2 * Math.PI * note * t) + 0.3 * Math.sin(4 * Math.PI * note * t));
  }
  return samples;
}

// ---- output ---------------------------------------------------------------------------------------

export function render(p: Picture): Canvas {
  // Each call draws on a fresh canvas, so the stored pictures stay unchanged and can be rendered
  // again. In a 96-pixel picture u(50) is 48.
  const canvas = new Canvas(p.width, p.height);
  p.draw(canvas, (n) => (n / 100) * p.width);
  return canvas;
}

export function encodePng(canvas: Canvas): Buffer {
  const png = new PNG({ width: canvas.width, height: canvas.height });
  // This wraps the canvas's memory without copying it and takes the whole underlying buffer, so
  // `data` has to be a byte array that fills its buffer from the start. Colour type 6 keeps the
  // alpha channel.
  png.data = Buffer.from(canvas.data.buffer);
  return PNG.sync.write(png, { colorType: 6 });
}

/**
 * The same array, complete by the time an importer's own code runs. The test and the Android
 * script read it without writing any files.
 */
export const allPictures: readonly Picture[] = pictures;

function main(): void {
  // Resolved from the script's own place, so the working directory doesn't matter.
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "../public");
  const write = (path: string, bytes: Buffer) => {
    const target = join(root, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
  };
  // Existing files are overwritten, but the file of a picture no longer registered stays on disk
  // until someone deletes it.
  for (const p of pictures) write(p.path, encodePng(render(p)));
  write("assets/my/downing.gif", encodeGif(downloadFrames(), 8, [255, 255, 255]));
  // A WAV under the name the app plays; Chromium and Android's player read the content, not the name.
  write("assets/draw.mp3", encodeWav(chime(22050), 22050));
  console.log(`wrote ${pictures.length} pictures, 1 animation, 1 sound under ${root}/assets`);
}

// Holds only when the script is started directly; an import fills the picture list and writes
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
