import type { ReactElement } from "react";
import { guard } from "../util/handleError";
import styles from "./dramaPresenters.module.css";
import type { Drama } from "./records";
import { toDetail } from "./toDetail";

/** "连载中" for a running drama, "已完结" for a finished one (status 0), then the episode count. */
export function dramaStatusText(drama: Pick<Drama, "status" | "total">): string {
  return `${drama.status !== 0 ? "连载中" : "已完结"}(${drama.total}集)`;
}

export interface DramaCardProps {
  readonly drama: Drama;
  /** The cover's size (CSS lengths). */
  readonly width: string;
  readonly height: string;
  readonly onTap?: (drama: Drama) => unknown;
}

/** A drama in a grid or row: the cover, the title and the status line; a tap opens the player. */
export function DramaCard({ drama, width, height, onTap = toDetail }: DramaCardProps): ReactElement {
  return (
    <button type="button" className={styles.card} style={{ width }} onClick={() => guard(onTap(drama))}>
      <img
        className={styles.cover}
        src={drama.coverImage}
        alt=""
        style={{ width, height }}
        draggable={false}
        loading="lazy"
        decoding="async"
      />
      <span className={styles.title}>{drama.title}</span>
      <span className={styles.status}>{dramaStatusText(drama)}</span>
    </button>
  );
}
