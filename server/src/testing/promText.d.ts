/**
 * Declares types for a parser that turns Prometheus text into metric families.
 */
declare module "parse-prometheus-text-format" {
  export interface MetricFamily {
    name: string;
    help: string;
    type: string;
    metrics: Record<string, unknown>[];
  }
  export default function parsePrometheusTextFormat(text: string): MetricFamily[];
}
