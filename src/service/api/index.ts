/**
 * Every request the app makes to its server, one function each. Parameters travel in the query string in the
 * order the server expects; "token" and "userID" are the stored login at the moment of the call ("" when
 * logged out).
 *
 * Call forms:
 * - post: `HttpUtil.post` with the loading overlay; yields the converted payload or undefined (failures are
 *   toasts). "post, quiet" is the same without the overlay; paged requests also report `hasMore`.
 * - yes/no posts resolve to true exactly when the server accepted (code 200 without a payload).
 * - raw: `HttpUtil.tempPost`; resolves with a `RawAnswer` (the JSON object, whether "code" is the integer 200,
 *   and the answer read as its record) and rejects when the request fails or the body is not a JSON object.
 *   The caller decides what a failure means.
 */

export * from "./account";
export * from "./content";
export * from "./gold";
export * from "./pages";
export * from "./shared";
export * from "./team";
export * from "./wallet";
