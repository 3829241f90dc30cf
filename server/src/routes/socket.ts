import type { FastifyInstance } from "fastify";
import { session, tokenHashOf } from "../auth";
import type { Ctx } from "../context";
import { recentOutcomes } from "../payouts";

export const PAYOUT_SOCKET_PATH = "/wss";
/** setTimeout's longest delay; a later lapse is waited for in steps. */
const MAX_DELAY_MS = 2 ** 31 - 1;

export function socketRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(PAYOUT_SOCKET_PATH, { websocket: true }, (socket, request) => {
    // Only a socket that names its account (?userID=&token=) hears outcomes, and only that account's; an
    // anonymous one or one with a bad token hears nothing.
    let remove: (() => void) | undefined;
    let lapse: ReturnType<typeof setTimeout> | undefined;
    let closed = false;
    const drop = () => {
      closed = true;
      clearTimeout(lapse);
      remove?.();
    };
    socket.on("close", drop);
    socket.on("error", drop);
    // The app never sends on this socket: a socket that does is closed (and a frame over the small maximum
    // payload is refused by the socket itself before it is read into memory).
    socket.on("message", () => socket.close(1008, "nothing to send"));
    const open = async () => {
      const named = await session(ctx, request);
      if (closed) return;
      const listener = named ? { socket, userId: named.user.id, tokenHash: tokenHashOf(request) } : { socket };
      remove = ctx.hub.add(listener);
      if (!named) return;
      // A named socket first hears what was settled while it had none open (a dropped connection, a restart of
      // the server, the app in the background during the WeChat confirmation); one settled meanwhile comes once.
      for (const outcome of await recentOutcomes(ctx, named.user.id)) {
        ctx.hub.send(listener, outcome.itemid, outcome.message);
      }
      // The socket lives no longer than the login that opened it.
      const watch = () => {
        const left = named.expiresAt - ctx.now();
        if (left <= 0) socket.close(4001, "session ended");
        else lapse = setTimeout(watch, Math.min(left, MAX_DELAY_MS));
      };
      if (!closed) watch();
    };
    open().catch(() => socket.close(1011, "server error"));
  });
}
