import type { CSSProperties, ReactElement } from "react";
import type { IndexModelData } from "../service/json/entities";
import { DynamicTextWidget } from "./DynamicTextWidget";
import styles from "./newsArticle.module.css";

export interface NewsArticleRowProps {
  readonly article: IndexModelData;
  readonly onTap: () => void;
  /** Margin at both sides in design units; 0 where the page already pads its column. */
  readonly sideMargin?: number;
}

/** One article of the home feed and the channel lists: text on the left, the picture on the right. */
export function NewsArticleRow({ article, onTap, sideMargin = 15 }: NewsArticleRowProps): ReactElement {
  const side = sideMargin === 15 ? undefined : ({ "--side": sideMargin } as CSSProperties);
  return (
    <div className={styles.row} style={side}>
      <button type="button" onClick={onTap} className={styles.button}>
        <span className={styles.text}>
          <DynamicTextWidget title={article.title ?? ""} summary={article.introduce ?? ""} />
          <span className={styles.gap3} />
          <span className={styles.meta}>
            <img src="assets/information/time.png" alt="" className={styles.clock} />
            <span className={styles.date}>{article.adddate ?? ""}</span>
          </span>
        </span>
        <span className={styles.gap10} />
        {article.thumb ? (
          <img src={article.thumb} alt="" loading="lazy" className={styles.thumb} />
        ) : (
          <span className={styles.thumb} />
        )}
      </button>
      <div className={styles.gap14} />
      <div className={styles.rule} />
    </div>
  );
}
