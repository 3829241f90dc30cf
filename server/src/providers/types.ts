import type { IncomingHttpHeaders } from "node:http";

/**
 * Everything the server needs from outside. Each has a demo implementation (the simulators: codes on the
 * console, any WeChat code binds, the payee confirms in the browser) and the provider's own HTTP calls.
 */
export interface Providers {
  sms: SmsProvider;
  wechatLogin: WechatLoginProvider;
  payouts: PayoutProvider;
}

export interface SmsProvider {
  /** Hands the login code over for delivery; rejects when it could not be handed over. */
  send(mobile: string, code: string): Promise<void>;
}

export interface WechatIdentity {
  openid: string;
  nickname: string;
  /** An absolute picture address, or "" for none. */
  avatar: string;
}

export interface WechatLoginProvider {
  /** The WeChat user behind an authorisation code; undefined when the provider refuses the code. */
  exchange(code: string): Promise<WechatIdentity | undefined>;
}

/**
 * A transfer as the provider knows it: "paid" and "failed" are final, "pending" waits on the payee or the
 * provider, "missing" was never opened (the provider has no such transfer).
 */
export type TransferState = "paid" | "failed" | "pending" | "missing";

export interface TransferRequest {
  /** Our own number of the transfer, unique for ever (the provider's "out_bill_no"). */
  billNo: string;
  openid: string;
  cents: number;
}

/** Opened (with the package the app hands to WeChat), or refused by the provider: then nothing is paid. */
export type TransferOpened = { ok: true; packageInfo: string } | { ok: false; reason: string };

/** A verified notice (the transfer it is about and the state it reports), or why it was not believed. */
export type NoticeRead =
  { ok: true; billNo: string; state: TransferState } | { ok: false; status: 400 | 401; reason: string };

export interface PayoutProvider {
  /** Opens a transfer for the payee to confirm; rejects when it is not known whether it was opened. */
  create(request: TransferRequest): Promise<TransferOpened>;
  /** The provider's word on a transfer; rejects when the provider could not be asked. */
  query(billNo: string): Promise<TransferState>;
  /** Checks a notice's signature and reads it; `rawBody` is the exact bytes the signature covers. */
  readNotice(headers: IncomingHttpHeaders, rawBody: string): NoticeRead;
}

/** A provider answer that could not be had or trusted (network, time-out, bad signature, 5xx). */
export class ProviderUnavailable extends Error {}
