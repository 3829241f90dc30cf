import { isJsonMap, T, type TypeRef } from "../json/TypeRef";
import { ApiData } from "./ApiData";
import { ApiError, NETWORK_FAILURE_TEXT } from "./ApiError";
import type { PostOptions } from "./HttpUtil";
import { queryValue } from "./query";
import type { ToastSink } from "./ToastSink";

/**
 * The one toast of a refused envelope: the server's message, led by the code's own text where it has one
 * ("授权已过期" for 401).
 */
export function refusalText(code: number, msg: string | undefined): string {
  const own = ApiError.textOf(code);
  const message = msg?.trim() ?? "";
  if (own === undefined) return msg ?? "";
  return message === "" || message === own ? own : `${own}，${message}`;
}

/**
 * What a reply's envelope gives the caller of `HttpUtil.post`: its payload converted to the wanted type, or
 * nothing after the one toast that says why. Throws when the envelope cannot be read (the caller reports a failure then).
 */
export function readEnvelope<V>(json: unknown, options: PostOptions<V>, toasts: ToastSink): V | undefined {
  if (!isJsonMap(json)) throw new TypeError("the reply is not a JSON object");
  options.onData?.(json.data);
  const type = options.type ?? (T.dynamic as TypeRef<V>);
  const envelope = ApiData.fromJson(json, type);
  if (envelope.code !== 200) {
    toasts.show(refusalText(envelope.code ?? 500, envelope.msg));
    return undefined;
  }
  if (options.isUpLoad) return envelope.url as V | undefined;
  if (envelope.data === undefined) {
    // Callers that ask for a yes/no answer get true. One that wants a record gets nothing and one message: the
    // server's own when it sent no data, the failure text when its data did not read (or it sent no message).
    if (type.is(true)) {
      toasts.show(envelope.msg);
      return true as V;
    }
    const message = envelope.msg?.trim() ? envelope.msg : undefined;
    toasts.show((Object.hasOwn(json, "data") ? undefined : message) ?? NETWORK_FAILURE_TEXT);
    return undefined;
  }
  if (options.isPagingInterface) {
    if (envelope.items === undefined) throw new TypeError(`a paged reply without "items"`);
    const page = Number(queryValue(options.queryParameters, "page"));
    const pageSize = Number(queryValue(options.queryParameters, "pageSize"));
    if (!Number.isFinite(page) || !Number.isFinite(pageSize)) {
      throw new TypeError("a paged request needs page and pageSize");
    }
    options.pagingInterfaceCallback?.(envelope.items > page * pageSize);
  }
  return envelope.data;
}
