/**
 * Paints the catalogue's covers into JPEGs, one message per cover, in the order they were asked for. The
 * worker makes each picture's address itself, so the page only files it; the addresses live as long as the
 * worker does, which is the run.
 */
import { COVER_HEIGHT, COVER_WIDTH, type CoverPicture, paintCover } from "./covers";

export interface CoverRequest {
  readonly id: number;
  readonly picture: CoverPicture;
}

export interface CoverAnswer {
  readonly id: number;
  /** The JPEG's address; absent when this host could not paint the cover: its SVG stays. */
  readonly address?: string;
}

const worker = globalThis as unknown as {
  addEventListener(type: "message", listener: (event: MessageEvent<readonly CoverRequest[]>) => void): void;
  postMessage(answer: CoverAnswer): void;
};

worker.addEventListener("message", async (event) => {
  for (const { id, picture } of event.data) {
    try {
      const canvas = new OffscreenCanvas(COVER_WIDTH, COVER_HEIGHT);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d context");
      paintCover(context, picture);
      const jpeg = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
      worker.postMessage({ id, address: URL.createObjectURL(jpeg) });
    } catch {
      worker.postMessage({ id });
    }
  }
});
