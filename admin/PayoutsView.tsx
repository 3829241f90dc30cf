import { useState } from "react";
import { get } from "./api";
import { PAYOUT_STATE_TITLES, timeText, yuan } from "./format";
import { PAGE_SIZE, Pager } from "./Pager";
import { LoadState, useLoad } from "./useLoad";

interface PayoutRow {
  id: number;
  userId: number | null;
  mobile: string;
  cents: number;
  state: string;
  createdAt: number;
  settledAt: number | null;
}

const STATES = ["waiting", "paid", "failed"] as const;

export function PayoutsView() {
  const [state, setState] = useState<(typeof STATES)[number]>("waiting");
  const [page, setPage] = useState(1);
  const [loaded, reload] = useLoad(async () => {
    const { data, items } = await get<PayoutRow[]>(`/payouts?state=${state}&page=${page}&pageSize=${PAGE_SIZE}`);
    return { rows: data ?? [], items: items ?? 0 };
  }, `${state}:${page}`);
  return (
    <section aria-label="提现记录">
      <div className="tabs" role="tablist" aria-label="提现状态">
        {STATES.map((s) => (
          <button
            key={s}
            type="button"
            role="tab"
            aria-selected={s === state}
            onClick={() => {
              setState(s);
              setPage(1);
            }}
          >
            {PAYOUT_STATE_TITLES[s]}
          </button>
        ))}
      </div>
      <LoadState loaded={loaded} retry={reload} />
      {loaded.state === "ready" && (
        <>
          <table>
            <thead>
              <tr>
                <th scope="col">单号</th>
                <th scope="col">用户</th>
                <th scope="col">金额</th>
                <th scope="col">状态</th>
                <th scope="col">发起时间</th>
                <th scope="col">完成时间</th>
              </tr>
            </thead>
            <tbody>
              {loaded.value.rows.map((row) => (
                <tr key={row.id}>
                  <td>{row.id}</td>
                  <td>
                    {row.userId === null ? "" : `用户 ${row.userId} · `}
                    {row.mobile}
                  </td>
                  <td className="number">¥{yuan(row.cents)}</td>
                  <td>{PAYOUT_STATE_TITLES[row.state] ?? row.state}</td>
                  <td>{timeText(row.createdAt)}</td>
                  <td>{timeText(row.settledAt)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {loaded.value.rows.length === 0 && <p className="empty">暂无记录</p>}
          <Pager page={page} items={loaded.value.items} onPage={setPage} />
        </>
      )}
    </section>
  );
}
