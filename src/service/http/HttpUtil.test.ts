/*
 * Runs the HTTP facade against a real local server and checks both ends: what the server received,
 * and what the caller and the user got back. A test usually queues a reply with `server.respond`,
 * calls `HttpUtil`, then compares the result, the recorded request and the toast history. The
 * server, the toast sink and the `HttpUtil` singleton are shared by all tests, so they depend on
 * the reset before each one. `post` is expected to resolve with undefined and a toast on failure,
 * while `tempPost` and `download` are expected to reject. Preferences and files live in memory.
 */
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../../platform/files";
import { MemoryPreferencesBackend, PrefKeys, preferences } from "../../platform/preferences";
import { json, type Responder, startTestServer, type TestServer, text } from "../../testing/httpTestServer";
import { RecordingToastSink } from "../../testing/RecordingToastSink";
import { type EntityName, entityTables } from "../json/entities";
import { T, type TypeRef } from "../json/TypeRef";
import { HttpStatusError, HttpUtil, NETWORK_FAILURE_TEXT } from "./HttpUtil";

const NET = NETWORK_FAILURE_TEXT;
const toasts = new RecordingToastSink();
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

// Calling `init` again replaces all settings, which also undoes a dead base URL or a debug sink
// left by an earlier test. The request list is emptied in place so that `lastRequest` cannot hand
// back a request from the test before.
beforeEach(async () => {
  await preferences.load(new MemoryPreferencesBackend());
  HttpUtil.init({ baseUrl: server.origin, toasts });
  server.requests.length = 0;
  toasts.dismissAll();
  toasts.clearHistory();
});

// Restoring here rather than at the end of the time-out test covers a failed assertion too;
// otherwise later tests would wait on timers that stand still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Throwing names the cause directly when nothing was sent, instead of a property access on
 * undefined in the test.
 */
function lastRequest() {
  const request = server.requests.at(-1);
  if (!request) throw new Error("no request reached the server");
  return request;
}

describe("post", () => {
  it.each([
    ["no token", "", undefined],
    ["a token", "tok-1", "Bearer tok-1"],
  ])("sends the device headers and the JSON body {} with %s", async (_name, token, authorization) => {
    await preferences.setString(PrefKeys.accessToken, token);
    server.respond(json(200, { code: 200, data: { thumb: "a.png" } }));
    await HttpUtil.post("/api/interface/x.php", { queryParameters: { action: "get" }, type: T.entity("AvatarData") });
    const request = lastRequest();
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/api/interface/x.php?action=get");
    // Node lower-cases incoming header names, so `deviceId` is looked up as `deviceid`.
    expect(request.headers.deviceid).toBe("");
    expect(request.headers.deviceinfo).toBe("{}");
    expect(request.headers.authorization).toBe(authorization);
    // No `data` option was given, so `post` falls back to an empty object and still sends a JSON
    // body.
    expect(request.body.toString()).toBe("{}");
  });

  it("encodes the query in insertion order: texts as query components, numbers in decimal, absent as bare names", async () => {
    await HttpUtil.post("/p.php", {
      queryParameters: { b: "a b&c=d/é", a: 20, date: undefined, n: null, z: "!*()'~" },
    });
    // The space becomes `+`, and `!*()'` are escaped although `encodeURIComponent` would leave
    // them alone; only `~` stays. Undefined and null both keep their name but lose the equals
    // sign.
    expect(lastRequest().url).toBe("/p.php?b=a+b%26c%3Dd%2F%C3%A9&a=20&date&n&z=%21%2A%28%29%27~");
  });

  // Each row gives the reply, the expected result and the toasts after the loading one. A message
  // sent along with readable data is not shown ("ok" in the first row), but it is shown when the
  // data is missing. For 401 the replacement text comes first and the server's message is joined
  // to it. The 500 row carries a perfectly readable envelope, to prove that the HTTP status is
  // checked before the body is read.
  it.each<[string, Responder, unknown, string[]]>([
    ["code 200 with data", json(200, { code: 200, msg: "ok", data: { thumb: "t" } }), { thumb: "t" }, []],
    ["code 200 without data, wanting a record", json(200, { code: 200, msg: "已保存" }), undefined, ["已保存"]],
    ["code 200 without data or message, wanting a record", json(200, { code: 200 }), undefined, [NET]],
    ["code 200 with data that does not read", json(200, { code: 200, msg: "m", data: "x" }), undefined, [NET]],
    ["code 401", json(200, { code: 401, msg: "请重新登录" }), undefined, ["授权已过期，请重新登录"]],
    ["code 401 without msg", json(200, { code: 401 }), undefined, ["授权已过期"]],
    ["another code", json(200, { code: 3, msg: "余额不足" }), undefined, ["余额不足"]],
    ["no code and no msg", json(200, { data: { thumb: "t" } }), undefined, [""]],
    ["an HTML error page", text(200, "<html><body>502 Bad Gateway</body></html>"), undefined, [NET]],
    ["an empty body", text(200, ""), undefined, [NET]],
    ["a JSON body that is not an object", json(200, [1, 2]), undefined, [NET]],
    ["a 500", json(500, { code: 200, data: { thumb: "t" } }), undefined, [NET]],
    ["a list payload with a bad element", json(200, { code: 500, data: [1] }), undefined, [NET]],
  ])("%s", async (_name, responder, expected, texts) => {
    server.respond(responder);
    const result = await HttpUtil.post("/api/interface/x.php", { type: T.entity("AvatarData") });
    expect(result).toEqual(expected);
    // The history keeps toasts that were already taken down, so the loading text stays first in
    // it; `isLoading` is what shows that the overlay is gone.
    expect(toasts.history).toEqual(["加载中...", ...texts]);
    expect(toasts.isLoading).toBe(false);
  });

  // The same kind of reply gives undefined when a record is wanted; with `T.dynamic` the caller
  // gets true, so acceptance can be told from failure.
  it("answers true to a yes/no request accepted without data, and shows its message", async () => {
    server.respond(json(200, { code: 200, msg: "签到成功" }));
    expect(await HttpUtil.post("/s.php", { type: T.dynamic, showLoading: false })).toBe(true);
    expect(toasts.history).toEqual(["签到成功"]);
  });

  it("takes a text payload's text form and a map payload as it is", async () => {
    server.respond(json(200, { code: 200, data: 12 }));
    expect(await HttpUtil.post("/s.php", { type: T.string })).toBe("12");
    server.respond(json(200, { code: 200, data: { a: [1] } }));
    expect(await HttpUtil.post("/s.php", { type: T.map })).toEqual({ a: [1] });
  });

  it("fails with the network text when the server cannot be reached", async () => {
    // Nothing is expected to listen on this port, so the request fails before any reply and the
    // overlay has to come down through the catch branch of `post`.
    HttpUtil.init({ baseUrl: "http://127.0.0.1:1", toasts });
    expect(await HttpUtil.post("/x.php", { type: T.map })).toBeUndefined();
    expect(toasts.history).toEqual(["加载中...", NET]);
    expect(toasts.isLoading).toBe(false);
  });

  it("gives up after the time-out and takes the overlay down", async () => {
    // Only these two functions are faked, because the sockets and the server must go on working in
    // real time. It has to happen before `post`, so that the time-out is set on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let arrived: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    // The responder signals the arrival and never ends the response, which leaves the request
    // hanging.
    server.respond(() => arrived());
    const pending = HttpUtil.post("/slow.php", { type: T.map });
    // Moving the clock before the request has reached the server would test a different phase of
    // the exchange.
    await reached;
    expect(toasts.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(toasts.isLoading).toBe(true);
    // 29,000 + 1,000 ms reaches the default receive time-out of 30,000 ms; one second earlier the
    // overlay was still up.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await pending).toBeUndefined();
    expect(toasts.history).toEqual(["加载中...", NET]);
    expect(toasts.isLoading).toBe(false);
  });

  // Two pages of 10 cover 20 records: a total of 20 leaves nothing to fetch, 21 leaves one. The
  // single element in the reply plays no part in the result.
  it.each([
    [20, false],
    [21, true],
  ])("reports hasMore for page 2 of 10 with %i items as %s", async (items, hasMore) => {
    server.respond(json(200, { code: 200, items, data: [{ title: "a", id: 1 }] }));
    const callback = vi.fn();
    const result = await HttpUtil.post("/l.php", {
      queryParameters: { page: 2, pageSize: 10 },
      type: T.list(T.entity("GoldTypeEntity")),
      isPagingInterface: true,
      pagingInterfaceCallback: callback,
    });
    expect(result).toEqual([{ title: "a", id: 1 }]);
    // Comparing the whole call list also pins that the callback ran exactly once.
    expect(callback.mock.calls).toEqual([[hasMore]]);
  });

  // Without a total there is nothing to compare the page with, so the reply counts as failed even
  // though its code is 200 and its list is readable.
  it("fails a paged reply without items", async () => {
    server.respond(json(200, { code: 200, data: [] }));
    const callback = vi.fn();
    const result = await HttpUtil.post("/l.php", {
      queryParameters: { page: 1, pageSize: 20 },
      type: T.list(T.entity("GoldTypeEntity")),
      isPagingInterface: true,
      pagingInterfaceCallback: callback,
    });
    expect(result).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    expect(toasts.history).toEqual(["加载中...", NET]);
  });

  it("uploads a multipart form and yields the url even without data", async () => {
    server.respond(json(200, { code: 200, url: "https://cdn.example/u/1.png" }));
    const form = new FormData();
    form.append("action", "webuploader");
    form.append("file", new Blob(["PNGDATA"]), "avatar.png");
    const url = await HttpUtil.post("/up.php", { data: form, isUpLoad: true, showLoading: false, type: T.string });
    expect(url).toBe("https://cdn.example/u/1.png");
    const request = lastRequest();
    // `encodeBody` sets no content type for a FormData; the boundary seen here was added by fetch,
    // and setting the header by hand would lose it.
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body.toString()).toContain('filename="avatar.png"');
    expect(request.body.toString()).toContain("PNGDATA");
    expect(toasts.history).toEqual([]);
  });

  // `post` clears the sink only if it raised its own overlay, which it does here by default. It
  // then calls `dismissAll`, which takes the overlay shown directly above along with its own.
  it("dismisses every toast, other requests' overlays included, when a reply arrives", async () => {
    toasts.showLoading();
    server.respond(json(200, { code: 200, data: {} }));
    await HttpUtil.post("/x.php", { type: T.map });
    expect(toasts.shown).toEqual([]);
  });

  it("never throws and never leaves the overlay up, whatever the body", async () => {
    const types: TypeRef<unknown>[] = [
      T.dynamic,
      T.string,
      T.int,
      T.bool,
      T.map,
      ...(Object.keys(entityTables) as EntityName[]).flatMap((name) => [T.entity(name), T.list(T.entity(name))]),
    ];
    // Half of the generator yields arbitrary JSON, the other half envelope-shaped objects that get
    // past the outer checks and into payload conversion. The text "200" among the codes exercises
    // the conversion of `code` as well.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.jsonValue(), fc.record({ code: fc.constantFrom(200, 401, "200"), data: fc.jsonValue() })),
        fc.constantFrom(...types),
        async (body, type) => {
          server.respond(json(200, JSON.stringify(body)));
          await expect(HttpUtil.post("/f.php", { type })).resolves.not.toThrow();
          // The sink is shared by all runs, so an overlay left up by one body is caught in that
          // same run.
          expect(toasts.isLoading).toBe(false);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe("debug lines", () => {
  it("describe each exchange without the token or a password in the clear", async () => {
    const lines: string[] = [];
    // `baseUrl` and `toasts` are passed again because `init` resets whatever is left out.
    HttpUtil.init({ baseUrl: server.origin, toasts, debugSink: (line) => lines.push(line) });
    await preferences.setString(PrefKeys.accessToken, "secret-tok");
    server.respond(json(200, { code: 200, data: {} }));
    await HttpUtil.post("/l.php", { queryParameters: { token: "secret-tok", password: "pw1", page: 1 }, type: T.map });
    server.respond(text(500, "down"));
    await expect(HttpUtil.tempPost({ token: "secret-tok", code: "1234" }, "/t.php")).rejects.toThrow();
    // The second exchange has no `RequestData` line since `tempPost` sends no body, and its last
    // line is written by the catch block before the error is thrown again.
    expect(lines).toEqual([
      `RequestUrl: ${server.origin}/l.php?token=***&password=***&page=1`,
      "RequestMethod: POST",
      "RequestData: {}",
      "ResponseCode: 200",
      `RequestUrl: ${server.origin}/t.php?token=***&code=***`,
      "RequestMethod: POST",
      "ResponseCode: 500",
      "HttpStatusError: HTTP status 500",
    ]);
  });
});

describe("tempPost", () => {
  it("sends the parameters in the query, no body, none of the envelope headers, and yields the reply unchanged", async () => {
    // A token is stored on purpose: without one, the missing Authorization header below would
    // prove nothing.
    await preferences.setString(PrefKeys.accessToken, "tok");
    server.respond(text(200, "1.0.0 ", "text/plain"));
    const reply = await HttpUtil.tempPost({ sd: 1 }, "/api/interface/isformal.php");
    // The trailing space must survive, which shows that the body is not trimmed.
    expect(reply).toEqual({ status: 200, body: "1.0.0 " });
    const request = lastRequest();
    expect(request.url).toBe("/api/interface/isformal.php?sd=1");
    expect(request.body.length).toBe(0);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.deviceinfo).toBeUndefined();
    expect(toasts.history).toEqual([]);
  });

  // 201 is a success status but still rejected, with the body itself as the message; statuses
  // outside 2xx get the generic text. In both cases the error carries the status and the body.
  it.each([
    [201, "created", "created"],
    [404, "missing", "HTTP status 404"],
    [500, "boom", "HTTP status 500"],
  ])("rejects status %i", async (status, body, message) => {
    server.respond(text(status, body));
    // The promise is kept and awaited twice, so both assertions look at one request.
    const failure = HttpUtil.tempPost({}, "/t.php");
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toMatchObject({ message, status, body });
  });
});

describe("download", () => {
  const payload = Buffer.alloc(200_000, 7);

  it.each([
    ["with", true, payload.length],
    ["without", false, 0],
  ])("writes the file and reports progress %s a total size", async (_name, withSize, total) => {
    server.respond((_request, response) => {
      // Without a Content-Length, Node sends the body chunked, and the client has no size to
      // report, hence a total of 0.
      response.writeHead(200, withSize ? { "Content-Length": String(payload.length) } : {});
      response.write(payload.subarray(0, 100_000));
      setImmediate(() => response.end(payload.subarray(100_000)));
    });
    const fileSystem = new MemoryFileSystem(() => true);
    await fileSystem.mkdir("/tmp/download");
    const reports: [number, number][] = [];
    let writtenAtLastReport: number | undefined;
    const result = await HttpUtil.download(
      `${server.origin}/downloads/Tavenli.apk`,
      "/tmp/download/Tavenli.apk",
      (received, totalSize) => {
        reports.push([received, totalSize]);
        // The progress callback is not awaited, so the read is merely started here; the last
        // report's read tells how much of the file existed at that moment.
        void fileSystem.readFile("/tmp/download/Tavenli.apk").then((bytes) => {
          writtenAtLastReport = bytes?.length;
        });
      },
      fileSystem,
    );
    expect(result).toMatchObject({ status: 200, received: payload.length, total });
    const written = Buffer.from((await fileSystem.readFile("/tmp/download/Tavenli.apk")) ?? []);
    expect(written.equals(payload)).toBe(true);
    expect(reports.every(([, reported]) => reported === total)).toBe(true);
    const counts = reports.map(([received]) => received);
    // The numeric comparator matters: the default sort compares as text and would put 100000
    // before 20000.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(reports.at(-1)).toEqual([payload.length, total]);
    // The report completing the announced size comes once the whole file is there.
    if (withSize) expect(writtenAtLastReport).toBe(payload.length);
    expect(lastRequest().headers.deviceinfo).toBeUndefined();
  });

  it.each([
    ["an error status", "/missing", 404],
    ["an address that is not a web address", "file:///etc/passwd", 0],
  ])("rejects %s and writes nothing", async (_name, url, status) => {
    // 0 marks the row that has no HTTP status to expect; it is no valid status for a responder, so
    // 200 is used instead.
    server.respond(text(status || 200, "nope"));
    const fileSystem = new MemoryFileSystem(() => true);
    // The table is built before `beforeAll` has started the server, so the origin can only be
    // added inside the test.
    const target = url.startsWith("/") ? `${server.origin}${url}` : url;
    await expect(HttpUtil.download(target, "/tmp/a.apk", undefined, fileSystem)).rejects.toThrow();
    expect(await fileSystem.exists("/tmp/a.apk")).toBe(false);
    // The temporary `.part` name is checked too, since a leftover there would go unnoticed under
    // the final name.
    expect(await fileSystem.exists("/tmp/a.apk.part")).toBe(false);
  });

  it("writes a large package piece by piece as it arrives, never as one whole buffer", async () => {
    const big = Buffer.alloc(3 * 1024 * 1024, 3);
    server.respond((_request, response) => {
      response.writeHead(200, { "Content-Length": String(big.length) });
      let at = 0;
      // Sends 3 MiB in twelve pieces of 256 KiB, yielding to the event loop after each one so that
      // the client can read in between.
      const next = () => {
        if (at >= big.length) return void response.end();
        response.write(big.subarray(at, at + 256 * 1024));
        at += 256 * 1024;
        setImmediate(next);
      };
      next();
    });
    const fileSystem = new MemoryFileSystem(() => true);
    const appends: number[] = [];
    // The original method is bound before it is replaced; the wrapper would otherwise call itself
    // without end.
    const append = fileSystem.appendFile.bind(fileSystem);
    fileSystem.appendFile = async (path, data) => {
      appends.push(data.byteLength);
      await append(path, data);
    };
    await HttpUtil.download(`${server.origin}/downloads/Tavenli.apk`, "/tmp/big.apk", undefined, fileSystem);
    expect(Buffer.from((await fileSystem.readFile("/tmp/big.apk")) ?? []).equals(big)).toBe(true);
    expect(appends.length).toBeGreaterThan(3);
    // The limits are loose because the network may regroup the pieces: more than three appends,
    // none reaching 1.5 MiB.
    expect(Math.max(...appends)).toBeLessThan(big.length / 2);
  });

  it("removes the partial file when the connection breaks mid-way", async () => {
    server.respond((_request, response) => {
      // Announces 1,000,000 bytes but cuts the connection after writing 600,000, so the download
      // fails with data already on its way.
      response.writeHead(200, { "Content-Length": "1000000" });
      response.write(Buffer.alloc(600_000, 1));
      setImmediate(() => response.destroy());
    });
    const fileSystem = new MemoryFileSystem(() => true);
    await expect(
      HttpUtil.download(`${server.origin}/downloads/Tavenli.apk`, "/tmp/cut.apk", undefined, fileSystem),
    ).rejects.toThrow();
    expect(await fileSystem.exists("/tmp/cut.apk")).toBe(false);
    expect(await fileSystem.exists("/tmp/cut.apk.part")).toBe(false);
  });
});
