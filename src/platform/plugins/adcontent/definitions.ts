/**
 * The content kit's method channel `adcontent`: method names and argument maps exactly as the kit speaks
 * them. Every answer comes back as `{ value }`; the bridge checks its type, since the native side may send
 * anything.
 */

export interface ContentInitOptions {
  /** Always the literal text "appid". */
  appId: string;
  initSkit: boolean;
  initVideo: boolean;
  initNovel: boolean;
  isOnlyICPNumber: boolean;
  /** The kit's configuration file name, "SDK_Setting_" + the ad app id. */
  settingFile: string;
}

export interface ContentSignOptions {
  /** The kit account's signing key (32 lowercase hex characters); secret. */
  key: string;
  nonce: string;
  /** Whole seconds since 1970-01-01 UTC. */
  time: number;
  params: { ouid: string };
}

export interface ContentLoginOptions {
  /** The sign string from `getSignString`. */
  params: string;
}

/** An answer as it crossed the channel: not yet checked. */
export interface ContentAnswer {
  value: unknown;
}

export interface AdContentPlugin {
  /** Starts the kit; answers true when it is ready. */
  init(options: ContentInitOptions): Promise<ContentAnswer>;
  /** Answers the sign text for the key, nonce, time and parameters; "" when it cannot sign. */
  getSignString(options: ContentSignOptions): Promise<ContentAnswer>;
  /** Signs the user into the kit; answers whether the kit accepted the sign. */
  login(options: ContentLoginOptions): Promise<ContentAnswer>;
  logout(): Promise<ContentAnswer>;
}
