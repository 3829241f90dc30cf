/** The board's geometry and the light's timing: plain rules, kept apart from the page so tables can pin them. */

import type { LototteryDataDataJiangarr } from "../../service/json/entities";

/** Cells are numbered 1–9 row by row; 5 is the centre "draw" cell. */
export const CENTER_CELL = 5;

/** The board holds exactly this many prizes around the centre. */
export const PRIZE_COUNT = 8;

/**
 * The order the light runs: clockwise around the border, with cell 1 at both ends, so the light rests on
 * cell 1 for two steps every lap.
 */
export const RING_PATH: readonly number[] = [1, 2, 3, 6, 9, 8, 7, 4, 1];

export const MAX_STEPS = 100;
export const MIN_DELAY_MS = 20;
export const MAX_DELAY_MS = 500;
/** Steps below this run at the shortest delay; from it on the light slows towards the longest. */
const SLOW_FROM_STEP = 80;
/** The light may stop on the target only after this step. */
const STOP_AFTER_STEP = 90;

/** The cell where the light stops for the prize at `key` (0-based in the server's list); none for a bad key. */
export function targetCellOf(key: number | undefined): number | undefined {
  const index = key ?? 0;
  if (!Number.isInteger(index) || index < 0 || index >= PRIZE_COUNT) return undefined;
  return index <= 3 ? index + 1 : index + 2;
}

/** The wait after step `step` (0-based): 20 ms for the first 80 steps, then 24 ms longer each step, at most 500. */
export function stepDelayMs(step: number): number {
  if (step < SLOW_FROM_STEP) return MIN_DELAY_MS;
  // 20 + round((s/100 − 0.8) / 0.2 × 480), written in whole numbers so no rounding creeps in.
  const slowed = MIN_DELAY_MS + Math.round(((step - SLOW_FROM_STEP) * (MAX_DELAY_MS - MIN_DELAY_MS)) / 20);
  return Math.min(MAX_DELAY_MS, slowed);
}

/** Whether the run ends on this step: the light is on the target and the run is far enough. */
export function stopsAt(step: number, litCell: number, target: number | undefined): boolean {
  return target !== undefined && litCell === target && step > STOP_AFTER_STEP;
}

/** One board entry: a server prize, or the empty entry under the centre cell. */
export type PrizeCell = LototteryDataDataJiangarr | undefined;

/**
 * The nine board entries: the eight prizes with the empty centre entry inserted at position 4. Any other
 * number of prizes gives no board at all (the cells would not line up with the server's keys).
 */
export function boardOf(jiangarr: readonly LototteryDataDataJiangarr[] | undefined): readonly PrizeCell[] {
  if (!jiangarr || jiangarr.length !== PRIZE_COUNT) return [];
  return [...jiangarr.slice(0, 4), undefined, ...jiangarr.slice(4)];
}

export type PrizeKind = "gold" | "draws" | "none";

export function prizeKindOf(flag: number | undefined): PrizeKind {
  if (flag === 1) return "gold";
  if (flag === 2) return "draws";
  return "none";
}

export const PRIZE_PICTURES: Readonly<Record<PrizeKind, string>> = {
  gold: "assets/turntable/turntable_gold_icon.png",
  draws: "assets/turntable/turntable_quan_icon.png",
  none: "assets/turntable/thanks_participation_icon.png",
};

/** The white label under a prize cell's picture. */
export function prizeLabelOf(prize: LototteryDataDataJiangarr): string {
  const kind = prizeKindOf(prize.flag);
  const amount = prize.jiangxiang ?? "";
  if (kind === "gold") return `${amount}金币`;
  if (kind === "draws") return `奖励抽奖${amount}次`;
  return "谢谢参与";
}

/** An 11-digit mobile number shown with its middle four digits hidden; anything else as it came. */
export function maskedMobile(mobile: string | undefined): string {
  const text = mobile ?? "";
  return /^1\d{10}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}
