import { useState } from "react";
import { get } from "./api";
import { timeText } from "./format";
import { PAGE_SIZE, Pager } from "./Pager";
import { LoadState, useLoad } from "./useLoad";

interface AuditEntry {
  id: number;
  operator: string;
  action: string;
  target: string;
  detail: string;
  at: number;
}

export function AuditView() {
  const [page, setPage] = useState(1);
  const [loaded, reload] = useLoad(async () => {
    const { data, items } = await get<AuditEntry[]>(`/audit?page=${page}&pageSize=${PAGE_SIZE}`);
    return { rows: data ?? [], items: items ?? 0 };
  }, String(page));
  return (
    <section aria-label="操作日志">
      <LoadState loaded={loaded} retry={reload} />
      {loaded.state === "ready" && (
        <>
          <table>
            <thead>
              <tr>
                <th scope="col">时间</th>
                <th scope="col">操作员</th>
                <th scope="col">操作</th>
                <th scope="col">对象</th>
                <th scope="col">说明</th>
              </tr>
            </thead>
            <tbody>
              {loaded.value.rows.map((entry) => (
                <tr key={entry.id}>
                  <td>{timeText(entry.at)}</td>
                  <td>{entry.operator}</td>
                  <td>{entry.action}</td>
                  <td>{entry.target}</td>
                  <td>{entry.detail || "—"}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {loaded.value.rows.length === 0 && <p className="empty">暂无操作记录</p>}
          <Pager page={page} items={loaded.value.items} onPage={setPage} />
        </>
      )}
    </section>
  );
}
