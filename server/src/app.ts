import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Database from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";

export interface ServerOptions {
  /** SQLite file, or ":memory:" for tests. */
  dbPath: string;
  /** The built app to serve from the same origin; not served when absent or missing. */
  staticDir?: string;
  /** The version under review, answered by isformal.php; "" when none. */
  reviewVersion?: string;
  /** Fixes the SMS code (tests); random otherwise. */
  smsCode?: string;
  /** Turns on the control routes (reset-and-seed, bans). */
  enableControl?: boolean;
  logger?: boolean;
}

/** Builds the reference server; the caller listens (or injects). */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  const db = new Database(options.dbPath);
  db.pragma("journal_mode = WAL");
  app.addHook("onClose", async () => db.close());

  app.post("/api/interface/isformal.php", async (_request, reply) => {
    reply.type("text/plain; charset=utf-8");
    return options.reviewVersion ?? "";
  });

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, prefix: "/", wildcard: false });
  }
  return app;
}
