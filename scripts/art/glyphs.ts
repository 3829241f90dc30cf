/** The stroke glyphs of the app's icons, drawn in 100 × 100 units scaled by `u`. */
import { circle, polygon, polyline, roundRect, segment, stroke, subtract, union } from "./raster";

/** Scales a list of points in glyph units. */
export const pts = (u: (n: number) => number, list: [number, number][]) =>
  list.map(([x, y]) => [u(x), u(y)] as [number, number]);

/**
 * Each entry builds its shape from positions, sizes, radii and stroke widths that all pass through
 * `u`. That only works if `u` is a pure scale without an offset: with u(n) = n * 0.48 the glyph
 * fills 48 pixels and a stroke of 8 becomes 3.84. Y grows downwards.
 */
export const glyphs = {
  // The triangle's corners average x = 49.7, so it sits centred by weight although its box, 43 to
  // 63, leans right.
  theater: (u: (n: number) => number) =>
    union(
      stroke(roundRect(u(12), u(22), u(76), u(56), u(10)), u(8)),
      polygon(
        pts(u, [
          [43, 38],
          [43, 62],
          [63, 50],
        ]),
      ),
      segment(u(35), u(88), u(65), u(88), u(8)),
    ),
  drama: (u: (n: number) => number) =>
    union(
      stroke(roundRect(u(26), u(10), u(48), u(80), u(10)), u(8)),
      polygon(
        pts(u, [
          [43, 38],
          [43, 62],
          [62, 50],
        ]),
      ),
    ),
  // Both pages share the spine at x = 50, where their strokes merge into one line; the outer edges
  // sit 8 units higher.
  novel: (u: (n: number) => number) =>
    union(
      stroke(
        polygon(
          pts(u, [
            [50, 26],
            [50, 84],
            [12, 76],
            [12, 18],
          ]),
        ),
        u(7),
      ),
      stroke(
        polygon(
          pts(u, [
            [50, 26],
            [88, 18],
            [88, 76],
            [50, 84],
          ]),
        ),
        u(7),
      ),
    ),
  // The last line stops at 54 instead of 68, like the end of a paragraph.
  news: (u: (n: number) => number) =>
    union(
      stroke(roundRect(u(18), u(10), u(64), u(80), u(8)), u(8)),
      segment(u(32), u(34), u(68), u(34), u(7)),
      segment(u(32), u(50), u(68), u(50), u(7)),
      segment(u(32), u(66), u(54), u(66), u(7)),
    ),
  // Cutting away everything below the circle's centre at y = 92 leaves a half disc for the
  // shoulders. The cut comes before the stroke, so the flat base is outlined too.
  person: (u: (n: number) => number) =>
    union(
      stroke(circle(u(50), u(34), u(16)), u(8)),
      stroke(subtract(circle(u(50), u(92), u(34)), roundRect(0, u(92), u(100), u(40), 0)), u(8)),
    ),
  // The door reaches 62 + 24 = 86, the level of the floor line, so it stands on it.
  home: (u: (n: number) => number) =>
    union(
      polyline(
        pts(u, [
          [12, 48],
          [50, 14],
          [88, 48],
        ]),
        u(8),
      ),
      stroke(
        polygon(
          pts(u, [
            [22, 44],
            [22, 86],
            [78, 86],
            [78, 44],
          ]),
        ),
        u(8),
      ),
      roundRect(u(42), u(62), u(16), u(24), u(3)),
    ),
  // The dot fills the fourth cell of the grid: centre 56 + 30 / 2 = 71, radius half the cell's 30.
  channels: (u: (n: number) => number) =>
    union(
      stroke(roundRect(u(14), u(14), u(30), u(30), u(8)), u(7)),
      stroke(roundRect(u(56), u(14), u(30), u(30), u(8)), u(7)),
      stroke(roundRect(u(14), u(56), u(30), u(30), u(8)), u(7)),
      circle(u(71), u(71), u(15)),
    ),
  // The band's ends at x = 16 and 84 land inside the ear cups, which span 12 to 30 and 70 to 88.
  // The arm leaves the right cup at its bottom centre, (79, 80).
  headset: (u: (n: number) => number) =>
    union(
      stroke(subtract(circle(u(50), u(52), u(34)), roundRect(0, u(52), u(100), u(60), 0)), u(8)),
      roundRect(u(12), u(50), u(18), u(30), u(7)),
      roundRect(u(70), u(50), u(18), u(30), u(7)),
      segment(u(79), u(80), u(58), u(90), u(6)),
    ),
  back: (u: (n: number) => number) =>
    polyline(
      pts(u, [
        [58, 28],
        [36, 50],
        [58, 72],
      ]),
      u(9),
    ),
  close: (u: (n: number) => number) =>
    union(segment(u(32), u(32), u(68), u(68), u(8)), segment(u(68), u(32), u(32), u(68), u(8))),
  // Only the left and top edges of the rear sheet are drawn, so none of its lines cross the front
  // one.
  copy: (u: (n: number) => number) =>
    union(
      stroke(roundRect(u(38), u(34), u(32), u(38), u(6)), u(6)),
      polyline(
        pts(u, [
          [30, 62],
          [30, 26],
          [58, 26],
        ]),
        u(6),
      ),
    ),
  // The stem ends at 58, within the stroke around the arrow's tip at 60, so the two join.
  download: (u: (n: number) => number) =>
    union(
      segment(u(50), u(24), u(50), u(58), u(7)),
      polyline(
        pts(u, [
          [36, 46],
          [50, 60],
          [64, 46],
        ]),
        u(7),
      ),
      polyline(
        pts(u, [
          [28, 62],
          [28, 74],
          [72, 74],
          [72, 62],
        ]),
        u(7),
      ),
    ),
  // The filled hump covers y = 20 to 34 and overlaps the body's top edge at 30, leaving no gap.
  camera: (u: (n: number) => number) =>
    union(
      stroke(roundRect(u(14), u(30), u(72), u(52), u(10)), u(7)),
      stroke(circle(u(50), u(56), u(13)), u(7)),
      roundRect(u(36), u(20), u(28), u(14), u(4)),
    ),
  // The two tabs run from 22 to 32, crossing the frame's top edge at 28.
  calendarCheck: (u: (n: number) => number) =>
    union(
      stroke(roundRect(u(24), u(28), u(52), u(48), u(8)), u(6)),
      segment(u(38), u(22), u(38), u(32), u(6)),
      segment(u(62), u(22), u(62), u(32), u(6)),
      polyline(
        pts(u, [
          [38, 54],
          [47, 62],
          [63, 46],
        ]),
        u(6),
      ),
    ),
  // The front figure is filled and the rear one outlined; where they overlap, union swallows the
  // rear strokes in the front fill.
  people: (u: (n: number) => number) =>
    union(
      circle(u(40), u(38), u(11)),
      subtract(circle(u(40), u(78), u(22)), roundRect(0, u(78), u(100), u(30), 0)),
      stroke(circle(u(64), u(40), u(9)), u(5)),
      stroke(subtract(circle(u(66), u(76), u(17)), roundRect(0, u(76), u(100), u(30), 0)), u(5)),
    ),
  // The clasp ends at 54 + 24 = 78, flush with the frame's right edge at 22 + 56.
  wallet: (u: (n: number) => number) =>
    union(stroke(roundRect(u(22), u(30), u(56), u(42), u(8)), u(6)), roundRect(u(54), u(45), u(24), u(12), u(5))),
  play: (u: (n: number) => number) =>
    union(
      stroke(roundRect(u(22), u(28), u(56), u(42), u(8)), u(6)),
      polygon(
        pts(u, [
          [44, 40],
          [44, 58],
          [59, 49],
        ]),
      ),
    ),
  // The same filled figure as in `people`, moved 4 units right, with a plus centred on (70, 46).
  plusPerson: (u: (n: number) => number) =>
    union(
      circle(u(44), u(38), u(11)),
      subtract(circle(u(44), u(78), u(22)), roundRect(0, u(78), u(100), u(30), 0)),
      segment(u(70), u(36), u(70), u(56), u(6)),
      segment(u(60), u(46), u(80), u(46), u(6)),
    ),
  arrowUp: (u: (n: number) => number) =>
    union(
      segment(u(50), u(30), u(50), u(70), u(8)),
      polyline(
        pts(u, [
          [34, 46],
          [50, 30],
          [66, 46],
        ]),
        u(8),
      ),
    ),
  // Mirrors `arrowUp` about y = 50 (46 becomes 54, 30 becomes 70), so a change to one needs the
  // same change in the other.
  arrowDown: (u: (n: number) => number) =>
    union(
      segment(u(50), u(30), u(50), u(70), u(8)),
      polyline(
        pts(u, [
          [34, 54],
          [50, 70],
          [66, 54],
        ]),
        u(8),
      ),
    ),
  // Both hands are one polyline bending at (50, 52), which keeps them joined; the upright hand is
  // 20 long, the other about 16.
  clock: (u: (n: number) => number) =>
    union(
      stroke(circle(u(50), u(50), u(30)), u(8)),
      polyline(
        pts(u, [
          [50, 32],
          [50, 52],
          [64, 60],
        ]),
        u(8),
      ),
    ),
};
