/*
 * Plays the block-breaker headlessly, with real physics and fixed frames, and checks limits,
 * points, lives and state changes. Small helpers build a sized game, step it until a condition
 * holds, or bring it into a chosen state through the same calls that play uses. Tests then feed
 * pointer events and frames and read the game's public fields. Physics advances only inside
 * update, so positions set between frames stay exact until the next one.
 */
import { describe, expect, it } from "vitest";
import { BALL_START_Y, BlockBreakerGame } from "./BlockBreakerGame";
import { BlockTier } from "./entities/BlockTier";
import { GameState } from "./GameState";
import { type Level, parseGrid } from "./levels";

const DT = 1 / 60;
/**
 * The game reads nothing but delta.x from an event, so the id and the position can stay constant.
 */
const still = { pointerId: 1, position: { x: 0, y: 0 }, delta: { x: 0, y: 0 } };
const drag = (dx: number) => ({ pointerId: 1, position: { x: 0, y: 0 }, delta: { x: dx, y: 0 } });

/**
 * At 480 × 960 pixels the view matches the minimum area and the scale is 1. The game comes back
 * not started and without blocks, so a test that plays on needs loadLevel first, or the first
 * playing frame wins.
 */
function newGame(): BlockBreakerGame {
  const game = new BlockBreakerGame();
  game.viewport.notifyWidgetPerformedResize({ width: 480, height: 960 });
  game.init();
  return game;
}

/** Counts notifications and the score seen at each. */
function watch(game: BlockBreakerGame): number[] {
  const scores: number[] = [];
  // The array keeps growing after it is returned. Its length counts notifications of any kind, not
  // just scoring ones.
  game.subscribe(() => scores.push(game.score));
  return scores;
}

function stepUntil(game: BlockBreakerGame, done: () => boolean, maxSeconds = 20): number {
  let frames = 0;
  while (!done()) {
    // Turns an endless wait into a failure: 20 seconds at 60 frames per second is a limit of about
    // 1200 frames.
    if (frames++ > maxSeconds / DT) throw new Error("condition not reached in time");
    game.update(DT);
  }
  return frames;
}

/** One blue block far in the top-left corner keeps a level from being won while the ball roams. */
const decoy: Level = parseGrid("1.... ..... .....");

/** Fires from the middle, moves the paddle out of the way and waits for the ball to drop out. */
function loseBall(game: BlockBreakerGame): void {
  // Launches from the ready state; when the ball is already flying this call is ignored and the
  // wait still works.
  game.onPointerUp(still);
  game.onPointerMove(drag(1000));
  // Read before stepping, so the loss shows as a difference. The state check is needed as well,
  // because the last loss ends the game without lowering lives.
  const lives = game.lives;
  stepUntil(game, () => game.state !== GameState.playing || game.lives !== lives);
}

describe("ball, paddle and their limits", () => {
  // Zero counts as the right half, so it fires left, while -0.1 already fires right. The impulse
  // of 96 newton-seconds yields 47.75 m/s, which fits a mass near 2.01 kg, that of a disc of
  // radius 0.8 m at density 1.
  it.each([
    { from: 0, vx: -47.75 },
    { from: -0.1, vx: 47.75 },
    { from: 120, vx: -47.75 },
    { from: -120, vx: 47.75 },
  ])("firing from x = $from leaves upwards at 47.75 m/s per axis towards the middle", ({ from, vx }) => {
    const game = newGame();
    game.loadLevel(decoy);
    game.startLevel();
    game.onPointerMove(drag(from));
    expect(game.ball.x).toBeCloseTo(from, 6);
    game.onPointerUp(still);
    expect(game.state).toBe(GameState.playing);
    game.update(DT);
    const v = game.ball.velocity;
    // Velocity is in world units per second, and 10 units make a metre.
    expect(v.x / 10).toBeCloseTo(vx, 1);
    expect(v.y / 10).toBeCloseTo(-47.75, 1);
  });

  it.each([
    { target: 1000, paddle: 160 },
    { target: -1000, paddle: -160 },
    { target: 37.5, paddle: 37.5 },
  ])("the paddle set to $target stands at $paddle", ({ target, paddle }) => {
    const game = newGame();
    game.paddle.x = target;
    expect(game.paddle.x).toBeCloseTo(paddle, 6);
  });

  // The centre stops one radius short of the field's edge: 416 / 2 - 8 = 200 across and 864 / 2 -
  // 8 = 424 down. Setting either axis also clears both velocity components.
  it.each([
    { axis: "x", target: 160, value: 160 },
    { axis: "x", target: 300, value: 200 },
    { axis: "x", target: -300, value: -200 },
    { axis: "y", target: 1000, value: 424 },
    { axis: "y", target: -1000, value: -424 },
  ] as const)("the ball set to $axis = $target stands at $value, at rest", ({ axis, target, value }) => {
    const game = newGame();
    game.startLevel();
    game.onPointerUp(still);
    game.update(DT);
    game.ball[axis] = target;
    expect(axis === "x" ? game.ball.x : game.ball.y).toBeCloseTo(value, 6);
    expect(game.ball.velocity).toEqual({ x: 0, y: 0 });
  });

  it("the ball rides the paddle while ready and is fired from the paddle's x", () => {
    const game = newGame();
    game.loadLevel(decoy);
    game.startLevel();
    // Deltas add up, -70 + 20 = -50, and the ball takes the paddle's position after each move.
    game.onPointerMove(drag(-70));
    game.onPointerMove(drag(+20));
    expect(game.paddle.x).toBeCloseTo(-50, 6);
    expect(game.ball.x).toBeCloseTo(-50, 6);
    expect(game.ball.y).toBeCloseTo(BALL_START_Y, 6);
    game.onPointerUp(still);
    // Once fired, the drag moves the paddle alone. No frame has run since the shot, so the ball is
    // still exactly where it left.
    game.onPointerMove(drag(100));
    expect(game.paddle.x).toBeCloseTo(50, 6);
    expect(game.ball.x).toBeCloseTo(-50, 6);
  });
});

describe("hits and points", () => {
  /** Puts the ball below the middle block and sends it up-left into it; waits for the bounce to end. */
  function strike(game: BlockBreakerGame, scores: number[]): void {
    // Right of the middle, so fire sends it left. The two setters also stop the ball; otherwise
    // the new impulse would add to the speed left from the previous strike.
    game.ball.x = 30;
    game.ball.y = -300;
    const before = scores.length;
    // A pointer release launches only from ready, so later strikes have to fire the ball directly.
    if (game.state === GameState.ready) game.onPointerUp(still);
    else game.ball.fire();
    // The end of the contact notifies even for 0 points, which lets this wait work for grey blocks
    // too.
    stepUntil(game, () => scores.length > before, 2);
  }

  it("a golden block yields 4, 3, 2, 1, is removed once, and the level is won one frame later", () => {
    const game = newGame();
    game.loadLevel(parseGrid("..4.."));
    game.startLevel();
    const scores = watch(game);
    const block = game.blocks[0]!;
    const tiers: BlockTier[] = [];
    // Scores are running totals: 4, 4 + 3 = 7, 7 + 2 = 9, 9 + 1 = 10. The last hit leaves the tier
    // at blue and marks the block for removal.
    for (let i = 0; i < 4; i++) {
      strike(game, scores);
      tiers.push(block.tier);
    }
    expect(scores).toEqual([4, 7, 9, 10]);
    expect(tiers).toEqual([BlockTier.pink, BlockTier.purple, BlockTier.blue, BlockTier.blue]);
    // The cleared block waits as blue until the next frame removes it; the frame after that wins.
    expect(game.blocks).toEqual([block]);
    expect(game.state).toBe(GameState.playing);
    // Removal comes first in update and the win check last, so this one call clears the board and
    // then finds it won.
    game.update(DT);
    expect(game.blocks).toEqual([]);
    let bodies = 0;
    // Searches the physics world itself, since leaving the blocks list does not prove that the
    // body is gone.
    for (let b = game.world.getBodyList(); b; b = b.getNext()) if (b.getUserData() === block) bodies++;
    expect(bodies).toBe(0);
    expect(game.state).toBe(GameState.won);
    expect(game.ball.x).toBe(0);
    expect(game.ball.y).toBeCloseTo(BALL_START_Y, 6);
  });

  it("a grey block yields 0 on every hit, notifies, and stays", () => {
    const game = newGame();
    // With five columns the third is centred at x = 0, where strike aims. The blue block at -128
    // keeps the level from being won, as grey blocks alone would.
    game.loadLevel(parseGrid("1.0.."));
    game.startLevel();
    const scores = watch(game);
    for (let i = 0; i < 3; i++) strike(game, scores);
    expect(scores).toEqual([0, 0, 0]);
    expect(game.blocks.map((b) => b.tier)).toEqual([BlockTier.blue, BlockTier.grey]);
  });

  it("the ball leaving the paddle and bouncing off walls scores nothing", () => {
    const game = newGame();
    game.loadLevel(decoy);
    game.startLevel();
    const scores = watch(game);
    game.onPointerUp(still);
    for (let i = 0; i < 90; i++) game.update(DT);
    // An empty list also shows that no life was lost in these 1.5 seconds, because a loss notifies
    // too.
    expect(scores).toEqual([]);
    expect(game.score).toBe(0);
    expect(game.ball.velocity.y).not.toBe(0);
  });
});

describe("lives and outcomes", () => {
  it("losing with 3 lives leaves 2 and ready on the paddle; with 1 the game is over and lives stay", () => {
    const game = newGame();
    game.loadLevel(decoy);
    game.startLevel();
    const notified = watch(game);
    loseBall(game);
    expect([game.lives, game.state, game.ball.x, game.ball.y, game.paddle.x]).toEqual([
      2,
      GameState.ready,
      0,
      expect.closeTo(328, 6),
      0,
    ]);
    // The second loss takes lives from 2 to 1. The third finds fewer than 2 and ends the game
    // without subtracting, so lives never show 0.
    loseBall(game);
    expect([game.lives, game.state]).toEqual([1, GameState.ready]);
    loseBall(game);
    expect([game.lives, game.state]).toEqual([1, GameState.gameOver]);
    // One notification for each loss is certain; the test leaves room for more.
    expect(notified.length).toBeGreaterThanOrEqual(3);
    expect(game.blocks).toHaveLength(1);
  });

  // Winning means that all remaining blocks are grey, which also holds for an empty list.
  it.each([
    ["only grey blocks", "00000 0...0"],
    ["no block at all", "..... ....."],
  ])("a level of %s is won at the first playing frame", (_name, grid) => {
    const game = newGame();
    game.loadLevel(parseGrid(grid));
    game.startLevel();
    game.onPointerUp(still);
    game.update(DT);
    expect(game.state).toBe(GameState.won);
  });
});

/** Brings a fresh game into a state, the way play would. */
function inState(state: GameState, via?: GameState): BlockBreakerGame {
  const game = newGame();
  game.loadLevel(decoy);
  if (state === GameState.notStarted) return game;
  game.startLevel();
  if (state === GameState.ready) return game;
  // The via argument matters for this state alone; without it the pause is taken from ready.
  if (state === GameState.paused) {
    if (via === GameState.playing) game.onPointerUp(still);
    game.pause();
    return game;
  }
  game.onPointerUp(still);
  if (state === GameState.playing) return game;
  if (state === GameState.won) {
    // Swapping the level leaves the state at playing, so the next frame sees only grey blocks and
    // wins.
    game.loadLevel(parseGrid("0...."));
    game.update(DT);
    return game;
  }
  // Three losses use up three lives. The first pass starts with the ball already in flight, the
  // later ones from ready.
  for (let i = 0; i < 3; i++) {
    if (game.state === GameState.ready) game.onPointerUp(still);
    loseBall(game);
  }
  return game;
}

type Event = "reset" | "startLevel" | "pointerUp" | "pointerMove" | "pause" | "resume" | "allGrey" | "lose";

function apply(game: BlockBreakerGame, event: Event): void {
  if (event === "reset") game.reset();
  else if (event === "startLevel") game.startLevel();
  else if (event === "pointerUp") game.onPointerUp(still);
  else if (event === "pointerMove") game.onPointerMove(drag(40));
  else if (event === "pause") game.pause();
  else if (event === "resume") game.resume();
  else if (event === "allGrey") {
    // The win is found inside update, so loading the level is not enough by itself.
    game.loadLevel(parseGrid("0.0.0"));
    game.update(DT);
  } else loseBall(game);
}

const S = GameState;
describe("the state table", () => {
  // Columns are the starting state, the state a pause was taken from, the event and the expected
  // state. Reset and startLevel are checked from all six states, followed by allowed moves and by
  // events that must be ignored.
  it.each<[GameState, GameState | undefined, Event, GameState]>([
    ...[S.notStarted, S.ready, S.playing, S.paused, S.won, S.gameOver].map(
      (s) => [s, undefined, "reset", S.notStarted] as [GameState, undefined, Event, GameState],
    ),
    ...[S.notStarted, S.ready, S.playing, S.paused, S.won, S.gameOver].map(
      (s) => [s, undefined, "startLevel", S.ready] as [GameState, undefined, Event, GameState],
    ),
    [S.ready, undefined, "pointerUp", S.playing],
    [S.ready, undefined, "pause", S.paused],
    [S.playing, undefined, "pause", S.paused],
    [S.paused, S.ready, "resume", S.ready],
    [S.paused, S.playing, "resume", S.playing],
    [S.ready, undefined, "pointerMove", S.ready],
    [S.playing, undefined, "allGrey", S.won],
    [S.playing, undefined, "lose", S.ready],
    [S.won, undefined, "pause", S.won],
    [S.gameOver, undefined, "pause", S.gameOver],
    [S.notStarted, undefined, "pause", S.notStarted],
    [S.ready, undefined, "resume", S.ready],
    [S.won, undefined, "pointerUp", S.won],
    [S.paused, S.ready, "pointerUp", S.paused],
  ])("%s (via %s) --%s--> %s", (from, via, event, to) => {
    const game = inState(from, via);
    // Checks the setup first, so a broken helper is not mistaken for a wrong transition.
    expect(game.state).toBe(from);
    apply(game, event);
    expect(game.state).toBe(to);
  });

  it("reset and startLevel restore lives and score; reset empties the board and forgets the pause", () => {
    const game = inState(S.gameOver);
    game.startLevel();
    expect([game.lives, game.score]).toEqual([3, 0]);
    // Records a previous state, so that reset has something to forget.
    game.pause();
    game.reset();
    expect([game.state, game.lives, game.score, game.blocks.length, game.previousState]).toEqual([
      S.notStarted,
      3,
      0,
      0,
      undefined,
    ]);
  });

  it("resume without a recorded previous state fails with a clear message", () => {
    const game = newGame();
    // Set by hand because pause would record the previous state and resume would then succeed.
    game.state = GameState.paused;
    expect(() => game.resume()).toThrow("Cannot resume game without a previous state");
  });

  it("while paused the world stands still, input is ignored, time runs and pending removals happen", () => {
    const game = inState(S.paused, S.playing);
    game.update(DT);
    const y = game.ball.y;
    const time = game.time;
    game.onPointerMove(drag(100));
    // A blue block is scheduled for removal by one destroy. The next update must drop it although
    // the physics step is skipped.
    game.blocks[0]!.destroy();
    game.update(DT);
    expect(game.ball.y).toBe(y);
    expect(game.paddle.x).toBe(0);
    expect(game.time).toBeGreaterThan(time);
    expect(game.blocks).toEqual([]);
  });

  it("loadLevel twice keeps only the second level's blocks and leaves score and lives alone", () => {
    const game = inState(S.ready);
    // Brings lives down to 2, so a loadLevel that restored them would be noticed.
    loseBall(game);
    game.loadLevel(parseGrid("44444"));
    game.loadLevel(parseGrid("1.1"));
    expect(game.blocks.map((b) => [b.x, b.y])).toEqual([
      [-64, -356],
      [64, -356],
    ]);
    expect(game.lives).toBe(2);
    let bodies = 0;
    for (let b = game.world.getBodyList(); b; b = b.getNext()) bodies++;
    // Three bodies belong to the board, the paddle and the ball, and two to the second level. More
    // would mean that the five golden blocks left bodies behind.
    expect(bodies).toBe(3 + 2);
  });
});
