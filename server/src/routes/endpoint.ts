import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type Answer, bad, param } from "../http";

export type Handler = (request: FastifyRequest, reply: FastifyReply) => Answer | string | Promise<Answer | string>;

/** One PHP-style path whose "action" parameter picks the handler ("" = no action). */
export function endpoint(app: FastifyInstance, path: string, actions: Record<string, Handler>): void {
  app.post(path, async (request, reply) => {
    const action = param(request, "action") ?? "";
    // Own keys only: "toString" or "__proto__" must not reach Object.prototype.
    const handler = Object.hasOwn(actions, action) ? actions[action] : undefined;
    if (!handler) throw bad("不支持的操作");
    return handler(request, reply);
  });
}
