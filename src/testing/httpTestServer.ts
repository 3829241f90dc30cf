/** A loopback HTTP server for tests: records every request and answers with the reply the test sets. */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export type Responder = (request: RecordedRequest, response: ServerResponse) => void;

export interface TestServer {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Answers the next requests; the default is `{"code":200}`. */
  respond(responder: Responder): void;
  close(): Promise<void>;
}

/** A JSON reply with a status. */
export function json(status: number, body: unknown): Responder {
  // A string goes out as it is, not quoted again, so a test can also send a body that is not valid
  // JSON.
  return text(status, typeof body === "string" ? body : JSON.stringify(body), "application/json");
}

export function text(status: number, body: string, contentType = "text/html; charset=utf-8"): Responder {
  return (_request, response) => {
    response.writeHead(status, { "Content-Type": contentType });
    response.end(body);
  };
}

export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = json(200, { code: 200 });
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Waits for the whole body, then records before answering, so a request is listed even when
    // the responder never replies.
    req.on("end", () => {
      const recorded = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      responder(recorded, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening; the
  // address must not be read earlier.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    respond(next) {
      // The responder is looked up when a request's body has ended, so a change also applies to a
      // request still being received.
      responder = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Dropped first because close waits for open connections: one kept alive or left
        // unanswered would hold up the end of the test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
