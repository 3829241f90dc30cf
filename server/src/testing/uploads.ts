// A one-pixel picture and the multipart body the app sends for an upload.

export const PNG_BYTES = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

export function multipart(
  file: Buffer,
  filename = "a.png",
  fields: Record<string, string> = { action: "webuploader", from: "file" },
) {
  // Each delimiter in the body puts two more dashes before this, giving ------tavenli; the closing
  // one also ends in two.
  const boundary = "----tavenli";
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // Joined as bytes, because passing the picture through a UTF-8 string would corrupt it; the CRLF
  // before the closing delimiter is not part of the file.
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
