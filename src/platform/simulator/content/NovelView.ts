/**
 * The simulated novel view: a home of generated novels and a paged reader of generated chapters. Chapters
 * beyond the free ones ask for a reward video; in custom reward-ad mode ("rewardAdMode" 1) the view asks the
 * app ("showCustomAd") and opens the chapter when the app reports the reward.
 */

import { button, el, image, nowSeconds, textPx } from "../dom";
import { allNovels, chapterText, type SimNovel } from "./catalogue";
import type { ContentLibrary } from "./library";
import { intParam } from "./viewParams";

/**
 * freeChapters is asked again each time the reader is built, so a changed setting shows at the
 * next redraw.
 */
export interface NovelViewHost {
  readonly library: ContentLibrary;
  freeChapters(): number;
  emit(method: string, args: unknown): void;
}

/** Paragraphs shown on one page of the reader. */
const PARAGRAPHS_PER_PAGE = 4;

/**
 * Builds the map sent to the app. The chapter counts from 1 and progress is a fraction: askReward
 * sends 0.25 for chapter 3 of 12. The favourite fields are constants, since this view keeps no
 * favourites.
 */
export function novelMap(novel: SimNovel, chapter: number, progress: number): Record<string, unknown> {
  return {
    id: novel.id,
    title: novel.title,
    desc: novel.desc,
    author: novel.author,
    coverImage: novel.coverImage,
    imageType: 1,
    categoryId: novel.categoryId,
    categoryName: novel.categoryName,
    total: novel.total,
    createTime: novel.createTime,
    index: chapter,
    progress,
    statsCount: novel.statsCount,
    isFavorite: false,
    favoriteTime: "",
    actionTime: nowSeconds(),
  };
}

/**
 * Home and reader share one body element, and each screen empties and rebuilds it. A handler
 * changes reading, waitingFor or message and then calls showHome or showReader; nothing is updated
 * in place.
 */
export class NovelView {
  readonly root: HTMLDivElement;
  private readonly body: HTMLDivElement;
  private readonly customAd: boolean;
  private readonly textSize: number;
  private readonly recPageSize: number;
  /**
   * Undefined on the home screen. The chapter counts from 1 but the page from 0. Page turns put a
   * new object here instead of changing the old one.
   */
  private reading: { novel: SimNovel; chapter: number; page: number } | undefined;
  /** A reward video asked of the app, for this chapter. */
  private waitingFor: { novelId: number; chapter: number } | undefined;
  /**
   * Shown under the unlock button after a failed reward, and cleared by a page turn or a new
   * request.
   */
  private message = "";
  private disposed = false;

  constructor(
    params: Record<string, unknown>,
    private readonly host: NovelViewHost,
  ) {
    this.customAd = intParam(params, "rewardAdMode", 1) === 1;
    // The reader draws text 4 larger than the parameter, with a floor: 12 gives 16, while 6 would
    // give 10 and is raised to 12.
    this.textSize = Math.max(12, intParam(params, "defaultTextSize", 12) + 4);
    this.recPageSize = Math.max(1, intParam(params, "recPageSize", 9));
    this.root = el("div", {
      position: "absolute",
      inset: "0",
      overflow: "hidden",
      background: "#F7F3EA",
      color: "#333",
      fontFamily: "system-ui, sans-serif",
      display: "flex",
      flexDirection: "column",
      paddingTop: `${intParam(params, "setTopOffset", 0)}px`,
      boxSizing: "border-box",
    });
    this.root.setAttribute("role", "region");
    this.root.setAttribute("aria-label", "小说");
    this.root.dataset.testid = "novel-view";
    // A flex item doesn't shrink below its content by default; minHeight 0 lets it, so long text
    // scrolls inside the body instead of overflowing the root.
    this.body = el("div", { flex: "1", overflowY: "auto", minHeight: "0" });
    this.root.append(this.body);
    // Comes last, as it needs the body and recPageSize set above.
    this.showHome();
  }

  private showHome(): void {
    this.reading = undefined;
    // Going home abandons a pending request: a reward reported afterwards finds nothing waiting
    // and opens no chapter.
    this.waitingFor = undefined;
    this.body.replaceChildren();
    this.body.append(el("h2", { margin: "8px 14px", fontSize: textPx(17) }, "热门推荐"));
    const list = el("ul", { listStyle: "none", margin: "0", padding: "0 10px 10px" });
    list.setAttribute("aria-label", "推荐小说");
    // When there are fewer novels than recPageSize, the slice simply lists them all.
    for (const novel of allNovels().slice(0, this.recPageSize)) {
      const item = el("li", {});
      const row = button(
        "",
        {
          display: "flex",
          gap: "12px",
          width: "100%",
          padding: "10px 4px",
          background: "transparent",
          textAlign: "left",
          borderBottom: "1px solid #E8E1D2",
          color: "inherit",
        },
        // Named by its whole content: title, author, genre, chapters and blurb.
        () => this.open(novel),
      );
      const text = el("div", { flex: "1", minWidth: "0" });
      text.append(
        el("div", { fontSize: textPx(15), fontWeight: "700", marginBottom: "4px" }, novel.title),
        el(
          "div",
          { fontSize: textPx(12), color: "#8A7F6A", marginBottom: "4px" },
          `${novel.author} · ${novel.categoryName} · ${novel.total}章`,
        ),
        el(
          "div",
          { fontSize: textPx(12), color: "#666", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" },
          novel.desc,
        ),
      );
      row.append(
        image(novel.coverImage, "", { width: "60px", height: "80px", borderRadius: "4px", flexShrink: "0" }),
        text,
      );
      item.append(row);
      list.append(item);
    }
    this.body.append(list);
  }

  /**
   * Starts at the first page of chapter 1 each time, since no reading position is kept once the
   * reader is left.
   */
  private open(novel: SimNovel): void {
    this.host.emit("onNovelHomeItemClick", novelMap(novel, 1, 0));
    // Has to be set before showReader, which returns without drawing when nothing is being read.
    this.reading = { novel, chapter: 1, page: 0 };
    this.showReader();
  }

  /**
   * Cuts a chapter into groups of four paragraphs: ten give pages of 4, 4 and 2, and none give an
   * empty list.
   */
  private pagesOf(novelId: number, chapter: number): string[][] {
    const paragraphs = chapterText(novelId, chapter);
    const pages: string[][] = [];
    for (let at = 0; at < paragraphs.length; at += PARAGRAPHS_PER_PAGE) {
      pages.push(paragraphs.slice(at, at + PARAGRAPHS_PER_PAGE));
    }
    return pages;
  }

  /**
   * Draws the bar and heading for any chapter, then either the page with its buttons or the lock.
   */
  private showReader(): void {
    const reading = this.reading;
    if (!reading) return;
    const { novel, chapter, page } = reading;
    this.body.replaceChildren();
    const bar = el("div", { display: "flex", alignItems: "center", gap: "8px", padding: "6px 10px" });
    bar.append(
      button(
        "‹ 书架",
        { background: "transparent", color: "#8A5A00", fontSize: textPx(14) },
        () => this.showHome(),
        "返回书架",
      ),
      el("span", { flex: "1", textAlign: "center", fontSize: textPx(13), color: "#8A7F6A" }, novel.title),
    );
    this.body.append(bar);
    const article = el("article", { padding: "4px 18px 12px", fontSize: textPx(this.textSize), lineHeight: "1.8" });
    article.append(el("h3", { margin: "4px 0 10px", fontSize: textPx(this.textSize + 3) }, `第${chapter}章`));
    // Asked of the library on each redraw, so calling showReader after an unlock is enough to swap
    // the lock for the text.
    const open = this.host.library.isChapterOpen(novel.id, chapter, this.host.freeChapters());
    if (open) {
      const pages = this.pagesOf(novel.id, chapter);
      // A page number outside the chapter yields no paragraphs instead of an error.
      for (const paragraph of pages[page] ?? [])
        article.append(el("p", { margin: "0 0 10px", textIndent: "2em" }, paragraph));
      this.body.append(article);
      const nav = el("div", {
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        padding: "8px 18px 16px",
      });
      const pageButton = {
        padding: "8px 18px",
        borderRadius: "18px",
        background: "#E9DFC9",
        color: "#5A4A2A",
        fontSize: textPx(14),
      };
      nav.append(
        button("上一页", pageButton, () => this.turn(-1)),
        el("span", { fontSize: textPx(12), color: "#8A7F6A" }, `${page + 1}/${pages.length}`),
        button("下一页", pageButton, () => this.turn(1)),
      );
      this.body.append(nav);
    } else {
      // A locked chapter gets the heading without text or page buttons, leaving the unlock button
      // and the way back to the home screen.
      this.body.append(article);
      const lock = el("div", {
        margin: "20px 18px",
        padding: "20px",
        borderRadius: "10px",
        background: "#FFF8E6",
        textAlign: "center",
      });
      lock.dataset.testid = "novel-view-lock";
      lock.append(el("p", { margin: "0 0 12px", fontSize: textPx(14) }, "本章需观看视频后解锁"));
      // Both the novel and the chapter must match, so the button shows as loading only on the
      // chapter the video was asked for.
      const waiting = this.waitingFor?.novelId === novel.id && this.waitingFor.chapter === chapter;
      const unlock = button(
        waiting ? "视频加载中…" : "看视频解锁本章",
        { padding: "10px 26px", borderRadius: "20px", background: "#FE7835", color: "#fff", fontSize: textPx(15) },
        () => this.askReward(),
      );
      unlock.disabled = waiting;
      lock.append(unlock);
      if (this.message) {
        const note = el("p", { margin: "10px 0 0", fontSize: textPx(12), color: "#B0502A" }, this.message);
        note.setAttribute("role", "status");
        lock.append(note);
      }
      this.body.append(lock);
    }
    // The body element is reused between screens, so without this a new page would open at the
    // previous one's scroll position.
    this.body.scrollTop = 0;
  }

  /**
   * Moves one page and crosses chapter borders. In a chapter of three pages, going on from page 2
   * (the last, counted from 0) gives page 0 of the next chapter.
   */
  private turn(step: 1 | -1): void {
    const reading = this.reading;
    if (!reading) return;
    const pages = this.pagesOf(reading.novel.id, reading.chapter);
    let { chapter, page } = reading;
    page += step;
    if (page >= pages.length) {
      // At either end of the novel the turn is dropped before any state changes, so the page stays
      // as it is.
      if (chapter >= reading.novel.total) return;
      chapter++;
      page = 0;
    } else if (page < 0) {
      if (chapter <= 1) return;
      chapter--;
      // Stepping back lands on the last page of the previous chapter, which takes that chapter's
      // own page count, not the one computed above.
      page = this.pagesOf(reading.novel.id, chapter).length - 1;
    }
    this.message = "";
    this.reading = { ...reading, chapter, page };
    this.showReader();
  }

  private askReward(): void {
    const reading = this.reading;
    // One request at a time: a second press while a video is pending sends nothing to the app.
    if (!reading || this.waitingFor) return;
    this.message = "";
    const progress = reading.chapter / reading.novel.total;
    this.host.emit("unlockFlowStart", novelMap(reading.novel, reading.chapter, progress));
    // Outside custom mode no video is shown: the chapter opens at once, and the app still gets the
    // start and end of the flow.
    if (!this.customAd) {
      this.host.library.unlockChapter(reading.novel.id, reading.chapter);
      this.host.emit("unlockFlowEnd", { errCode: 0, errMsg: "解锁成功" });
      this.showReader();
      return;
    }
    // Recorded before "showCustomAd" goes out, because handle discards a reward when no request is
    // pending.
    this.waitingFor = { novelId: reading.novel.id, chapter: reading.chapter };
    this.showReader();
    this.host.emit("showCustomAd", null);
  }

  handle(method: string, args: unknown): unknown {
    if (this.disposed) return null;
    switch (method) {
      case "setCustomAdOnReward": {
        const waiting = this.waitingFor;
        if (!waiting) return null;
        // Cleared before anything else, so a reward reported twice is handled once and the redraw
        // below offers an enabled button again after a failure.
        this.waitingFor = undefined;
        // Anything but verify being exactly true counts as no reward.
        const verify = args !== null && typeof args === "object" && (args as { verify?: unknown }).verify === true;
        if (verify) {
          // Uses the novel and chapter stored with the request, not those on display.
          this.host.library.unlockChapter(waiting.novelId, waiting.chapter);
          this.host.emit("unlockFlowEnd", { errCode: 0, errMsg: "解锁成功" });
        } else {
          this.message = "未获得奖励，请重新观看视频";
          this.host.emit("unlockFlowEnd", { errCode: -1, errMsg: "未获得奖励" });
        }
        // Runs for both outcomes: it shows the opened text, or the lock with the message.
        this.showReader();
        return null;
      }
      case "dispose":
        this.dispose();
        return true;
      default:
        // "setCustomAdOnShow", "resume", "pause" and the rest change nothing the reader shows.
        return null;
    }
  }

  /**
   * There are no timers to stop here. The flag makes later calls through handle return null, and a
   * second dispose does nothing.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.root.remove();
  }
}
