import type { InformationDetailEntity } from "../../service/json/entities";
import { PageState } from "../../util/ChangeNotifier";
import { debugLog } from "../../util/log";

/** The height the article frame has until its document is measured. */
export const INITIAL_FRAME_HEIGHT = 600;
/** The height used when the measured value does not read as a number. */
export const FALLBACK_FRAME_HEIGHT = 100;

const TITLE_LIMIT = 12;

/** The header title: the first 12 characters followed by "..." when the title is longer. */
export function headerTitleOf(title: string): string {
  // Characters, not UTF-16 units, so a title never ends in half a character.
  const characters = Array.from(title);
  return characters.length > TITLE_LIMIT ? `${characters.slice(0, TITLE_LIMIT).join("")}...` : title;
}

/** The frame's measurement (the document's scroll height as text) read as a height: quotes dropped, else 100. */
export function parseFrameHeight(text: string): number {
  const cleaned = text.replaceAll('"', "").trim();
  const value = cleaned === "" ? Number.NaN : Number(cleaned);
  return Number.isFinite(value) && value >= 0 ? value : FALLBACK_FRAME_HEIGHT;
}

export interface InformationDetailPagesDeps {
  /** The article ("show" with "itemid") through the envelope; absent on any failure (already reported). */
  readonly getArticle: (itemid: number) => Promise<InformationDetailEntity | undefined>;
}

export interface InformationDetailPagesSnapshot {
  readonly entity: InformationDetailEntity | undefined;
  readonly documentHtml: string;
  readonly height: number;
  /** The article never arrived: the page offers a retry. */
  readonly loadFailed: boolean;
}

/** State of the plain article page: the article sized to its content, no timer, no ads. */
export class InformationDetailPagesState extends PageState<InformationDetailPagesSnapshot> {
  readonly headerTitle: string;
  #entity: InformationDetailEntity | undefined = undefined;
  #documentHtml = "";
  #height = INITIAL_FRAME_HEIGHT;
  #loadFailed = false;
  #loading = false;

  readonly #deps: InformationDetailPagesDeps;

  constructor(
    title: string,
    readonly itemid: number,
    deps: InformationDetailPagesDeps,
  ) {
    super();
    this.#deps = deps;
    this.headerTitle = headerTitleOf(title);
  }

  protected snapshot(): InformationDetailPagesSnapshot {
    return {
      entity: this.#entity,
      documentHtml: this.#documentHtml,
      height: this.#height,
      loadFailed: this.#loadFailed,
    };
  }

  get entity(): InformationDetailEntity | undefined {
    return this.#entity;
  }

  get documentHtml(): string {
    return this.#documentHtml;
  }

  get height(): number {
    return this.#height;
  }

  initState(): Promise<void> {
    return this.#load();
  }

  /** The retry state's tap. */
  async retry(): Promise<void> {
    if (this.#loadFailed && !this.#loading) await this.#load();
  }

  async #load(): Promise<void> {
    this.#loading = true;
    const entity = await this.#deps.getArticle(this.itemid).finally(() => {
      this.#loading = false;
    });
    if (this.disposed) return;
    this.#loadFailed = !entity;
    if (!entity) {
      this.notifyListeners();
      return;
    }
    this.#entity = entity;
    const content = entity.content ?? "";
    if (content !== "") this.#documentHtml = content;
    else debugLog("Content is null or empty");
    this.notifyListeners();
  }

  /** The frame reported its document's height. */
  onMeasured(text: string): void {
    const height = parseFrameHeight(text);
    if (height === this.#height) return;
    this.#height = height;
    this.notifyListeners();
  }
}
