/** Cover pictures of the simulated catalogue, drawn as SVG at run time and handed out as data addresses. */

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
export function coverImage(title: string, category: string, hue: number): string {
  const second = (hue + 40) % 360;
  const lines = titleLines(title, 4);
  const text = lines
    .map(
      (line, row) =>
        `<text x="150" y="${230 + row * 48 - (lines.length - 1) * 24}" font-size="40" font-weight="700" text-anchor="middle" fill="#fff" stroke="rgba(0,0,0,0.25)" stroke-width="1">${escapeXml(line)}</text>`,
    )
    .join("");
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${second},65%,22%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="300" height="400" fill="url(#g)"/>`,
    `<circle cx="${60 + (hue % 180)}" cy="110" r="70" fill="rgba(255,255,255,0.14)"/>`,
    `<circle cx="${240 - (hue % 120)}" cy="330" r="95" fill="rgba(0,0,0,0.16)"/>`,
    `<path d="M0 360 Q150 300 300 360 L300 400 L0 400 Z" fill="rgba(0,0,0,0.25)"/>`,
    `<rect x="${150 - (14 + category.length * 9)}" y="24" rx="6" width="${28 + category.length * 18}" height="30" fill="rgba(0,0,0,0.35)"/>`,
    `<text x="150" y="45" font-size="17" text-anchor="middle" fill="#fff">${escapeXml(category)}</text>`,
    text,
    `</svg>`,
  ].join("");
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
