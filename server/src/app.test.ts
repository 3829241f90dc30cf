/*
 * Drives the server through the harness, mostly with injected requests that need no open port, and
 * checks what a client gets back: envelopes for bad input, CORS headers, control routes, public
 * addresses and the built app's files. Many failures are told by `code` in the JSON body and not
 * by the HTTP status, so the two are asserted separately. Tests that need an account sign in first
 * and pass its credentials along; those that work on files make a temporary folder and remove it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseCorsOrigins } from "./cors";
import { DEMO_ACCOUNT } from "./seed";
import { harness } from "./testing/harness";

describe("bad input", () => {
  // `toString` is there because plain objects inherit it: looking an action up by name alone would
  // find a function and take it for a known action. The overlong mobile has 300 digits.
  it.each([
    ["an unknown action", "/api/interface/gold.php?action=drop_table", 400, "不支持的操作"],
    ["an inherited name as action", "/api/interface/gold.php?action=toString", 400, "不支持的操作"],
    ["a missing action", "/api/interface/signin.php", 400, "不支持的操作"],
    ["an unknown endpoint", "/api/interface/nothing.php", 404, "接口不存在：POST /api/interface/nothing.php"],
    [
      "an overlong parameter",
      `/api/interface/login.php?action=sendsms&mobile=${"1".repeat(300)}`,
      400,
      "参数mobile过长",
    ],
  ])("answers %s with an envelope", async (_name, url, code, msg) => {
    const h = await harness();
    const response = await h.app.inject({ method: "POST", url });
    // Compares the whole body, so an extra field with internal details would fail as well.
    expect(JSON.parse(response.body)).toEqual({ code, msg });
  });

  it("reads the parameters whatever body comes along, and never shows a stack", async () => {
    const h = await harness();
    // The parameter travels in the query, so a body that is broken JSON, of another type or empty
    // must not keep it from being read.
    for (const [type, payload] of [
      ["application/json", "{not json"],
      ["application/xml", "<a/>"],
      ["text/plain", ""],
    ] as const) {
      const response = await h.app.inject({
        method: "POST",
        url: "/api/interface/isformal.php?sd=1",
        headers: { "content-type": type },
        payload,
      });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe("");
    }
    // 2 MiB of letters between two quotes is valid JSON of 2,097,154 bytes, so its size is the
    // only reason to refuse it.
    const huge = await h.app.inject({
      method: "POST",
      url: "/api/interface/news.php?action=catid",
      headers: { "content-type": "application/json" },
      payload: `"${"x".repeat(2 * 1024 * 1024)}"`,
    });
    expect(JSON.parse(huge.body)).toEqual({ code: 413, msg: "请求内容过大" });
    // Frames of a Node stack trace begin with "at ".
    expect(huge.body).not.toContain("at ");
    // A type nobody reads is bounded alike, not read in full.
    for (const type of ["application/octet-stream", "image/png"]) {
      const unread = await h.app.inject({
        method: "POST",
        url: "/api/interface/news.php?action=catid",
        headers: { "content-type": type },
        payload: Buffer.alloc(2 * 1024 * 1024),
      });
      expect(JSON.parse(unread.body)).toEqual({ code: 413, msg: "请求内容过大" });
    }
  });

  it("answers CORS for the app's origins on every path the app fetches, and for no other origin", async () => {
    const h = await harness();
    const who = await h.login();
    const paths = ["/api/interface/index.php", `/setting/?action=info&userid=${who.userID}`, "/setting/?action=sdk"];
    for (const url of paths) {
      // The origins of a Capacitor app's web view, by default, on Android and on iOS.
      for (const origin of ["https://localhost", "capacitor://localhost"]) {
        const preflight = await h.app.inject({
          method: "OPTIONS",
          url,
          headers: {
            origin,
            "access-control-request-method": "GET",
            "access-control-request-headers": "authorization",
          },
        });
        expect(preflight.statusCode, `${origin} ${url}`).toBe(204);
        expect(preflight.headers["access-control-allow-origin"]).toBe(origin);
        expect(preflight.headers["access-control-allow-headers"]).toContain("Authorization");
        expect(preflight.headers["access-control-allow-methods"]).toContain("GET");
        // The login goes in the Authorization header, which the preflight allows by name, so
        // browsers need no leave to send cookies.
        expect(preflight.headers["access-control-allow-credentials"]).toBeUndefined();
      }
      const stranger = await h.app.inject({ method: "OPTIONS", url, headers: { origin: "https://evil.example" } });
      expect(stranger.statusCode).not.toBe(204);
      // The missing header is what counts: without it a browser does not hand the answer to the
      // foreign page.
      expect(stranger.headers["access-control-allow-origin"]).toBeUndefined();
    }
    // The page itself, fetched with the login in the header, carries the header and names the account's values.
    const list = await h.app.inject({
      method: "GET",
      url: `/setting/?action=info&userid=${who.userID}`,
      headers: { origin: "https://localhost", authorization: `Bearer ${who.token}` },
    });
    expect(list.headers["access-control-allow-origin"]).toBe("https://localhost");
    // The answer differs by origin, so a shared cache must not give one origin's copy to another.
    expect(list.headers.vary).toContain("Origin");
    // This is the text for visitors who are not signed in; its absence shows that the token in the
    // header was accepted.
    expect(list.body).not.toContain("登录后可查看");
  });

  it("answers any origin when told to, and only the listed ones otherwise", async () => {
    const any = await harness({ corsOrigins: "*" });
    const fromAny = await any.app.inject({
      method: "GET",
      url: "/setting/?action=sdk",
      headers: { origin: "https://a.example" },
    });
    // The wildcard itself is answered, not an echo of the asking origin.
    expect(fromAny.headers["access-control-allow-origin"]).toBe("*");
    const listed = await harness({ corsOrigins: ["http://127.0.0.1:5173"] });
    const fromPhone = await listed.app.inject({
      method: "GET",
      url: "/setting/?action=sdk",
      headers: { origin: "https://localhost" },
    });
    expect(fromPhone.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("the CORS_ORIGINS setting", () => {
  // Commas and spaces both separate origins, and a trailing slash is dropped. One bad entry makes
  // the whole setting undefined: a missing scheme, a path, or `*` next to another origin. So does
  // a list with no entry at all.
  it.each([
    ["*", "*"],
    ["https://localhost, capacitor://localhost", ["https://localhost", "capacitor://localhost"]],
    ["http://127.0.0.1:5173/ http://10.0.2.2:8080", ["http://127.0.0.1:5173", "http://10.0.2.2:8080"]],
    ["localhost", undefined],
    ["https://a.example/path", undefined],
    ["*, https://localhost", undefined],
    [" , ", undefined],
  ])("%j reads as %j", (text, expected) => {
    expect(parseCorsOrigins(text)).toEqual(expected);
  });
});

describe("control routes", () => {
  it("are absent unless enabled", async () => {
    const h = await harness({ enableControl: false });
    expect((await h.app.inject({ method: "POST", url: "/control/reset" })).statusCode).toBe(404);
  });

  it("reset drops what happened and seeds again", async () => {
    const h = await harness();
    const who = await h.login();
    // Leaves a trace for the reset to remove; without it the `sign: 0` at the end would prove
    // nothing.
    await h.post("/api/interface/signin.php", { action: "sign", ...who });
    expect((await h.app.inject({ method: "POST", url: "/control/reset" })).json()).toEqual({
      code: 200,
      msg: "已重置",
    });
    // The account comes back with the same id, but the token issued before the reset must no
    // longer open it.
    expect((await h.post("/api/interface/signin.php", { action: "get", ...who })).json.code).toBe(401);
    const fresh = await h.login();
    expect(fresh.userID).toBe(DEMO_ACCOUNT.userID);
    expect((await h.post("/api/interface/signin.php", { action: "get", ...fresh })).json.data).toMatchObject({
      sign: 0,
    });
  });

  it("signs an account in without SMS for tests", async () => {
    const h = await harness();
    const response = await h.app.inject({
      method: "POST",
      url: "/control/login",
      payload: { mobile: DEMO_ACCOUNT.mobile },
    });
    const { token, userID, did } = response.json() as { token: string; userID: string; did: string };
    // The request names no device, so the session falls to the one the seeded account already has.
    expect(did).toBe(DEMO_ACCOUNT.did);
    // The returned token, id and device are used for a real call, to show that they make a working
    // session.
    const me = await h.post("/api/interface/personal.php", { action: "get", token, userID, did });
    expect(me.json.data).toMatchObject({ username: DEMO_ACCOUNT.username, didflag: 2 });
  });

  it("keeps a file database across restarts and seeds it only once", async () => {
    const { mkdtempSync, rmSync } = await import("node:fs");
    const { join } = await import("node:path");
    const { tmpdir } = await import("node:os");
    const dir = mkdtempSync(join(tmpdir(), "tavenli-db-"));
    try {
      const dbPath = join(dir, "t.db");
      const first = await harness({ dbPath });
      const who = await first.login();
      await first.post("/api/interface/signin.php", { action: "sign", ...who });
      // The first server lets go of the file before the second opens it, as in a real restart.
      await first.app.close();
      const second = await harness({ dbPath });
      // Uses the first server's token on the second one. That it is accepted and the sign-in is
      // still there shows that the second start neither emptied nor reseeded the file.
      const state = await second.post("/api/interface/signin.php", { action: "get", ...who });
      expect(state.json.data).toMatchObject({ sign: 1 });
      await second.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("broken requests", () => {
  // `%E0%A4%A` breaks off in the middle of an escape, and `%zz` is no hexadecimal. The last column
  // is the HTTP status: endpoints under `/api/interface` answer 200 and carry the 400 only in the
  // envelope, while the other paths use 400 for both.
  it.each([
    ["a broken %-encoding in a path", "GET", "/invite/%E0%A4%A", 400],
    ["a broken %-encoding in a picture address", "GET", "/uploads/%zz", 400],
    ["an over-long path part", "GET", `/invite/${"A".repeat(300)}`, 400],
    ["a broken %-encoding in an endpoint path", "POST", "/api/interface/%E0%A4%A.php", 200],
  ])("answers %s with a 400 envelope", async (_name, method, url, status) => {
    const h = await harness();
    const response = await h.app.inject({ method: method as "GET" | "POST", url });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ code: 400, msg: "请求地址无效" });
  });

  // The first body never reaches its closing `--xyz--`; the second request names no boundary, so
  // its parts cannot be told apart.
  it.each([
    [
      "a body cut short",
      "multipart/form-data; boundary=xyz",
      '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ],
    ["no boundary", "multipart/form-data", "garbage"],
  ])("answers a multipart body with %s as bad input", async (_name, contentType, payload) => {
    const h = await harness();
    const who = await h.login();
    const response = await h.app.inject({
      method: "POST",
      url: "/api/interface/upload.php",
      headers: { "content-type": contentType, authorization: `Bearer ${who.token}` },
      payload,
    });
    expect(response.json()).toEqual({ code: 400, msg: "上传内容无效，请重新选择图片" });
    // A client's malformed upload is not a failure of the server and must not show up in its error
    // log.
    expect(h.errorLines).toEqual([]);
  });

  it("logs an unexpected failure on the console without the query, and answers the generic envelope", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tavenli-uploads-"));
    const h = await harness({ uploadDir: dir });
    const who = await h.login();
    // Taking the upload folder away under the running server makes storing the file fail, which
    // provokes an error no handler expects.
    rmSync(dir, { recursive: true, force: true });
    const boundary = "b";
    const response = await h.app.inject({
      method: "POST",
      url: `/api/interface/upload.php?userID=${who.userID}&token=${who.token}`,
      headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    expect(response.json()).toEqual({ code: 500, msg: "服务器繁忙，请稍后再试" });
    // The request's query carries the user's token. The logged line has to stop at the path, or
    // the token would end up in the log.
    expect(h.errorLines).toEqual(["[500] POST /api/interface/upload.php"]);
  });
});

describe("public addresses", () => {
  // Collects an address from each place that hands one out: the update, the share picture and
  // link, a banner and a feed thumbnail. The given host is sent both as Host and as
  // X-Forwarded-Host, so trusting either one would show in the results.
  const addresses = async (h: Awaited<ReturnType<typeof harness>>, host: string) => {
    const who = await h.login();
    const post = async (url: string) =>
      (await h.app.inject({ method: "POST", url, headers: { host, "x-forwarded-host": host } })).json();
    // Encoded, because a token may hold characters that mean something else in a query.
    const query = `userID=${who.userID}&token=${encodeURIComponent(who.token)}`;
    const version = await post("/api/interface/version.php?action=get");
    const share = await post(`/api/interface/share.php?action=share&${query}`);
    const feed = await post("/api/interface/index.php?catid=");
    return [version.url, share.shareimg, share.shareurl, feed.banner[0], feed.data[0].thumb] as string[];
  };

  it("builds every address from the configured origin, whatever the Host header says", async () => {
    // The setting ends in a slash on purpose; the first address expected below has just one
    // between host and file name.
    const h = await harness({ publicOrigin: "https://tavenli.example/" });
    const urls = await addresses(h, "evil.example");
    expect(urls[0]).toBe("https://tavenli.example/Tavenli.apk");
    for (const url of urls) expect(url.startsWith("https://tavenli.example/")).toBe(true);
  });

  it("falls back to the listening address", async () => {
    const h = await harness();
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens. Injected requests alone would give it none.
    const origin = await h.app.listen({ port: 0, host: "127.0.0.1" });
    // The slash after the origin matters: without it, port 4000 would also match an address on
    // port 40001.
    for (const url of await addresses(h, "evil.example")) expect(url.startsWith(`${origin}/`)).toBe(true);
  });
});

describe("the built app's files", () => {
  it("are served in the encoding the browser accepts, from the copies beside them", async () => {
    const { writeFileSync, mkdirSync } = await import("node:fs");
    const { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } = await import("node:zlib");
    const dir = mkdtempSync(join(tmpdir(), "tavenli-static-"));
    try {
      // 200 lines of 22 characters, 4,400 bytes in all. The compressed copies are written by the
      // test, so the server only has to choose among them.
      const script = "console.log('hello');\n".repeat(200);
      mkdirSync(join(dir, "_app"));
      writeFileSync(join(dir, "index.html"), "<!doctype html><p>app</p>");
      writeFileSync(join(dir, "_app", "main-abc.js"), script);
      writeFileSync(join(dir, "_app", "main-abc.js.br"), brotliCompressSync(script));
      writeFileSync(join(dir, "_app", "main-abc.js.gz"), gzipSync(script));
      const h = await harness({ staticDir: dir });
      const get = (url: string, encoding: string) =>
        h.app.inject({ method: "GET", url, headers: { "accept-encoding": encoding } });

      // With gzip and brotli both accepted, brotli wins. For `identity` the plain file is sent and
      // no encoding header may be set.
      const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
        ["gzip, deflate, br", "br", brotliDecompressSync],
        ["gzip", "gzip", gunzipSync],
        ["identity", undefined, (body) => body],
      ];
      for (const [accepted, expected, decode] of cases) {
        const response = await get("/_app/main-abc.js", accepted);
        expect(response.statusCode).toBe(200);
        expect(response.headers["content-encoding"]).toBe(expected);
        expect(response.headers["content-type"]).toMatch(/javascript/);
        // Needed on the plain answer too: a cache that ignored the request's encoding could hand
        // brotli bytes to a client that cannot read them.
        expect(response.headers.vary).toMatch(/accept-encoding/i);
        // Decodes the raw bytes, since `body` is already a string and compressed data does not
        // survive that conversion.
        expect(decode(response.rawPayload).toString()).toBe(script);
      }
      // Content-hashed build output may be kept; the page that names it must be asked for again.
      expect((await get("/_app/main-abc.js", "br")).headers["cache-control"]).toMatch(/immutable/);
      // No copies lie beside index.html here, so it is sent plain even though the browser would
      // accept brotli.
      const page = await get("/", "br, gzip");
      expect(page.headers["content-encoding"]).toBeUndefined();
      expect(page.headers["cache-control"]).toBe("no-cache");
      expect(page.body).toContain("<p>app</p>");
      // The compressed copies are not pages of their own.
      expect((await get("/_app/main-abc.js.br", "")).statusCode).toBe(404);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("include files written after start, as a rebuild while the server runs leaves them", async () => {
    const { writeFileSync, mkdirSync } = await import("node:fs");
    const { gzipSync, gunzipSync } = await import("node:zlib");
    const dir = mkdtempSync(join(tmpdir(), "tavenli-static-"));
    const built = join(dir, "dist");
    try {
      // The folder itself appears only after start, as before a first build.
      const h = await harness({ staticDir: built });
      // A missing folder must not stop the server from starting; until the first build it simply
      // has no page to give.
      expect((await h.app.inject({ url: "/" })).statusCode).toBe(404);
      const script = "export const v = 2;\n".repeat(100);
      mkdirSync(join(built, "_app"), { recursive: true });
      writeFileSync(join(built, "index.html"), '<!doctype html><script src="/_app/main-new.js"></script>');
      writeFileSync(join(built, "_app", "main-new.js"), script);
      writeFileSync(join(built, "_app", "main-new.js.gz"), gzipSync(script));
      const page = await h.app.inject({ url: "/" });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain("main-new.js");
      // The compressed copy has to be noticed as well, not just the new file: the answer is
      // expected in gzip although neither existed when the server started.
      const asset = await h.app.inject({ url: "/_app/main-new.js", headers: { "accept-encoding": "gzip" } });
      expect(asset.statusCode).toBe(200);
      expect(asset.headers["content-encoding"]).toBe("gzip");
      expect(asset.headers["cache-control"]).toMatch(/immutable/);
      expect(gunzipSync(asset.rawPayload).toString()).toBe(script);
      // A name the build never wrote is still the JSON not-found answer.
      const missing = await h.app.inject({ url: "/_app/main-old.js" });
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toEqual({ code: 404, msg: "页面不存在：GET /_app/main-old.js" });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("never include a file outside the folder or a hidden one", async () => {
    const { writeFileSync, mkdirSync } = await import("node:fs");
    const dir = mkdtempSync(join(tmpdir(), "tavenli-static-"));
    const built = join(dir, "dist");
    try {
      mkdirSync(join(built, "_app"), { recursive: true });
      writeFileSync(join(built, "index.html"), "<!doctype html>");
      // Both forbidden files contain the word "SECRET", so a single check on the body below
      // catches a leak of either.
      writeFileSync(join(built, ".env"), "SECRET=inside");
      writeFileSync(join(dir, "secret.txt"), "SECRET=outside");
      const h = await harness({ staticDir: built });
      // Different spellings of the same attempts: plain dots, encoded dots, encoded slashes, a
      // backslash, absolute paths, the hidden file asked for directly and by way of `_app`, and a
      // null byte before a harmless ending.
      const urls = [
        "/../secret.txt",
        "/..%2fsecret.txt",
        "/%2e%2e/secret.txt",
        "/%2e%2e%2fsecret.txt",
        "/_app/..%2f..%2fsecret.txt",
        "/..%5csecret.txt",
        `/${join(dir, "secret.txt")}`,
        `/${encodeURIComponent(join(dir, "secret.txt"))}`,
        "/.env",
        "/_app/..%2f.env",
        "/index.html%00.txt",
      ];
      for (const url of urls) {
        // Asked for with and without compression, because choosing a compressed copy must not open
        // a second way to a file.
        for (const encoding of ["", "br, gzip"]) {
          const response = await h.app.inject({ url, headers: { "accept-encoding": encoding } });
          // Only a refusal is required, not which one: an address may fail as malformed or as not
          // found, depending on its spelling.
          expect(response.statusCode, url).toBeGreaterThanOrEqual(400);
          expect(response.body, url).not.toContain("SECRET");
        }
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
