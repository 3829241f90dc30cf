/*
 * Shows daily coin and cash figures for a date range as a chart and a table, with a CSV link. The
 * date inputs are only drafts: submitting the form copies them into the applied range, and the
 * query built from it serves as load key, request and CSV address, so the download covers the
 * range last applied. The server's column list decides which table columns appear and which coin
 * types get a bar series.
 */
import { BarChart, LineChart } from "echarts/charts";
import { GridComponent, LegendComponent, TooltipComponent } from "echarts/components";
import * as echarts from "echarts/core";
import { CanvasRenderer } from "echarts/renderers";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { API, get } from "./api";
import { chinaDay } from "./format";
import { LoadState, useLoad } from "./useLoad";

// The core build of ECharts contains no charts or renderer by itself, so what setOption uses below
// must be registered before a chart is created.
echarts.use([BarChart, LineChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer]);

interface EconomyDay {
  day: string;
  coinsByType: Record<string, number>;
  [key: string]: unknown;
}

interface Economy {
  from: string;
  to: string;
  /**
   * Keys tell the table where to find a value; those beginning with "type" also become bars in the
   * chart.
   */
  columns: { key: string; title: string }[];
  days: (EconomyDay & Record<string, number | string | Record<string, number>>)[];
}

/** A table cell's value by column key (the same keys as the CSV's). */
function cell(day: Economy["days"][number], key: string): string | number {
  const claims = day.claims as Record<string, number>;
  // The rest of the key after "type" indexes coinsByType, so "type3" reads coinsByType["3"]. A
  // type with no entry for that day counts as 0.
  if (key.startsWith("type")) return day.coinsByType[key.slice(4)] ?? 0;
  // These three are nested under the day's claims instead of lying on the day itself.
  if (key === "credited" || key === "bounded" || key === "refused") return claims[key] ?? 0;
  // The yuan columns have no field of their own and are worked out from the cents: convertedCents
  // of 2350 gives "23.50".
  if (key === "convertedYuan") return ((day.convertedCents as number) / 100).toFixed(2);
  if (key === "paidOutYuan") return ((day.paidOutCents as number) / 100).toFixed(2);
  return day[key] as string | number;
}

function Chart(props: { economy: Economy }) {
  const element = useRef<HTMLDivElement>(null);
  // Rebuilds the chart when a new economy object arrives. Typing in the date inputs re-renders the
  // view but keeps the same object, so the chart is left alone.
  useEffect(() => {
    if (!element.current) return;
    const chart = echarts.init(element.current);
    const { days, columns } = props.economy;
    // Each type column becomes one bar series in a shared stack, so a day's bar height is the sum
    // over its types. The two cash lines use the second axis, in yuan.
    const types = columns.filter((c) => c.key.startsWith("type"));
    chart.setOption({
      animation: false,
      tooltip: { trigger: "axis" },
      legend: { type: "scroll", top: 0 },
      grid: { top: 56, left: 64, right: 64, bottom: 32 },
      xAxis: { type: "category", data: days.map((d) => d.day) },
      yAxis: [
        { type: "value", name: "金币" },
        { type: "value", name: "元", position: "right" },
      ],
      series: [
        ...types.map((t) => ({
          name: t.title.replace("（金币）", ""),
          type: "bar",
          stack: "coins",
          data: days.map((d) => d.coinsByType[t.key.slice(4)] ?? 0),
        })),
        {
          name: "提现到账（元）",
          type: "line",
          yAxisIndex: 1,
          data: days.map((d) => (d.paidOutCents as number) / 100),
        },
        {
          name: "兑换现金（元）",
          type: "line",
          yAxisIndex: 1,
          data: days.map((d) => (d.convertedCents as number) / 100),
        },
      ],
    });
    // ECharts doesn't follow its container's size on its own.
    const resize = () => chart.resize();
    window.addEventListener("resize", resize);
    return () => {
      window.removeEventListener("resize", resize);
      // Frees the instance before the effect runs again, since init needs the element without a
      // live chart on it.
      chart.dispose();
    };
  }, [props.economy]);
  return (
    <div
      ref={element}
      className="chart"
      role="img"
      aria-label={`${props.economy.from} 至 ${props.economy.to} 每日发放金币（按类型）与提现、兑换金额`}
    />
  );
}

export function EconomyView() {
  // Thirteen days back plus today makes a default range of 14 days.
  const [from, setFrom] = useState(chinaDay(-13));
  const [to, setTo] = useState(chinaDay());
  // The range in force. Editing an input doesn't touch it until the form is submitted.
  const [range, setRange] = useState({ from, to });
  const query = `from=${range.from}&to=${range.to}`;
  const [loaded, reload] = useLoad(async () => (await get<Economy>(`/economy?${query}`)).data, query);
  const apply = (event: FormEvent) => {
    event.preventDefault();
    setRange({ from, to });
  };
  return (
    <section aria-label="金币经济">
      <form className="search" onSubmit={apply}>
        <label>
          开始日期
          <input type="date" value={from} max={to} onChange={(e) => setFrom(e.target.value)} required />
        </label>
        <label>
          结束日期
          <input type="date" value={to} min={from} onChange={(e) => setTo(e.target.value)} required />
        </label>
        <button type="submit" className="primary">
          查询
        </button>
        <a className="button" href={`${API}/economy.csv?${query}`} download>
          下载CSV
        </a>
      </form>
      <LoadState loaded={loaded} retry={reload} />
      {loaded.state === "ready" && loaded.value && (
        <>
          <Chart economy={loaded.value} />
          <section className="table-scroll" aria-label="每日金币经济明细">
            <table className="economy">
              <thead>
                <tr>
                  {loaded.value.columns.map((c) => (
                    <th key={c.key} scope="col">
                      {c.title}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {loaded.value.days.map((day) => (
                  <tr key={day.day}>
                    {loaded.value?.columns.map((c) => (
                      <td key={c.key} className={c.key === "day" ? undefined : "number"}>
                        {cell(day, c.key)}
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
        </>
      )}
    </section>
  );
}
