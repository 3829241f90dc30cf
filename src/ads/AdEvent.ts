/** Typed records of the ad kit's events, each decoded once from one event map and never changed. */

/** An event map that cannot be decoded; the one event is dropped and the stream goes on. */
export class AdEventDecodeError extends Error {
  override readonly name = "AdEventDecodeError";
}

type EventMap = Readonly<Record<string, unknown>>;

function fail(key: string, wanted: string, map: EventMap): never {
  throw new AdEventDecodeError(`ad event "${String(map.action)}": "${key}" is not ${wanted}`);
}

function requiredString(map: EventMap, key: string): string {
  const value = map[key];
  return typeof value === "string" ? value : fail(key, "a string", map);
}

function optionalString(map: EventMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : fail(key, "a string", map);
}

function requiredInt(map: EventMap, key: string): number {
  const value = map[key];
  return Number.isInteger(value) ? (value as number) : fail(key, "an integer", map);
}

function optionalInt(map: EventMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return Number.isInteger(value) ? (value as number) : fail(key, "an integer", map);
}

function requiredBool(map: EventMap, key: string): boolean {
  const value = map[key];
  return typeof value === "boolean" ? value : fail(key, "a boolean", map);
}

export class AdEvent {
  constructor(
    /** The slot the event is about. */
    readonly adId: string,
    /** The kind of event, e.g. "onAdExposure". */
    readonly action: string,
  ) {}

  /**
   * Decodes one event map: null for a null event, a record otherwise; throws `AdEventDecodeError` when the
   * map is not a map or a value has the wrong type.
   */
  static fromJson(raw: unknown): AdEvent | null {
    if (raw === null || raw === undefined) return null;
    if (typeof raw !== "object" || Array.isArray(raw)) throw new AdEventDecodeError("ad event is not a map");
    const map = raw as EventMap;
    const action = requiredString(map, "action");
    const adId = requiredString(map, "adId");
    switch (action) {
      case "onAdError":
        return new AdErrorEvent(adId, action, requiredInt(map, "errCode"), optionalString(map, "errMsg"));
      case "onAdReward":
        return new AdRewardEvent(adId, action, {
          rewardType: requiredInt(map, "rewardType"),
          rewardVerify: requiredBool(map, "rewardVerify"),
          rewardAmount: optionalInt(map, "rewardAmount"),
          rewardName: optionalString(map, "rewardName"),
          errCode: optionalInt(map, "errCode"),
          errMsg: optionalString(map, "errMsg"),
          customData: optionalString(map, "customData"),
          userId: optionalString(map, "userId"),
        });
      case "onAdEcpm":
        return new AdEcpmEvent(adId, action, {
          ecpm: requiredString(map, "ecpm"),
          channel: optionalString(map, "channel"),
          subChannel: optionalString(map, "subChannel"),
          sdkName: optionalString(map, "sdkName"),
          scenarioId: optionalString(map, "scenarioId"),
          errMsg: optionalString(map, "errMsg"),
        });
      default:
        return new AdEvent(adId, action);
    }
  }
}

export class AdErrorEvent extends AdEvent {
  constructor(
    adId: string,
    action: string,
    readonly errCode: number,
    readonly errMsg?: string,
  ) {
    super(adId, action);
  }
}

export interface AdRewardFields {
  rewardType: number;
  /** The reward verification result as the kit reports it. */
  rewardVerify: boolean;
  rewardAmount?: number | undefined;
  rewardName?: string | undefined;
  errCode?: number | undefined;
  errMsg?: string | undefined;
  customData?: string | undefined;
  userId?: string | undefined;
}

export class AdRewardEvent extends AdEvent {
  readonly rewardType: number;
  readonly rewardVerify: boolean;
  readonly rewardAmount?: number | undefined;
  readonly rewardName?: string | undefined;
  readonly errCode?: number | undefined;
  readonly errMsg?: string | undefined;
  readonly customData?: string | undefined;
  readonly userId?: string | undefined;

  constructor(adId: string, action: string, fields: AdRewardFields) {
    super(adId, action);
    this.rewardType = fields.rewardType;
    this.rewardVerify = fields.rewardVerify;
    this.rewardAmount = fields.rewardAmount;
    this.rewardName = fields.rewardName;
    this.errCode = fields.errCode;
    this.errMsg = fields.errMsg;
    this.customData = fields.customData;
    this.userId = fields.userId;
  }
}

export interface AdEcpmFields {
  /** The price of this showing as the kit reports it, decimal text. */
  ecpm: string;
  channel?: string | undefined;
  subChannel?: string | undefined;
  /** The ad network that filled the slot. */
  sdkName?: string | undefined;
  scenarioId?: string | undefined;
  errMsg?: string | undefined;
}

export class AdEcpmEvent extends AdEvent {
  readonly ecpm: string;
  readonly channel?: string | undefined;
  readonly subChannel?: string | undefined;
  readonly sdkName?: string | undefined;
  readonly scenarioId?: string | undefined;
  readonly errMsg?: string | undefined;
  /** When the ad of this showing was clicked, stamped by `AdsConfig.updateAdClickTime`; the only mutable part. */
  clickTime?: number;

  constructor(adId: string, action: string, fields: AdEcpmFields) {
    super(adId, action);
    this.ecpm = fields.ecpm;
    this.channel = fields.channel;
    this.subChannel = fields.subChannel;
    this.sdkName = fields.sdkName;
    this.scenarioId = fields.scenarioId;
    this.errMsg = fields.errMsg;
  }
}
