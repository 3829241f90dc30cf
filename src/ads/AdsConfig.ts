import type { AdEcpmEvent, AdEvent } from "./AdEvent";

/** Run-long bookkeeping of the ad showings. */
export const AdsConfig = {
  /** Every price event of this run, in arrival order; never trimmed, never stored. */
  ecpmEvents: [] as AdEcpmEvent[],

  /** Stamps the newest price event of the clicked slot with the click time. */
  updateAdClickTime(event: AdEvent, now: number = Date.now()): void {
    for (let index = AdsConfig.ecpmEvents.length - 1; index >= 0; index--) {
      const entry = AdsConfig.ecpmEvents[index];
      if (entry && entry.adId === event.adId) {
        entry.clickTime = now;
        return;
      }
    }
  },
};
