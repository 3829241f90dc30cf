// `npm run dev`: a reference server on API_PORT (default 8080) plus Vite with hot reload proxying to it.
import { spawn } from "node:child_process";

const apiPort = process.env.API_PORT ?? "8080";
const children = [
  spawn("npx", ["tsx", "server/src/main.ts"], {
    stdio: "inherit",
    env: { ...process.env, PORT: apiPort, STATIC_DIR: "/nonexistent" },
  }),
  spawn("npx", ["vite"], { stdio: "inherit", env: { ...process.env, API_TARGET: `http://127.0.0.1:${apiPort}` } }),
];
const stop = () => {
  for (const child of children) child.kill("SIGTERM");
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children) child.on("exit", stop);
