import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";

/**
 * The server's Prometheus metrics, one registry per server (tests build many in one process). What only the
 * store knows (payouts by state) is read when scraped; what happens in this process is counted as it happens.
 */
export class Metrics {
  readonly registry = new Registry();
  readonly requestSeconds = new Histogram({
    name: "tavenli_http_request_duration_seconds",
    help: "Time to answer a request, by route pattern, method and status",
    labelNames: ["route", "method", "status"] as const,
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [this.registry],
  });
  readonly claims = new Counter({
    name: "tavenli_claims_total",
    help: "Ad claim requests by kind and outcome (credited, bounded by a limit, refused)",
    labelNames: ["kind", "outcome"] as const,
    registers: [this.registry],
  });
  readonly claimedCoins = new Counter({
    name: "tavenli_claimed_coins_total",
    help: "Coins credited by ad claims, by kind",
    labelNames: ["kind"] as const,
    registers: [this.registry],
  });
  readonly storeErrors = new Counter({
    name: "tavenli_store_errors_total",
    help: "Requests that failed in the store",
    registers: [this.registry],
  });

  // One child per route, method and status: observing through it skips hashing the labels on every request.
  private readonly requestTimers = new Map<string, { observe(seconds: number): void }>();

  observeRequest(route: string, method: string, status: number, seconds: number): void {
    const key = `${status} ${method} ${route}`;
    let timer = this.requestTimers.get(key);
    if (!timer) {
      timer = this.requestSeconds.labels(route, method, String(status));
      this.requestTimers.set(key, timer);
    }
    timer.observe(seconds);
  }

  constructor(
    sources: { openSockets: () => number; payoutsByState: () => Promise<Record<string, number>> },
    processMetrics: boolean,
  ) {
    new Gauge({
      name: "tavenli_open_sockets",
      help: "Open payout sockets of this process",
      registers: [this.registry],
      collect() {
        this.set(sources.openSockets());
      },
    });
    new Gauge({
      name: "tavenli_payouts",
      help: "Payouts in the store by state",
      labelNames: ["state"] as const,
      registers: [this.registry],
      async collect() {
        this.reset();
        for (const [state, count] of Object.entries(await sources.payoutsByState())) this.set({ state }, count);
      },
    });
    // Off in tests, which build many servers in one process.
    if (processMetrics) collectDefaultMetrics({ register: this.registry, prefix: "tavenli_process_" });
  }
}
