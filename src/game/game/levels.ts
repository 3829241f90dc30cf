/** A level: a grid of block tiers, top row first; −1 is an empty cell. */
export interface Level {
  readonly columns: number;
  readonly rows: number;
  readonly grid: readonly (readonly number[])[];
}

/** One character per cell: "." for no block, otherwise the tier index; rows separated by blanks. */
export function parseGrid(text: string): Level {
  const rows = text.trim().split(/\s+/);
  const columns = rows[0]?.length ?? 0;
  const grid = rows.map((row, index) => {
    if (row.length !== columns) throw new Error(`row ${index} has ${row.length} cells, not ${columns}`);
    return Object.freeze(
      [...row].map((cell) => {
        if (cell === ".") return -1;
        const tier = Number(cell);
        if (!Number.isInteger(tier) || tier < 0 || tier > 4) throw new Error(`unknown cell "${cell}" in row ${index}`);
        return tier;
      }),
    );
  });
  return Object.freeze({ columns, rows: grid.length, grid: Object.freeze(grid) });
}

/** 20 full rows, row i made entirely of tier i mod 5. */
function stripes(): Level {
  const grid = Array.from({ length: 20 }, (_, i) => Object.freeze(Array.from({ length: 5 }, () => i % 5)));
  return Object.freeze({ columns: 5, rows: 20, grid: Object.freeze(grid) });
}

const TABLE: readonly (string | (() => Level))[] = [
  "..... ..... ..... 44444 33333 22222 11111",
  "..... ..... ..... 3...3 .4.4. ..1.. 3...3 .4.4. ..1.. 3...3 .4.4. ..1.. 3...3 .4.4. ..1.. 3...3 .4.4. ..1..",
  "..... ..... ..... ..1.. .141. 3.1.. 43... 3.1.. .141. ..1.3 ...34 ..1.3 .141. 3.1.. 43... 3.1.. .141. ..1..",
  "..11 ..11 .144 .144 ..11 ..11 .... .11. .11. 1441 1441 .11. .11. .... 11.. 11.. 441. 441. 11.. 11..",
  "..... ..... ..... ..1.. .111. 2.1.2 22.22 2.1.2 .111. 0.1.0 00.00 0.1.0 .111. 4.1.4 44.44 4.1.4 .111. ..1..",
  "..... ..... ..... ..... 0...0 00.00 02420 02420 00.00 02420 02420 00.00 02420 02420 00.00 0...0",
  "00400 01110 01110 03334 03330 03330 03330 43330 03330 03330 03330 43330 03330 03330 03330 03330 03334 02220 02220 00400",
  stripes,
  "..0.. .010. 01110 11211 12221 02320 23332 23432 04440 34443 34443 04440 23432 23332 02320 12221 11211 01110 .010. ..0..",
  "0.... 20... 220.. 0220. 30220 33022 03302 40330 44033 04403 30440 33044 03304 20330 22033 02203 .0220 ..022 ...02 ....0",
];

let built: readonly Level[] | undefined;

/** The ten fixed levels, made once on first use. Indexes are 0-based; players see 1-based numbers. */
export function levels(): readonly Level[] {
  built ??= Object.freeze(TABLE.map((entry) => (typeof entry === "string" ? parseGrid(entry) : entry())));
  return built;
}
