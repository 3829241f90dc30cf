import type { FastifyInstance } from "fastify";
import { sessionUser } from "../auth";
import type { Ctx } from "../context";
import { recentOutcomes } from "../payouts";

export const PAYOUT_SOCKET_PATH = "/wss";

export function socketRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(PAYOUT_SOCKET_PATH, { websocket: true }, (socket, request) => {
    const userId = sessionUser(ctx, request)?.id;
    const remove = ctx.hub.add(userId === undefined ? { socket } : { socket, userId });
    socket.on("close", remove);
    socket.on("error", remove);
    // The app never sends on this socket: a socket that does is closed (and a frame over the small maximum
    // payload is refused by the socket itself before it is read into memory).
    socket.on("message", () => socket.close(1008, "nothing to send"));
    // A socket that names its account first hears what was settled while it had none open (a dropped
    // connection, a restart of the server, the app in the background during the WeChat confirmation).
    if (userId !== undefined) {
      for (const outcome of recentOutcomes(ctx, userId)) socket.send(JSON.stringify(outcome));
    }
  });
}
