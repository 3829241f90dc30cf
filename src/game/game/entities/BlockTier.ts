/** Block tiers in the order the level table stores them (the index is the stored value). */
export enum BlockTier {
  grey = 0,
  blue = 1,
  purple = 2,
  pink = 3,
  golden = 4,
}

export const BLOCK_TIERS: readonly BlockTier[] = [
  BlockTier.grey,
  BlockTier.blue,
  BlockTier.purple,
  BlockTier.pink,
  BlockTier.golden,
];

/** Points for clearing a block from this tier: golden 10, pink 6, purple 3, blue 1, grey never cleared. */
export function pointsToClear(tier: BlockTier): number {
  return tier === BlockTier.grey ? 0 : (tier * (tier + 1)) / 2;
}

/** Hits to clear a block from this tier; grey blocks are never cleared. */
export function hitsToClear(tier: BlockTier): number {
  return tier === BlockTier.grey ? 0 : tier;
}
