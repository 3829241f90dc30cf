// A load generator of its own process (started by `measureClaims`), so the client's work never shares the
// measured server's CPU: it sends its share of the claims and reports what it counted.
import { client, type LoadJob, runClaims } from "./serverProcess";

process.once("message", async (job: LoadJob) => {
  const http = client(job.connections);
  try {
    process.send?.(await runClaims(http.post, job));
  } finally {
    http.close();
    process.disconnect();
  }
});
process.send?.("ready");
