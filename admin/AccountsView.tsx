/*
 * Finds accounts by mobile number and works on one of them at a time. Submitting the form copies
 * the typed text into the searched term, which keys the list request; picking a row stores its id,
 * and the panel below then fetches that account's detail. Revealing the full number and changing
 * the ban both run through one helper in the panel, which posts the change and then reloads the
 * detail as well as the result list, so both are read again from the server.
 */
import { type FormEvent, useState } from "react";
import { errorText, get, post } from "./api";
import { type Column, DataTable } from "./DataTable";
import { PAYOUT_STATE_TITLES, REVIEW_STATES, timeText, yuan } from "./format";
import { LoadState, useLoad } from "./useLoad";

interface AccountRow {
  id: number;
  mobile: string;
  username: string;
  gold: number;
  cashCents: number;
  banned: boolean;
  vtruename: string;
  createdAt: number;
}

/**
 * Extends the search row, so one response fills the whole panel. Ledger, income and payout entries
 * carry created_at, while the account itself and the invited friends carry createdAt; nothing
 * converts between the two, so each name has to match the response.
 */
interface AccountDetail extends AccountRow {
  note: string;
  truename: string;
  wechat: string;
  ledger: { id: number; kind: string; title: string; gold: number; created_at: number }[];
  income: { id: number; title: string; cents: number; gold: number; created_at: number }[];
  invited: { id: number; mobile: string; createdAt: number }[];
  payouts: { id: number; cents: number; state: string; created_at: number; settled_at: number | null }[];
}

const LEDGER: Column<AccountDetail["ledger"][number]>[] = [
  { title: "时间", cell: (row) => timeText(row.created_at) },
  { title: "类型", cell: (row) => row.title },
  { title: "金币", cell: (row) => row.gold, number: true },
];
/**
 * A state without an entry in PAYOUT_STATE_TITLES shows its raw code instead of an empty cell.
 * Amounts arrive in cents, so 1250 is shown as ¥12.50.
 */
const PAYOUTS: Column<AccountDetail["payouts"][number]>[] = [
  { title: "时间", cell: (row) => timeText(row.created_at) },
  { title: "金额", cell: (row) => `¥${yuan(row.cents)}`, number: true },
  { title: "状态", cell: (row) => PAYOUT_STATE_TITLES[row.state] ?? row.state },
];
const INCOME: Column<AccountDetail["income"][number]>[] = [
  { title: "时间", cell: (row) => timeText(row.created_at) },
  { title: "说明", cell: (row) => row.title },
  { title: "现金", cell: (row) => `¥${yuan(row.cents)}`, number: true },
];
const RESULTS: Column<AccountRow>[] = [
  { title: "编号", cell: (row) => row.id },
  { title: "手机号", cell: (row) => row.mobile },
  { title: "昵称", cell: (row) => row.username },
  { title: "金币", cell: (row) => row.gold, number: true },
  { title: "现金", cell: (row) => `¥${yuan(row.cashCents)}`, number: true },
  { title: "状态", cell: (row) => (row.banned ? "已封禁" : "正常") },
];

function AccountPanel(props: { id: number; onChanged: () => void }) {
  // Keyed by the id, so picking another row starts a new load. The detail already on screen stays
  // until the new answer arrives.
  const [loaded, reload] = useLoad(
    async () => (await get<AccountDetail>(`/accounts/${props.id}`)).data,
    String(props.id),
  );
  const [mobile, setMobile] = useState("");
  const [reason, setReason] = useState("");
  const [message, setMessage] = useState("");
  // Wraps a change: clears the old notice, runs it, shows the text it returns, then reloads this
  // panel and, through onChanged, the result list. If the run throws, both reloads are skipped and
  // the error text takes the notice's place.
  const act = async (run: () => Promise<string>) => {
    setMessage("");
    try {
      setMessage(await run());
      reload();
      props.onChanged();
    } catch (error) {
      setMessage(errorText(error));
    }
  };
  // A ready answer can still lack data; LoadState renders nothing for a ready state, so the panel
  // is then simply empty.
  if (loaded.state !== "ready" || !loaded.value) return <LoadState loaded={loaded} retry={reload} />;
  // The actions below build their paths from account.id, not props.id, so they apply to the
  // account being displayed even while another one is loading. The ban button posts the wanted
  // state, the opposite of account.banned, rather than asking for a toggle.
  const account = loaded.value;
  return (
    <section className="card" aria-label={`用户 ${account.id} 的详情`}>
      <h2>
        用户 {account.id} · {account.username}
        {account.banned && <span className="badge danger">已封禁</span>}
      </h2>
      <dl className="figures">
        <dt>手机号</dt>
        <dd>
          {mobile || account.mobile}{" "}
          {!mobile && (
            <button
              type="button"
              className="link-button"
              onClick={() =>
                act(async () => {
                  const { data } = await post<{ mobile: string }>(`/accounts/${account.id}/mobile`);
                  setMobile(data?.mobile ?? "");
                  // An empty message keeps the notice hidden; the revealed number is the visible
                  // result.
                  return "";
                })
              }
            >
              显示完整号码
            </button>
          )}
        </dd>
        <dt>金币</dt>
        <dd>{account.gold}</dd>
        <dt>现金余额</dt>
        <dd>¥{yuan(account.cashCents)}</dd>
        <dt>实名状态</dt>
        <dd>
          {REVIEW_STATES[account.vtruename] ?? "未认证"}
          {account.truename && `（${account.truename}）`}
          {account.vtruename === "2" && account.note && `：${account.note}`}
        </dd>
        <dt>微信</dt>
        <dd>{account.wechat || "未绑定"}</dd>
        <dt>注册时间</dt>
        <dd>{timeText(account.createdAt)}</dd>
      </dl>
      <div className="actions">
        <input
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          placeholder="封禁或解封的原因"
          aria-label="封禁或解封的原因"
          maxLength={200}
        />
        <button
          type="button"
          className={account.banned ? "primary" : "danger"}
          onClick={() =>
            act(async () => (await post(`/accounts/${account.id}/ban`, { banned: !account.banned, reason })).msg)
          }
        >
          {account.banned ? "解封" : "封禁"}
        </button>
      </div>
      {message && (
        <p className="notice" role="status">
          {message}
        </p>
      )}
      <div className="columns">
        <div>
          <h3>金币记录（最近50条）</h3>
          <DataTable columns={LEDGER} rows={account.ledger} rowKey={(row) => row.id} />
        </div>
        <div>
          <h3>提现</h3>
          <DataTable columns={PAYOUTS} rows={account.payouts} rowKey={(row) => row.id} />
          <h3>收益记录（最近50条）</h3>
          <DataTable columns={INCOME} rows={account.income} rowKey={(row) => row.id} />
          <h3>邀请的好友（{account.invited.length}）</h3>
          <ul className="plain">
            {account.invited.map((row) => (
              <li key={row.id}>
                用户 {row.id} · {row.mobile} · {timeText(row.createdAt)}
              </li>
            ))}
          </ul>
          {account.invited.length === 0 && <p className="empty">暂无邀请</p>}
        </div>
      </div>
    </section>
  );
}

export function AccountsView() {
  const [query, setQuery] = useState("");
  // The term last submitted, kept apart from the text being typed so that keystrokes don't send
  // requests. Submitting the same term again leaves the key unchanged and loads nothing new.
  const [searched, setSearched] = useState("");
  const [selected, setSelected] = useState<number | undefined>();
  const [loaded, reload] = useLoad(async () => {
    // Before the first search there is nothing to ask for. Returning undefined rather than an
    // empty list keeps the table hidden, whereas [] is truthy and shows the table with its "not
    // found" line.
    if (searched === "") return undefined;
    return (await get<AccountRow[]>(`/accounts?mobile=${encodeURIComponent(searched)}`)).data ?? [];
  }, searched);
  const search = (event: FormEvent) => {
    event.preventDefault();
    // Closes the open panel, since its account may not be among the new results.
    setSelected(undefined);
    setSearched(query.trim());
  };
  return (
    <section aria-label="用户管理">
      <form className="search" onSubmit={search} aria-label="按手机号搜索">
        <input
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder="手机号（至少4位）"
          aria-label="手机号"
          inputMode="numeric"
        />
        <button type="submit" className="primary">
          搜索
        </button>
      </form>
      {searched !== "" && <LoadState loaded={loaded} retry={reload} />}
      {loaded.state === "ready" && loaded.value && (
        <DataTable
          columns={[
            ...RESULTS,
            {
              title: "操作",
              // This column is built during render, unlike those in RESULTS, because its button
              // needs setSelected.
              cell: (row) => (
                <button type="button" className="link-button" onClick={() => setSelected(row.id)}>
                  查看 {row.mobile}
                </button>
              ),
            },
          ]}
          rows={loaded.value}
          rowKey={(row) => row.id}
          selected={(row) => row.id === selected}
          empty="没有找到该手机号的用户"
        />
      )}
      {selected !== undefined && <AccountPanel id={selected} onChanged={reload} />}
    </section>
  );
}
