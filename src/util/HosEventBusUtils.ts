/** The app-wide event bus. Events are class instances (matched by class) or texts (matched by equality). */

export class TaberIndexJumpIndexEvent {
  constructor(readonly index: number) {}
}
export class SelectedIndexEvent {
  constructor(readonly itemId: string) {}
}
export class SetShortPriceEvent {
  constructor(readonly price: string) {}
}
export class GetRewardShortEvent {
  constructor(readonly rewarded: boolean) {}
}
export class SetNovelPriceEvent {
  constructor(readonly price: string) {}
}
export class GetRewardNovelEvent {
  constructor(readonly rewarded: boolean) {}
}

/** Coins credited for a news interstitial played to its end, so the article page can show them. */
export class ChaPingGoldEvent {
  constructor(readonly gold: number) {}
}

/**
 * A rewarded video of the slot `adId` brought nothing: none could be shown, or it was closed before its
 * reward. Its button may be pressed again at once.
 */
export class RewardMissedEvent {
  constructor(readonly adId: string) {}
}

/**
 * The text events. Each "refresh" text says which of the server's data changed, so the screens showing it load
 * it again; the timer texts start and stop the news reading timer.
 */
export const BusText = {
  /** The account's figures (coins, balance): the "my" page reloads. */
  myDataChanged: "refreshMyData",
  /** The welfare center's tasks and sign-in. */
  welfareCenterDataChanged: "refreshWelfareCenterData",
  /** The turntable's draws. */
  lotteryDataChanged: "refreshLotteryPageData",
  /** The next level's reward was credited: the level screen goes on. */
  nextLevelRewarded: "refreshGamePageData",
  /** The revival's reward was credited: the level screen revives the ball. */
  reviveRewarded: "fuhuoRefreshGamePageData",
  startInformationPageTimer: "startInformationPageTimer",
  stopInformationPageTimer: "stopInformationPageTimer",
} as const;
export type BusTextEvent = (typeof BusText)[keyof typeof BusText];

/** Every event on the bus, by name, with what its listeners receive: a class event is its instance. */
export interface BusEvents {
  TaberIndexJumpIndexEvent: TaberIndexJumpIndexEvent;
  SelectedIndexEvent: SelectedIndexEvent;
  SetShortPriceEvent: SetShortPriceEvent;
  GetRewardShortEvent: GetRewardShortEvent;
  SetNovelPriceEvent: SetNovelPriceEvent;
  GetRewardNovelEvent: GetRewardNovelEvent;
  ChaPingGoldEvent: ChaPingGoldEvent;
  RewardMissedEvent: RewardMissedEvent;
  text: BusTextEvent;
}
export type BusEvent = BusEvents[keyof BusEvents];

// biome-ignore lint/suspicious/noExplicitAny: constructors of any event class
type EventClass<E> = new (...args: any[]) => E;
/** What a subscription names: an event class, an exact text, or nothing for every event. */
export type EventType<E> = EventClass<E> | string | undefined;

export interface Subscription {
  cancel(): void;
}

interface Entry {
  type: EventType<unknown>;
  listener: (event: unknown) => void;
  active: boolean;
}

function matches(type: EventType<unknown>, event: unknown): boolean {
  if (type === undefined) return true;
  if (typeof type === "string") return event === type;
  return event instanceof type;
}

/** Keyed by class or text; `ANY` for subscribers of every event. */
const ANY = Symbol("any");

/** A bus of the events `Event`; the app's bus carries the catalogue above. */
export class EventBus<Event = BusEvent> {
  private readonly entries: Entry[] = [];
  /** Subscriptions by subscribed type, kept in step with `entries`. */
  readonly subscriptionsByType = new Map<unknown, Subscription[]>();
  /** Where a listener's error goes; the app's error guard by default. */
  onListenerError: (error: unknown) => void = (error) =>
    queueMicrotask(() => {
      throw error;
    });

  on<E extends Event>(type: EventClass<E>, listener: (event: E) => void): Subscription;
  on<T extends Extract<Event, string>>(type: T, listener: (event: T) => void): Subscription;
  on(type: undefined, listener: (event: Event) => void): Subscription;
  on(type: EventType<unknown>, listener: (event: never) => void): Subscription {
    const entry: Entry = { type, listener: listener as (event: unknown) => void, active: true };
    this.entries.push(entry);
    const key = type ?? ANY;
    const subscription: Subscription = {
      cancel: () => {
        if (!entry.active) return;
        entry.active = false;
        const index = this.entries.indexOf(entry);
        if (index >= 0) this.entries.splice(index, 1);
        const list = this.subscriptionsByType.get(key);
        if (list) {
          const at = list.indexOf(subscription);
          if (at >= 0) list.splice(at, 1);
          if (list.length === 0) this.subscriptionsByType.delete(key);
        }
      },
    };
    const list = this.subscriptionsByType.get(key) ?? [];
    list.push(subscription);
    this.subscriptionsByType.set(key, list);
    return subscription;
  }

  /**
   * Delivers after the firing code's current turn, in subscription order, to the subscribers of the moment
   * of firing; one cancelled before delivery receives nothing.
   */
  fire(event: Event): void {
    // A copy, so a listener may cancel itself (or subscribe others) while this event is delivered.
    const targets = [...this.entries];
    queueMicrotask(() => {
      for (const entry of targets) {
        if (!entry.active || !matches(entry.type, event)) continue;
        try {
          entry.listener(event);
        } catch (error) {
          this.onListenerError(error);
        }
      }
    });
  }
}

export const HosEventBusUtils = new EventBus();
