/*
 * Lists payouts by state, one page at a time, and lets the operator ask the payment provider about
 * a single transfer. State and page together form the load key, so changing either fetches a new
 * list. The provider's answer is kept inside its own row and doesn't alter the listed state.
 */
import { useState } from "react";
import { errorText, get } from "./api";
import { type Column, DataTable } from "./DataTable";
import { PAYOUT_STATE_TITLES, PROVIDER_STATE_TITLES, timeText, yuan } from "./format";
import { PAGE_SIZE, Pager } from "./Pager";
import { LoadState, useLoad } from "./useLoad";

interface PayoutRow {
  id: number;
  /**
   * Null leaves the user number out of the cell, so only the mobile is shown.
   */
  userId: number | null;
  mobile: string;
  cents: number;
  state: string;
  createdAt: number;
  settledAt: number | null;
}

/**
 * The tabs, in display order; each value is also sent as the state parameter and looked up for its
 * title.
 */
const STATES = ["waiting", "paid", "failed", "lapsed"] as const;

const COLUMNS: Column<PayoutRow>[] = [
  { title: "单号", cell: (row) => row.id },
  { title: "用户", cell: (row) => `${row.userId === null ? "" : `用户 ${row.userId} · `}${row.mobile}` },
  { title: "金额", cell: (row) => `¥${yuan(row.cents)}`, number: true },
  { title: "状态", cell: (row) => PAYOUT_STATE_TITLES[row.state] ?? row.state },
  { title: "发起时间", cell: (row) => timeText(row.createdAt) },
  { title: "完成时间", cell: (row) => timeText(row.settledAt) },
  { title: "支付渠道", cell: (row) => <ProviderState id={row.id} /> },
];

/** Asks the payment provider where a transfer stands, on demand. */
function ProviderState(props: { id: number }) {
  // Held per row. Rows are keyed by payout id, so an answer stays with its payout across a reload
  // and is dropped once the row leaves the table.
  const [answer, setAnswer] = useState("");
  const [busy, setBusy] = useState(false);
  const ask = async () => {
    setBusy(true);
    try {
      const { data } = await get<{ state: string }>(`/payouts/${props.id}/provider`);
      // A missing state, or one without a title, reads as unknown.
      setAnswer(PROVIDER_STATE_TITLES[data?.state ?? ""] ?? "渠道：未知");
    } catch (error) {
      setAnswer(errorText(error));
    }
    // Reached after success and failure alike, since the catch doesn't rethrow; the operator can
    // ask again either way.
    setBusy(false);
  };
  return (
    <span role="status" aria-label={`提现单 ${props.id} 的渠道状态`}>
      {answer}{" "}
      <button type="button" className="link-button" disabled={busy} onClick={ask}>
        {answer ? "重新查询" : "查询渠道状态"}
      </button>
    </span>
  );
}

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
              // A page number from the old state may not exist in the new one. React batches the
              // two updates, so going from page 3 of one state to another sends one request, for
              // page 1.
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
          <DataTable columns={COLUMNS} rows={loaded.value.rows} rowKey={(row) => row.id} />
          <Pager page={page} items={loaded.value.items} onPage={setPage} />
        </>
      )}
    </section>
  );
}
