/** The generic text for every failure that is not the server's own answer. */
export const NETWORK_FAILURE_TEXT = "请检查网络连接是否正常，并重启app。";

/** Texts that replace the server's message for some codes. */
export const ApiError = {
  texts: new Map<number, string>([[401, "授权已过期"]]),

  /** The replacement text of `code`, or undefined when the server's own message stands. */
  textOf(code: number): string | undefined {
    return ApiError.texts.get(code);
  },
} as const;
