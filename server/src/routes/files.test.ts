/*
 * Tests uploaded and generated pictures by sending in-process requests to an app built by the
 * harness. Uploads go through send, and the address that comes back is then fetched or put on a
 * profile, which decides who may load the picture and whether it outlives a cleanup. Each test
 * builds its own harness, so accounts and the clock are not shared. Age is simulated by moving
 * h.clock.now, while the sweep timer runs in real time.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { type Harness, harness } from "../testing/harness";
import { multipart, PNG_BYTES } from "../testing/uploads";

/**
 * An undefined token leaves the authorization header out altogether. The body is parsed whatever
 * the HTTP status, since the tests judge the code inside it, and url is optional because refusals
 * carry none.
 */
async function send(h: Harness, file: Buffer, token: string | undefined) {
  const { body, contentType } = multipart(file);
  const response = await h.app.inject({
    method: "POST",
    url: "/api/interface/upload.php",
    headers: { "content-type": contentType, ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
    payload: body,
  });
  return JSON.parse(response.body) as { code: number; msg: string; url?: string };
}

/** The address as the app would load it: path and query. */
const local = (address: string) => {
  const url = new URL(address);
  // The query must stay: identity pictures are checked by its s and u parameters, and the bare
  // path answers 404 for them.
  return url.pathname + url.search;
};

describe("uploads", () => {
  // The token has three cases: undefined uploads without a login, an empty string stands for the
  // account just logged in, and any other value is sent as given. The login happens in each case,
  // so who is always returned.
  async function upload(file: Buffer, token: string | undefined, options: { maxUploadBytes?: number } = {}) {
    const h = await harness(options);
    const who = await h.login();
    const json = await send(h, file, token === undefined ? undefined : token || who.token);
    return { h, who, json };
  }

  it("stores an image under a generated name and serves it back; the profile takes it as avatar", async () => {
    const { h, who, json } = await upload(PNG_BYTES, "");
    expect(json).toMatchObject({ code: 200, msg: "上传成功" });
    const path = new URL(String(json.url)).pathname;
    // The name is 32 lowercase hex digits plus the extension, so nothing of a client's file name
    // can show up in it.
    expect(path).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);
    // Fetched with its query, because the picture is on no profile yet. The bare path is tried
    // only after the avatar has been saved.
    const served = await h.app.inject({ method: "GET", url: local(String(json.url)) });
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true);
    const saved = await h.post("/api/interface/profile.php", { action: "avatar", ...who, thumb: String(json.url) });
    expect(saved.json.code).toBe(200);
    const me = (await h.post("/api/interface/personal.php", { action: "get", ...who })).json.data as { thumb: string };
    // An avatar is public: its bare address serves anyone.
    expect(new URL(me.thumb).pathname).toBe(path);
    expect((await h.app.inject({ method: "GET", url: path })).statusCode).toBe(200);
  });

  // The oversized case starts with real PNG bytes, so size and not type must be what refuses it.
  // Its 4096 added bytes alone exceed the limit of 1024, which the message gives as 1KB.
  it.each([
    ["a text file", Buffer.from("hello, not a picture"), {}, "只能上传图片（JPG、PNG、GIF、WEBP）"],
    [
      "an HTML page named .png",
      Buffer.from("<html><script>alert(1)</script></html>"),
      {},
      "只能上传图片（JPG、PNG、GIF、WEBP）",
    ],
    ["an oversized image", Buffer.concat([PNG_BYTES, Buffer.alloc(4096)]), { maxUploadBytes: 1024 }, "图片不能超过1KB"],
  ])("refuses %s", async (_name, file, options, msg) => {
    const { json } = await upload(file, "", options);
    // toEqual compares the whole answer, so a refusal that still carried a url would fail here.
    expect(json).toEqual({ code: 400, msg });
  });

  it("refuses an upload without a login", async () => {
    // This must be undefined, as an empty string would be swapped for the valid token.
    const { json } = await upload(PNG_BYTES, undefined);
    expect(json).toEqual({ code: 401, msg: "登录已失效，请重新登录" });
  });

  it("refuses another account's upload on a profile", async () => {
    const { h, json } = await upload(PNG_BYTES, "");
    const other = await h.login("13912345678", "x");
    // Both ways of putting a picture on a profile are tried, avatar and identity pair, since each
    // has to check the owner.
    for (const params of [
      { action: "avatar", thumb: String(json.url) } as Record<string, string>,
      { action: "edit", truename: "李四", idcard_z: String(json.url), idcard_f: String(json.url) },
    ]) {
      const answer = await h.post("/api/interface/profile.php", { ...params, ...other });
      expect(answer.json).toEqual({ code: 400, msg: "图片地址无效，请重新上传" });
    }
  });

  it("serves identity pictures only through their owner's lapsing address", async () => {
    const { h, who, json } = await upload(PNG_BYTES, "");
    const front = String(json.url);
    // A second upload gives the back its own address, so the two sides are separate files.
    const back = String((await send(h, PNG_BYTES, who.token)).url);
    const edit = await h.post("/api/interface/profile.php", {
      action: "edit",
      ...who,
      truename: "张三",
      idcard_z: front,
      idcard_f: back,
    });
    expect(edit.json.code).toBe(200);
    const profile = (await h.post("/api/interface/profile.php", { action: "get", ...who })).json.data as {
      idcard_z: string;
    };
    const status = async (url: string) => (await h.app.inject({ method: "GET", url })).statusCode;
    // The untouched address has to work first, so that each 404 below can be put down to the one
    // thing changed: no query, another s, another u, or a later time.
    expect(await status(local(profile.idcard_z))).toBe(200);
    expect(await status(new URL(profile.idcard_z).pathname)).toBe(404);
    expect(await status(local(profile.idcard_z).replace(/s=[^&]+/, "s=forged"))).toBe(404);
    expect(await status(local(profile.idcard_z).replace(/u=\d+/, "u=10002"))).toBe(404);
    // Moves the clock on by 7,200,000 ms, or two hours. This shows that the address lapses within
    // that time, not exactly when.
    h.clock.now += 2 * 3600_000;
    expect(await status(local(profile.idcard_z))).toBe(404);
  });

  it("keeps each account within its quota and removes pictures never put on the profile", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tavenli-uploads-"));
    try {
      // The quota is exactly two pictures: the first two uploads fill it to the last byte, and the
      // third goes over.
      const h = await harness({ uploadDir: dir, uploadQuotaBytes: PNG_BYTES.length * 2 });
      const who = await h.login();
      expect((await send(h, PNG_BYTES, who.token)).code).toBe(200);
      expect((await send(h, PNG_BYTES, who.token)).code).toBe(200);
      expect((await send(h, PNG_BYTES, who.token)).msg).toMatch(/^图片存储空间已满/);
      // Still two files, so the refused upload left nothing on disk.
      expect(readdirSync(dir)).toHaveLength(2);
      h.clock.now += 2 * 3600_000;
      expect((await send(h, PNG_BYTES, who.token)).code).toBe(200);
      // Neither old picture was put on a profile, so both are gone after two hours and only the
      // new one is left: 2 - 2 + 1 = 1.
      expect(readdirSync(dir)).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so no temporary directory stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("sweeps pictures no profile points at on a timer, though their owner never comes back", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tavenli-uploads-"));
    try {
      // The sweep interval is 20 ms of real time, short enough for the timer to fire while the
      // test polls.
      const h = await harness({ uploadDir: dir, uploadSweepMs: 20 });
      const who = await h.login();
      const avatar = String((await send(h, PNG_BYTES, who.token)).url);
      await send(h, PNG_BYTES, who.token);
      await h.post("/api/interface/profile.php", { action: "avatar", ...who, thumb: avatar });
      expect(readdirSync(dir)).toHaveLength(2);
      h.clock.now += 2 * 3600_000;
      // Polls because the sweep runs on its own timer. No request is sent between the clock change
      // and this check, so the removal cannot come from an upload.
      await expect.poll(() => readdirSync(dir).length).toBe(1);
      // The count alone would not tell which file survived. Loading the avatar shows that it was
      // the one in use.
      expect((await h.app.inject({ method: "GET", url: new URL(avatar).pathname })).statusCode).toBe(200);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("draws a placeholder for any picture address, never a broken image", async () => {
    const h = await harness();
    // The odd addresses matter most: constructor is a name plain objects inherit, so a careless
    // table lookup would find something there, and <x> must not come back as markup.
    for (const url of [
      "/img/article/1.svg",
      "/img/banner/9.svg",
      "/img/avatar/zzz.svg",
      "/img/icon/<x>.svg",
      "/img/constructor/1.svg",
    ]) {
      const response = await h.app.inject({ method: "GET", url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toMatch(/^<svg/);
      expect(response.body).not.toContain("<x>");
    }
  });

  it("gives every account an avatar of its own, the same each time", async () => {
    const h = await harness();
    const avatar = async (id: string) => (await h.app.inject({ method: "GET", url: `/img/avatar/${id}.svg` })).body;
    // The ids 10001 and wx10001 share their digits and must still differ. Four distinct drawings
    // make a set of size 4.
    const drawn = await Promise.all(["10001", "10002", "10003", "wx10001"].map(avatar));
    expect(new Set(drawn).size).toBe(4);
    expect(await avatar("10001")).toBe(drawn[0]);
    expect(drawn[0]).not.toContain(">T<");
  });
});
