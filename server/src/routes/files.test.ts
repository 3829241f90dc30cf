import { describe, expect, it } from "vitest";
import { harness } from "../testing/harness";

const PNG_BYTES = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

function multipart(
  file: Buffer,
  filename = "a.png",
  fields: Record<string, string> = { action: "webuploader", from: "file" },
) {
  const boundary = "----tavenli";
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const body = Buffer.concat([
    Buffer.from(parts.join("")),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

describe("uploads", () => {
  async function upload(file: Buffer, token: string | undefined, options: { maxUploadBytes?: number } = {}) {
    const h = await harness(options);
    const who = await h.login();
    const { body, contentType } = multipart(file);
    const response = await h.app.inject({
      method: "POST",
      url: "/api/interface/upload.php",
      headers: {
        "content-type": contentType,
        ...(token === undefined ? {} : { authorization: `Bearer ${token || who.token}` }),
      },
      payload: body,
    });
    return { h, who, json: JSON.parse(response.body) as { code: number; msg: string; url?: string } };
  }

  it("stores an image under a generated name and serves it back; the profile takes it as avatar", async () => {
    const { h, who, json } = await upload(PNG_BYTES, "");
    expect(json).toMatchObject({ code: 200, msg: "上传成功" });
    const path = new URL(String(json.url)).pathname;
    expect(path).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);
    const served = await h.app.inject({ method: "GET", url: path });
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true);
    const saved = await h.post("/api/interface/profile.php", { action: "avatar", ...who, thumb: String(json.url) });
    expect(saved.json.code).toBe(200);
    const me = (await h.post("/api/interface/personal.php", { action: "get", ...who })).json.data as { thumb: string };
    expect(me.thumb).toBe(json.url);
  });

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
    expect(json).toEqual({ code: 400, msg });
  });

  it("refuses an upload without a login", async () => {
    const { json } = await upload(PNG_BYTES, undefined);
    expect(json).toEqual({ code: 401, msg: "登录已失效，请重新登录" });
  });

  it("draws a placeholder for any picture address, never a broken image", async () => {
    const h = await harness();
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
});
