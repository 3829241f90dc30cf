import type { SocketLike } from "../pages/wallet/PayoutSocket";

/** A socket the test drives: it delivers what `receive` is given and records that it was closed. */
export class FakeSocket implements SocketLike {
  onmessage: SocketLike["onmessage"] = null;
  onerror: SocketLike["onerror"] = null;
  onclose: SocketLike["onclose"] = null;
  closed = false;
  close(): void {
    this.closed = true;
  }
  receive(data: unknown): void {
    this.onmessage?.({ data });
  }
}
