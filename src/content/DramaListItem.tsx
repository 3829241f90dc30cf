import type { ReactElement } from "react";
import { guard } from "../util/handleError";
import styles from "./dramaPresenters.module.css";
import type { Drama } from "./records";
import { toDetail } from "./toDetail";

/** The title line of a list row: the title, then "~(", the episode, "/", the total and "集)". */
export function dramaListTitle(drama: Pick<Drama, "title" | "index" | "total">): string {
  return `${drama.title}~(${drama.index}/${drama.total}集)`;
}

export interface DramaListItemProps {
  readonly drama: Drama;
  readonly onTap?: (drama: Drama) => unknown;
}

/** A drama in a list: the cover at 60 × 60, the title line and one line of description; a tap opens the player. */
export function DramaListItem({ drama, onTap = toDetail }: DramaListItemProps): ReactElement {
  return (
    <button type="button" className={styles.row} onClick={() => guard(onTap(drama))}>
      <img
        className={styles.rowCover}
        src={drama.coverImage}
        alt=""
        draggable={false}
        loading="lazy"
        decoding="async"
      />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{dramaListTitle(drama)}</span>
        <span className={styles.rowDesc}>{drama.desc}</span>
      </span>
    </button>
  );
}
