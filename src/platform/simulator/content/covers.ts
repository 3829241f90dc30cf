/**
 * Cover pictures of the simulated catalogue, drawn at run time and handed out as addresses. One description of
 * the picture is written out as SVG (at once, as a data address) and painted onto a canvas (in a worker, as a
 * JPEG like a real kit's covers): showing a JPEG costs the page a fraction of what an SVG document does.
 */

export const COVER_WIDTH = 300;
export const COVER_HEIGHT = 400;

/** One cover's shapes, in the cover's 300 × 400 units, painted in this order. */
export interface CoverPicture {
  /** The background's gradient from the top left to the bottom right corner. */
  readonly from: string;
  readonly to: string;
  readonly circles: readonly { readonly cx: number; readonly cy: number; readonly r: number; readonly fill: string }[];
  /** The darker wave along the bottom. */
  readonly wave: string;
  readonly badge: { readonly x: number; readonly width: number; readonly text: string };
  readonly title: readonly { readonly y: number; readonly text: string }[];
}

const WAVE_FILL = "rgba(0,0,0,0.25)";
const BADGE_FILL = "rgba(0,0,0,0.35)";
const TITLE_STROKE = "rgba(0,0,0,0.25)";

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Splits a title into lines of at most `width` characters, at most three lines (narrow enough for any crop). */
function titleLines(title: string, width: number): string[] {
  const chars = [...title.replace(/[：:]/g, " ").trim()];
  const lines: string[] = [];
  for (let at = 0; at < chars.length && lines.length < 3; at += width) {
    lines.push(
      chars
        .slice(at, at + width)
        .join("")
        .trim(),
    );
  }
  return lines.filter((line) => line !== "");
}

/** A 3:4 poster: a gradient of the drama's hue, a few soft shapes, the category badge and the title. */
export function coverPicture(title: string, category: string, hue: number): CoverPicture {
  const second = (hue + 40) % 360;
  const lines = titleLines(title, 4);
  return {
    from: `hsl(${hue},70%,55%)`,
    to: `hsl(${second},65%,22%)`,
    circles: [
      { cx: 60 + (hue % 180), cy: 110, r: 70, fill: "rgba(255,255,255,0.14)" },
      { cx: 240 - (hue % 120), cy: 330, r: 95, fill: "rgba(0,0,0,0.16)" },
    ],
    wave: WAVE_FILL,
    badge: { x: 150 - (14 + category.length * 9), width: 28 + category.length * 18, text: category },
    title: lines.map((text, row) => ({ y: 230 + row * 48 - (lines.length - 1) * 24, text })),
  };
}

/** The picture as an SVG data address. */
export function coverSvg(picture: CoverPicture): string {
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_WIDTH}" height="${COVER_HEIGHT}" viewBox="0 0 ${COVER_WIDTH} ${COVER_HEIGHT}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="${picture.from}"/><stop offset="1" stop-color="${picture.to}"/>`,
    `</linearGradient></defs>`,
    `<rect width="${COVER_WIDTH}" height="${COVER_HEIGHT}" fill="url(#g)"/>`,
    ...picture.circles.map(({ cx, cy, r, fill }) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`),
    `<path d="M0 360 Q150 300 300 360 L300 400 L0 400 Z" fill="${picture.wave}"/>`,
    `<rect x="${picture.badge.x}" y="24" rx="6" width="${picture.badge.width}" height="30" fill="${BADGE_FILL}"/>`,
    `<text x="150" y="45" font-size="17" text-anchor="middle" fill="#fff">${escapeXml(picture.badge.text)}</text>`,
    ...picture.title.map(
      ({ y, text }) =>
        `<text x="150" y="${y}" font-size="40" font-weight="700" text-anchor="middle" fill="#fff" stroke="${TITLE_STROKE}" stroke-width="1">${escapeXml(text)}</text>`,
    ),
    `</svg>`,
  ].join("");
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** The SVG cover of a drama or novel. */
export function coverImage(title: string, category: string, hue: number): string {
  return coverSvg(coverPicture(title, category, hue));
}

/** The part of a 2D context the painter uses (a canvas's, an offscreen canvas's, a test's recorder). */
export type CoverContext = Pick<
  OffscreenCanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "font"
  | "textAlign"
  | "save"
  | "restore"
  | "scale"
  | "createLinearGradient"
  | "fillRect"
  | "beginPath"
  | "arc"
  | "moveTo"
  | "quadraticCurveTo"
  | "lineTo"
  | "closePath"
  | "fill"
  | "roundRect"
  | "fillText"
  | "strokeText"
>;

/**
 * Paints the picture as the SVG draws it. The SVG's gradient runs in the box's own units (0,0 → 1,1), so its
 * stripes stand square to the box's diagonal only in those units; painted under the same scaling, it matches.
 * The SVG's text has no font family: the browser's standard one, which is its serif.
 */
export function paintCover(context: CoverContext, picture: CoverPicture): void {
  context.save();
  context.scale(COVER_WIDTH, COVER_HEIGHT);
  const gradient = context.createLinearGradient(0, 0, 1, 1);
  gradient.addColorStop(0, picture.from);
  gradient.addColorStop(1, picture.to);
  context.fillStyle = gradient;
  context.fillRect(0, 0, 1, 1);
  context.restore();
  for (const { cx, cy, r, fill } of picture.circles) {
    context.beginPath();
    context.arc(cx, cy, r, 0, Math.PI * 2);
    context.fillStyle = fill;
    context.fill();
  }
  context.beginPath();
  context.moveTo(0, 360);
  context.quadraticCurveTo(150, 300, 300, 360);
  context.lineTo(300, 400);
  context.lineTo(0, 400);
  context.closePath();
  context.fillStyle = picture.wave;
  context.fill();
  context.beginPath();
  context.roundRect(picture.badge.x, 24, picture.badge.width, 30, 6);
  context.fillStyle = BADGE_FILL;
  context.fill();
  context.textAlign = "center";
  context.fillStyle = "#fff";
  context.font = "17px serif";
  context.fillText(picture.badge.text, 150, 45);
  context.font = "700 40px serif";
  context.strokeStyle = TITLE_STROKE;
  context.lineWidth = 1;
  for (const { y, text } of picture.title) {
    context.fillText(text, 150, y);
    context.strokeText(text, 150, y);
  }
}
