/*
 * Serves uploaded pictures, drawn pictures and the app package over HTTP. An upload is read from a
 * multipart form for a signed-in user, stored, and answered with an absolute address. The read
 * routes turn a name into bytes or SVG and set the content type and caching before returning. A
 * missing upload or poster still gets a picture as its body, with status 404.
 */
import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import type { Ctx } from "../context";
import { ApiError, absolute, bad } from "../http";
import { contentPicture, invitePoster, missingPicture, PACKAGE_PATH, packageFile, placeholderSvg } from "../pictures";
import { readUpload, sizeText, storeUpload, uploadAddress } from "../uploads";

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post("/api/interface/upload.php", async (request) => {
    const user = await requireUser(ctx, request);
    if (!request.isMultipart()) throw bad("请选择要上传的图片");
    let bytes: Buffer | undefined;
    try {
      for await (const part of request.parts({
        limits: { fileSize: ctx.options.maxUploadBytes, files: 1, fields: 10 },
      })) {
        // A file part is read to its end even under another field name, because the loop cannot
        // move on to the next part while a file stream is unread.
        if (part.type === "file") {
          const content = await part.toBuffer();
          if (part.fieldname === "file") bytes = content;
        } else if (part.fieldname === "action" && part.value !== "webuploader") {
          throw bad("不支持的操作");
        }
      }
    } catch (error) {
      // The refusal of an unknown action is thrown inside this same try, so it must pass through
      // here or it would be reported as an invalid body.
      if (error instanceof ApiError) throw error;
      if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") {
        throw bad(`图片不能超过${sizeText(ctx.options.maxUploadBytes)}`);
      }
      // Anything else while reading the parts is a broken multipart body from the client.
      throw bad("上传内容无效，请重新选择图片");
    }
    if (!bytes) throw bad("请选择要上传的图片");
    const path = await storeUpload(ctx, user.id, bytes);
    return { code: 200, msg: "上传成功", url: absolute(ctx, await uploadAddress(ctx, path)) };
  });

  app.get<{ Params: { name: string }; Querystring: { u?: string; e?: string; s?: string } }>(
    "/uploads/:name",
    async (request, reply) => {
      const { name } = request.params;
      const upload = await readUpload(ctx, name, request.query ?? {});
      if (!upload) {
        reply.code(404).type("image/svg+xml");
        return missingPicture(name);
      }
      // A public upload may be cached for 86400 seconds, one day; a private one must not be
      // stored, so each view asks readUpload again.
      reply
        .type(upload.mime)
        .header("X-Content-Type-Options", "nosniff")
        .header("Cache-Control", upload.public ? "public, max-age=86400" : "private, no-store");
      return upload.bytes;
    },
  );

  // Every picture the content points at is drawn here, so no address ever shows a broken image.
  app.get<{ Params: { kind: string; name: string } }>("/img/:kind/:name", async (request, reply) => {
    const { kind, name } = request.params;
    if (kind === "poster") {
      // The lookup takes the name without its suffix, so "abc.png" and "abc" ask for the same
      // poster.
      const poster = await invitePoster(ctx, name.replace(/\.png$/, ""));
      if (!poster) {
        reply.code(404).type("image/svg+xml");
        return missingPicture(name);
      }
      reply.type("image/png").header("Cache-Control", "public, max-age=86400");
      return poster;
    }
    reply.type("image/svg+xml").header("Cache-Control", "public, max-age=86400");
    return await contentPicture(ctx, kind, name.replace(/\.svg$/, ""));
  });
  app.get("/img/kefu.svg", async (_request, reply) => {
    reply.type("image/svg+xml");
    return placeholderSvg(120, 120, "客服", "kefu");
  });

  const sendPackage = (withoutSize: boolean) => {
    // An odd length loses no byte: subarray truncates both bounds alike, so 5 bytes split into 2
    // and 3.
    const bytes = packageFile();
    // A stream has no known length, so the answer goes out chunked without a Content-Length.
    return withoutSize ? Readable.from([bytes.subarray(0, bytes.length / 2), bytes.subarray(bytes.length / 2)]) : bytes;
  };
  app.get<{ Querystring: { nosize?: string } }>(PACKAGE_PATH, async (request, reply) => {
    reply.type("application/vnd.android.package-archive");
    reply.header("Content-Disposition", 'attachment; filename="Tavenli.apk"');
    return sendPackage(ctx.options.packageWithoutSize || request.query.nosize === "1");
  });
}
