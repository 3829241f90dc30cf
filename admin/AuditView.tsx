/*
 * Shows the operation log one page at a time, read-only. The page number is both part of the
 * request and the load key, so a click in the pager changes the page, which triggers the next
 * load.
 */
import { useState } from "react";
import { get } from "./api";
import { type Column, DataTable } from "./DataTable";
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

const COLUMNS: Column<AuditEntry>[] = [
  { title: "时间", cell: (e) => timeText(e.at) },
  { title: "操作员", cell: (e) => e.operator },
  { title: "操作", cell: (e) => e.action },
  { title: "对象", cell: (e) => e.target },
  { title: "说明", cell: (e) => e.detail || "—" },
];

export function AuditView() {
  const [page, setPage] = useState(1);
  // Missing data or a missing count becomes an empty list and 0, so the table shows its empty line
  // and the pager hides itself.
  const [loaded, reload] = useLoad(async () => {
    const { data, items } = await get<AuditEntry[]>(`/audit?page=${page}&pageSize=${PAGE_SIZE}`);
    return { rows: data ?? [], items: items ?? 0 };
  }, String(page));
  return (
    <section aria-label="操作日志">
      <LoadState loaded={loaded} retry={reload} />
      {loaded.state === "ready" && (
        <>
          <DataTable columns={COLUMNS} rows={loaded.value.rows} rowKey={(e) => e.id} empty="暂无操作记录" />
          <Pager page={page} items={loaded.value.items} onPage={setPage} />
        </>
      )}
    </section>
  );
}
