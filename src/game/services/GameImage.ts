/** A decoded picture the game draws: whatever the Canvas 2D `drawImage` takes, with its pixel size. */
export type GameImage = CanvasImageSource & { readonly width: number; readonly height: number };
