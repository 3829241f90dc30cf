/*
 * Paints a single frame of a drama from its hue, the episode and the elapsed time. It keeps no
 * clock of its own, so the scene moves only when the caller draws again with a new elapsedMs. The
 * canvas is first fitted to the root's size, then painted from back to front.
 */
import type { SimDrama } from "./catalogue";

/** The scene: the drama's colours, two figures drifting, the title and episode, a caption per episode. */
export function drawDramaScene(
  canvas: HTMLCanvasElement,
  root: HTMLElement,
  drama: SimDrama,
  episode: number,
  elapsedMs: number,
): void {
  const context = canvas.getContext?.("2d");
  if (!context) return;
  const width = root.clientWidth || 360;
  const height = root.clientHeight || 640;
  const ratio = globalThis.devicePixelRatio || 1;
  // Setting a canvas size clears it and resets its state, even to the same value, so it is set
  // only on a change.
  if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
  if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio);
  // Replaces the transform instead of adding to it, so the ratio does not build up over frames and
  // drawing stays in CSS pixels.
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  const t = elapsedMs / 1000;
  // Each episode turns the hue by 17 degrees: hue 350 in episode 2 gives 384, which wraps to 24.
  const hue = (drama.hue + episode * 17) % 360;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${hue},55%,${30 + 6 * Math.sin(t / 3)}%)`);
  gradient.addColorStop(1, `hsl(${(hue + 50) % 360},60%,10%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  // Two figures facing each other, drifting as the scene plays.
  const ground = height * 0.72;
  // Phases half a turn apart make the figures mirror each other: they near and part by up to 4% of
  // the width each.
  for (const [side, phase] of [
    [0.32, 0],
    [0.68, Math.PI],
  ] as const) {
    const x = width * side + Math.sin(t * 0.8 + phase) * width * 0.04;
    context.fillStyle = `hsla(${(hue + 180) % 360},40%,85%,0.9)`;
    context.beginPath();
    context.arc(x, ground - 150, 26, 0, Math.PI * 2);
    context.fill();
    context.beginPath();
    context.moveTo(x - 34, ground);
    context.quadraticCurveTo(x, ground - 130, x + 34, ground);
    context.fill();
  }
  context.fillStyle = "rgba(0,0,0,0.35)";
  context.fillRect(0, ground, width, height - ground);
  context.fillStyle = "rgba(255,255,255,0.9)";
  context.font = "600 15px system-ui, sans-serif";
  context.textAlign = "center";
  const captions = [
    "“你到底是谁？”",
    "“这一次，我不会再放手。”",
    "“原来一切都是你安排的。”",
    "“跟我走。”",
    "“对不起，我来晚了。”",
  ];
  // The caption moves on every four seconds and wraps: episode 3 at 9 s gives (3 + 2) % 5 = 0, the
  // first one.
  const caption = captions[(episode + Math.floor(t / 4)) % captions.length] ?? "";
  context.fillText(caption, width / 2, ground + 40);
}
