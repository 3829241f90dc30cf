// The floor under the claim endpoint's figure: a Node HTTP server answering every request with a fixed claim
// answer, and its CPU time as the real server's "/metrics" gives it.
import { createServer } from "node:http";

const server = createServer((request, response) => {
  response.setHeader("content-type", "application/json; charset=utf-8");
  if (request.url === "/metrics") {
    const { user, system } = process.cpuUsage();
    response.end(`tavenli_process_process_cpu_seconds_total ${(user + system) / 1e6}\n`);
  } else {
    request.resume();
    response.end('{"code":200,"msg":"恭喜获得250金币","data":{"gold":250}}');
  }
});
server.listen(0, "127.0.0.1", () => {
  const address = server.address();
  if (address && typeof address === "object") console.log(`Bare server is running at http://127.0.0.1:${address.port}`);
});
process.on("SIGTERM", () => server.close(() => process.exit(0)));
