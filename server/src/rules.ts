// The server's business rules in one place, so the README and the code cannot drift apart.

/** Bounds on SMS codes, against guessing a code and against SMS bombing; each is a setting. */
export const SMS_LIMITS = {
  /** Codes one number may be sent a day. */
  perNumber: 5,
  /** Codes one client address may ask for a day (all numbers together). */
  perAddress: 20,
  /** Codes ended by wrong tries from one client address in a day before the number's SMS login is locked there. */
  burntToLock: 3,
  /** Codes ended by wrong tries from all addresses together in a day before it is locked for everyone. */
  burntToLockNumber: 10,
  /** How long that lock lasts. */
  lockMs: 24 * 3600_000,
};

/** Bounds on password guessing, in a window of 15 minutes from the first wrong password. */
export const PASSWORD_LIMITS = {
  /** Wrong passwords from one client address that lock that address's password login of the number. */
  perAddress: 10,
  /** Wrong passwords from all addresses together that lock the number for everyone. */
  perNumber: 100,
  /** The window, and how long a lock lasts. */
  lockMs: 15 * 60_000,
};

/** Coins credited per yuan of reported ad revenue ("money" = the kit's eCPM / 100000, i.e. yuan per showing). */
export const COINS_PER_AD_YUAN = 5000;
/**
 * Bounds on what the server credits for ad claims. The protocol hands the server only the price the phone
 * reports, so these bound what a forged claim can mint; each is a setting (`ServerOptions`, README).
 */
export const CLAIM_LIMITS = {
  /** A showing never counts for more than this many yuan: real rewarded-video eCPMs stay well below. */
  maxYuan: 0.05,
  /** Two claims of one kind closer than this (about one ad's length) credit nothing for the second. */
  minIntervalMs: 15_000,
  /** Coins one account may earn from ad claims in a day, all kinds together. */
  dailyCoins: 30_000,
  /** Claim requests one account may make per minute; beyond that they are refused. */
  perMinute: 30,
};
/** Every accepted showing earns at least this many coins. */
export const MIN_AD_COINS = 10;
/** Coins become cash once a day: 10000 coins = 1 yuan, i.e. 100 coins per cent; the remainder stays coins. */
export const COINS_PER_CENT = 100;
/** A team leader earns this share of each member's claimed coins. */
export const TEAM_SHARE = 0.1;

export interface ClaimKind {
  typeId: number;
  title: string;
  /** Claims counted per day; over the cap a claim is still accepted but credits nothing. */
  dailyCap: number;
  /** Fixed coins instead of the price rule (the drama player's own ad). */
  fixedCoins?: number;
}

/** Coin record types, also offered as the filter list; id 0 is "all". */
export const GOLD_TYPES = [
  { id: 1, title: "短剧视频奖励" },
  { id: 2, title: "阅读资讯奖励" },
  { id: 3, title: "小说阅读奖励" },
  { id: 4, title: "幸运抽奖奖励" },
  { id: 5, title: "游戏奖励" },
  { id: 6, title: "福利视频奖励" },
  { id: 7, title: "短剧广告奖励" },
  { id: 8, title: "每日签到奖励" },
  { id: 9, title: "邀请好友奖励" },
  { id: 10, title: "团队收益" },
] as const;

const title = (typeId: number) => GOLD_TYPES.find((t) => t.id === typeId)?.title ?? "金币奖励";

/** Claim kinds by "news" value ("" = the drama unlock video). */
export const NEWS_KINDS: Record<string, ClaimKind> = {
  "": { typeId: 1, title: title(1), dailyCap: 100 },
  "1": { typeId: 2, title: title(2), dailyCap: 100 },
  "3": { typeId: 3, title: title(3), dailyCap: 100 },
  "4": { typeId: 4, title: "抽奖视频奖励", dailyCap: 20 },
  "5": { typeId: 5, title: title(5), dailyCap: 200 },
};
export const WELFARE_KIND: ClaimKind = { typeId: 6, title: title(6), dailyCap: 10 };
export const IDENT_KINDS: Record<string, ClaimKind> = {
  show: { typeId: 7, title: "短剧广告曝光奖励", dailyCap: 200, fixedCoins: 5 },
  click: { typeId: 7, title: "短剧广告点击奖励", dailyCap: 50, fixedCoins: 20 },
};
export const INVITE_TYPE = 9;
export const TEAM_TYPE = 10;
export const SIGN_TYPE = 8;
export const LOTTERY_TYPE = 4;

/** Coins of a claim from the reported price in yuan, the price capped at `maxYuan`. */
export function coinsForPrice(yuanPerShowing: number, maxYuan = CLAIM_LIMITS.maxYuan): number {
  const capped = Math.min(Math.max(yuanPerShowing, 0), maxYuan);
  return Math.max(MIN_AD_COINS, Math.round(capped * COINS_PER_AD_YUAN));
}

/** Sign-in coins by day of the streak (1-based); from day 7 on the last value. */
export const SIGN_COINS = [100, 120, 150, 180, 200, 250, 300];
export const signCoins = (streak: number) => SIGN_COINS[Math.min(streak, SIGN_COINS.length) - 1] ?? 100;

/** Coins a leader receives for each invited friend. */
export const SHARE_COINS = 500;

export const WITHDRAW = {
  minCents: 30,
  maxCents: 20000,
  perDay: 3,
  merchantId: "1900000109",
  /** A transfer the user never confirms in WeChat lapses after this long and the money goes back. */
  pendingExpiryMs: 24 * 3600_000,
};

export const LOTTERY = {
  freeDraws: 3,
  /** Rewarded videos per day that earn an extra draw. */
  videoDraws: 5,
};

/** The eight prizes of the wheel, in order; weight = relative chance. */
export const PRIZES = [
  { jiangxiang: "188", flag: 1, weight: 20 },
  { jiangxiang: "1", flag: 2, weight: 12 },
  { jiangxiang: "0", flag: 0, weight: 25 },
  { jiangxiang: "588", flag: 1, weight: 8 },
  { jiangxiang: "2", flag: 2, weight: 5 },
  { jiangxiang: "88", flag: 1, weight: 25 },
  { jiangxiang: "0", flag: 0, weight: 4 },
  { jiangxiang: "1888", flag: 1, weight: 1 },
] as const;

export const PRIZE_WEIGHT_TOTAL = PRIZES.reduce((sum, p) => sum + p.weight, 0);

/** The prize for a roll in [0, PRIZE_WEIGHT_TOTAL). */
export function prizeIndex(roll: number): number {
  let rest = roll;
  for (let i = 0; i < PRIZES.length; i++) {
    rest -= PRIZES[i]?.weight ?? 0;
    if (rest < 0) return i;
  }
  return PRIZES.length - 1;
}

export function awardText(prize: { jiangxiang: string; flag: number }): string {
  if (prize.flag === 1) return `${prize.jiangxiang}金币`;
  if (prize.flag === 2) return `奖励抽奖${prize.jiangxiang}次`;
  return "谢谢参与";
}

export const TIPS = "每日凌晨金币自动兑换为现金余额，10000金币=1元";
