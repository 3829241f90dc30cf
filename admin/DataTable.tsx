/*
 * Renders rows through column definitions supplied by the caller, so each view describes its cells
 * and leaves the markup to the table. Column titles double as React keys and must therefore be
 * unique within one table, as must the values from rowKey.
 */
import type { ReactNode } from "react";

export interface Column<T> {
  title: string;
  cell: (row: T) => ReactNode;
  /** Right-aligned figures. */
  number?: boolean;
}

/** A table of rows under column headers, with a line of its own when there are none. */
export function DataTable<T>(props: {
  columns: Column<T>[];
  rows: T[];
  rowKey: (row: T) => string | number;
  /**
   * Text for a table without rows; a general "no records" line is used when it is left out.
   */
  empty?: string;
  /**
   * When omitted, aria-selected is left off the rows altogether.
   */
  selected?: (row: T) => boolean;
}) {
  return (
    <>
      <table>
        <thead>
          <tr>
            {props.columns.map((column) => (
              <th key={column.title} scope="col">
                {column.title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {props.rows.map((row) => (
            <tr key={props.rowKey(row)} aria-selected={props.selected?.(row)}>
              {props.columns.map((column) => (
                <td key={column.title} className={column.number ? "number" : undefined}>
                  {column.cell(row)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      {props.rows.length === 0 && <p className="empty">{props.empty ?? "暂无记录"}</p>}
    </>
  );
}
