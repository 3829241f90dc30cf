/**
 * The app's debug lines. They go to the console only (there is no log file), and every line is masked first,
 * so a login token, a password, an SMS code or a signing key never shows in the clear.
 */

/** What a secret value reads as in a debug line or in the kit wire log. */
export const SECRET_MASK = "***";

// Names (any case) whose values are secrets wherever they appear.
const NAME = "(?:token|access_?token|password2?|pwd|code|sms_?code|key|sign_?key|secret)";

// `name=value` in a query or form text: value up to the next separator.
const PARAMETER = new RegExp(`(^|[?&\\s;,])(${NAME})=[^&#\\s;,"']*`, "gi");
// `"name": "value"` in JSON text.
const JSON_FIELD = new RegExp(`("${NAME}"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, "gi");
const SECRET_KEY = new RegExp(`^${NAME}$`, "i");

/** The text with the value of every secret parameter or JSON field replaced by the mask. */
export function maskSecrets(text: string): string {
  return text.replace(PARAMETER, `$1$2=${SECRET_MASK}`).replace(JSON_FIELD, `$1"${SECRET_MASK}"`);
}

/** True for a field or parameter name whose value is a secret ("token", "password2", "sms_code", …). */
export function isSecretName(name: string): boolean {
  return SECRET_KEY.test(name);
}

/**
 * A copy of `value` with the fields named `isSecret` masked at any depth (arrays and plain objects are
 * copied, everything else is kept as it is). The original is never changed.
 */
export function redactFields(value: unknown, isSecret: (name: string) => boolean = isSecretName): unknown {
  if (Array.isArray(value)) return value.map((each) => redactFields(each, isSecret));
  if (value === null || typeof value !== "object" || Object.getPrototypeOf(value) !== Object.prototype) return value;
  const copy: Record<string, unknown> = {};
  for (const [name, each] of Object.entries(value)) {
    copy[name] = isSecret(name) && each !== undefined && each !== null ? SECRET_MASK : redactFields(each, isSecret);
  }
  return copy;
}

/** An error's own text, as a user may be shown it: its message (a text as it is, anything else as it reads). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === "string" ? message : String(error);
}

/** An error for a debug line: its message after its class name, when it is a named kind of error. */
export function errorLine(error: unknown): string {
  if (!(error instanceof Error) || !error.name || error.name === "Error") return errorText(error);
  return error.message ? `${error.name}: ${error.message}` : error.name;
}

function describe(detail: unknown): string {
  if (typeof detail === "string") return detail;
  if (detail instanceof Error) return errorLine(detail);
  if (detail === undefined || typeof detail === "function" || typeof detail === "symbol") return String(detail);
  try {
    return JSON.stringify(redactFields(detail)) ?? String(detail);
  } catch {
    return String(detail);
  }
}

/**
 * Writes one debug line: `message` and the details, separated by spaces, secrets masked. Errors read as
 * `errorLine`, other values as JSON.
 */
export function debugLog(message: string, ...details: unknown[]): void {
  const line = details.length === 0 ? message : [message, ...details.map(describe)].join(" ");
  console.debug(maskSecrets(line));
}
