import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import type { Ctx } from "../context";

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** Probes for the process manager and the load balancer, and the Prometheus metrics. */
export function healthRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The process is up and answering.
  app.get("/healthz", async () => ({ status: "ok" }));

  // The store answers: a process whose database is gone is taken out of the balancer's rotation.
  app.get("/readyz", async (_request, reply) => {
    try {
      await sql`SELECT 1`.execute(ctx.db);
      return { status: "ready" };
    } catch {
      ctx.metrics.storeErrors.inc();
      reply.code(503);
      return { status: "unavailable" };
    }
  });

  app.get("/metrics", async (request, reply) => {
    const token = ctx.options.metricsToken;
    if (token && !sameText(request.headers.authorization ?? "", `Bearer ${token}`)) {
      reply.code(401);
      return { code: 401, msg: "需要访问令牌" };
    }
    reply.type(ctx.metrics.registry.contentType);
    return ctx.metrics.registry.metrics();
  });
}
