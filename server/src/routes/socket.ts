import type { FastifyInstance } from "fastify";
import { sessionUser } from "../auth";
import type { Ctx } from "../context";

export const PAYOUT_SOCKET_PATH = "/wss";

export function socketRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(PAYOUT_SOCKET_PATH, { websocket: true }, (socket, request) => {
    let remove: (() => void) | undefined;
    let closed = false;
    const drop = () => {
      closed = true;
      remove?.();
    };
    socket.on("close", drop);
    socket.on("error", drop);
    // The app never sends on this socket: a socket that does is closed (and a frame over the small maximum
    // payload is refused by the socket itself before it is read into memory).
    socket.on("message", () => socket.close(1008, "nothing to send"));
    sessionUser(ctx, request).then(
      (user) => {
        if (closed) return;
        remove = ctx.hub.add(user === undefined ? { socket } : { socket, userId: user.id });
      },
      () => socket.close(1011, "server error"),
    );
  });
}
