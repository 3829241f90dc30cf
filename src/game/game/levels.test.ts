/*
 * Checks the built-in level table from three sides: the parsed grids against hand-listed totals,
 * the cached and frozen result, and the block positions a game makes from a level. The totals come
 * from summing the tier helpers over the parsed cells, so a changed grid character or a changed
 * scoring formula both show up here. The last cases feed the parser malformed grids.
 */
import { describe, expect, it } from "vitest";
import { BlockBreakerGame } from "./BlockBreakerGame";
import { hitsToClear, pointsToClear } from "./entities/BlockTier";
import { levels, parseGrid } from "./levels";

describe("level table", () => {
  // Columns, rows, blocks, grey, points, hits as the table lists them.
  it.each([
    [1, 5, 7, 20, 0, 100, 50],
    [2, 5, 18, 25, 0, 165, 75],
    [3, 5, 18, 32, 0, 140, 71],
    [4, 4, 20, 44, 0, 152, 80],
    [5, 5, 18, 44, 8, 124, 68],
    [6, 5, 16, 50, 32, 96, 48],
    [7, 5, 20, 100, 40, 336, 168],
    [8, 5, 20, 100, 20, 400, 200],
    [9, 5, 20, 88, 18, 316, 164],
    [10, 5, 20, 80, 30, 280, 140],
  ])(
    "level %i: %i columns, %i rows, %i blocks, %i grey, %i points, %i hits",
    (n, columns, rows, blocks, grey, points, hits) => {
      const level = levels()[n - 1]!;
      // Drops the −1 of empty cells but keeps 0, because a grey cell is still a block.
      const cells = level.grid.flat().filter((v) => v >= 0);
      expect(level.grid.every((row) => row.length === level.columns)).toBe(true);
      expect([level.columns, level.rows, level.grid.length]).toEqual([columns, rows, rows]);
      expect(cells.length).toBe(blocks);
      expect(cells.filter((v) => v === 0).length).toBe(grey);
      // Level 1 has five blocks each of tiers 4, 3, 2 and 1: 5 × (10 + 6 + 3 + 1) = 100 points.
      expect(cells.reduce((sum, v) => sum + pointsToClear(v), 0)).toBe(points);
      expect(cells.reduce((sum, v) => sum + hitsToClear(v), 0)).toBe(hits);
    },
  );

  it("is fixed: ten levels, the same objects every time, frozen", () => {
    expect(levels()).toHaveLength(10);
    expect(levels()).toBe(levels());
    expect(Object.isFrozen(levels()[0]!.grid[0])).toBe(true);
  });

  it("places blocks by row and column: level 4 at x = −96, −32, 32, 96; 20 rows from −356 to 100", () => {
    const game = new BlockBreakerGame();
    game.loadLevel(levels()[3]!);
    expect([...new Set(game.blocks.map((b) => Math.round(b.x)))].sort((a, b) => a - b)).toEqual([-96, -32, 32, 96]);
    game.loadLevel(levels()[7]!);
    // Positions pass through metres and back, so rounding removes floating-point residue before
    // the exact comparison.
    const ys = game.blocks.map((b) => Math.round(b.y * 1000) / 1000);
    expect([Math.min(...ys), Math.max(...ys)]).toEqual([-356, 100]);
    expect([...new Set(game.blocks.map((b) => Math.round(b.x)))].sort((a, b) => a - b)).toEqual([
      -128, -64, 0, 64, 128,
    ]);
  });

  it.each([
    ["44x44", 'unknown cell "x"'],
    ["444 44", "row 1 has 2 cells"],
    ["445", 'unknown cell "5"'],
  ])("rejects the grid %s", (grid, message) => {
    // A string given to toThrow needs only to be part of the message; the row number in it counts
    // from 0.
    expect(() => parseGrid(grid)).toThrow(message);
  });
});
