/**
 * The kit's own full-screen drama page ("showTheaterPage"): a shuffled selection with "换一换", each drama
 * playing in the kit's player with the kit's own reward dialog and reward video (not the app's). A drama keeps
 * the free episodes it has everywhere ("freeSet"), so the theater and the app's player lock the same ones.
 */

import { button, el, image, textPx } from "../dom";
import { allDramas, FREE_SET, type SimDrama, seeded } from "./catalogue";
import { DramaView, type DramaViewHost } from "./DramaView";

/**
 * The three show flags shape only the top bar; unlockCount, hideRewardDialog and unlockAdMode pass
 * unchanged to each DramaView.
 */
export interface TheaterOptions {
  readonly showBackBtn: boolean;
  readonly showPageTitle: boolean;
  readonly showChangeBtn: boolean;
  readonly detailFree: number;
  readonly unlockCount: number;
  readonly hideRewardDialog: boolean;
  readonly unlockAdMode: number;
}

const PER_PAGE = 9;

/**
 * Two layers share one root: the grid of cards and, over it, the stage that holds a player. The
 * player field is set exactly while the stage is shown, and back() relies on that to choose its
 * step. The constructor builds and fills the page, but nothing shows and no key is heard until
 * mount().
 */
export class TheaterOverlay {
  readonly root: HTMLDivElement;
  private readonly grid: HTMLDivElement;
  private readonly stage: HTMLDivElement;
  private player: DramaView | undefined;
  /**
   * Seeds selection(), so a new overlay starts with the same nine dramas and steps through the
   * same pages.
   */
  private round = 0;
  /**
   * An arrow function in a field keeps this bound and gives mount() and close() the same
   * reference, which removeEventListener needs.
   */
  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key === "Escape") this.back();
  };

  constructor(
    private readonly options: TheaterOptions,
    private readonly host: Omit<DramaViewHost, "emit">,
    private readonly onClosed: () => void,
  ) {
    this.root = el("div", {
      position: "absolute",
      inset: "0",
      zIndex: "2147482000",
      display: "flex",
      flexDirection: "column",
      background: "#111",
      color: "#fff",
      fontFamily: "system-ui, sans-serif",
    });
    this.root.setAttribute("role", "dialog");
    this.root.setAttribute("aria-modal", "true");
    this.root.setAttribute("aria-label", "短剧剧场");
    this.root.dataset.testid = "content-theater";

    const bar = el("div", { display: "flex", alignItems: "center", gap: "8px", padding: "12px 12px 8px" });
    if (options.showBackBtn) {
      bar.append(
        button(
          "‹",
          { background: "transparent", color: "#fff", fontSize: textPx(24), width: textPx(36) },
          () => this.back(),
          "返回",
        ),
      );
    }
    // The heading stays even when its text is empty, since its flex of 1 pushes the change button
    // to the right edge.
    bar.append(el("h2", { flex: "1", margin: "0", fontSize: textPx(17) }, options.showPageTitle ? "短剧剧场" : ""));
    if (options.showChangeBtn) {
      bar.append(
        button(
          "换一换",
          {
            padding: "6px 14px",
            borderRadius: "14px",
            background: "rgba(255,255,255,0.15)",
            color: "#fff",
            fontSize: textPx(13),
          },
          () => {
            this.round++;
            this.fill();
          },
        ),
      );
    }
    this.grid = el("div", {
      flex: "1",
      overflowY: "auto",
      display: "grid",
      gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
      gap: "10px",
      padding: "8px 12px 16px",
      alignContent: "start",
    });
    this.stage = el("div", { position: "absolute", inset: "0", display: "none", background: "#000" });
    this.root.append(bar, this.grid, this.stage);
    this.fill();
  }

  private selection(): SimDrama[] {
    // Each round has its own seed: 31 for round 0, 7950 for round 1, 15869 for round 2. Rounds are
    // shuffled independently, so a drama can come up again on the next page.
    const random = seeded(31 + this.round * 7919);
    // allDramas() returns its shared cache; shuffling that array itself would reorder the
    // catalogue for every caller.
    const pool = [...allDramas()];
    // Fisher–Yates from the end: random() stays below 1, so j lies in 0 to i, and each swap
    // settles position i.
    for (let i = pool.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [pool[i], pool[j]] = [pool[j] as SimDrama, pool[i] as SimDrama];
    }
    return pool.slice(0, PER_PAGE);
  }

  private fill(): void {
    this.grid.replaceChildren(
      ...this.selection().map((drama) => {
        const card = button(
          "",
          { background: "transparent", color: "#fff", textAlign: "left", padding: "0" },
          // Named by what it shows: title, status and episodes.
          () => this.play(drama),
        );
        card.append(
          image(drama.coverImage, "", { width: "100%", aspectRatio: "3 / 4", borderRadius: "6px" }),
          el(
            "div",
            {
              fontSize: textPx(12),
              marginTop: "4px",
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            },
            drama.title,
          ),
          el(
            "div",
            { fontSize: textPx(11), opacity: "0.6" },
            `${drama.status === 0 ? "已完结" : "连载中"} · ${drama.total}集`,
          ),
        );
        return card;
      }),
    );
  }

  private play(drama: SimDrama): void {
    this.player?.dispose();
    // Resumes at the episode last watched, or at 1 when the library has none for this drama.
    const last = this.host.library.lastWatched(drama.id)?.index ?? 1;
    this.player = new DramaView(
      drama,
      {
        id: drama.id,
        index: last,
        detailFree: FREE_SET,
        unlockCount: this.options.unlockCount,
        hideRewardDialog: this.options.hideRewardDialog,
        unlockAdMode: this.options.unlockAdMode,
      },
      // Inside its own page the kit reports to nobody.
      { ...this.host, emit: () => undefined },
    );
    const close = button(
      "‹",
      {
        position: "absolute",
        top: "10px",
        left: "10px",
        zIndex: "2",
        background: "rgba(0,0,0,0.4)",
        color: "#fff",
        fontSize: textPx(22),
        width: textPx(36),
        height: textPx(36),
        borderRadius: "50%",
      },
      () => this.back(),
      "返回",
    );
    this.stage.replaceChildren(this.player.root, close);
    this.stage.style.display = "block";
  }

  /**
   * One step back, shared by Escape and both back buttons: an open player gives way to the grid,
   * whose cards are still there; without a player the whole page closes.
   */
  private back(): void {
    if (this.player) {
      this.player.dispose();
      this.player = undefined;
      this.stage.style.display = "none";
      this.stage.replaceChildren();
      return;
    }
    this.close();
  }

  mount(parent: HTMLElement): void {
    parent.append(this.root);
    document.addEventListener("keydown", this.onKey);
  }

  /**
   * Also works with a player still open. The document listener must go here, or it would outlive
   * the page and keep handling Escape; onClosed runs last, once the root is detached.
   */
  close(): void {
    this.player?.dispose();
    this.player = undefined;
    document.removeEventListener("keydown", this.onKey);
    this.root.remove();
    this.onClosed();
  }
}
