/**
 * Page size shared by the list requests and the pager's arithmetic, so both divide the items
 * alike.
 */
export const PAGE_SIZE = 20;

export function Pager(props: { page: number; items: number; onPage: (page: number) => void }) {
  // Rounds up: 41 items give 3 pages. Zero items count as one page, which hides the pager.
  const pages = Math.max(1, Math.ceil(props.items / PAGE_SIZE));
  if (pages <= 1) return null;
  return (
    <nav className="pager" aria-label="分页">
      <button type="button" disabled={props.page <= 1} onClick={() => props.onPage(props.page - 1)}>
        上一页
      </button>
      <span>
        第 {props.page} / {pages} 页，共 {props.items} 条
      </span>
      <button type="button" disabled={props.page >= pages} onClick={() => props.onPage(props.page + 1)}>
        下一页
      </button>
    </nav>
  );
}
