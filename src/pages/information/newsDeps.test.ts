/*
 * Exercises channelTabDeps together with the two page states that consume it, over fake requests
 * that are logged in order. The channel list stays pending until a test answers it, which makes
 * visible what was requested before the channels were known. Each test then opens the selected
 * channel's list and checks whether its first page came from the request made ahead or needed
 * another one. The remembered first channel lives in the shared preferences, so those are reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferencesBackend, PrefKeys, preferences } from "../../platform/preferences";
import type { InformationListEntity, NewsCategoryData } from "../../service/json/entities";
import { EventBus } from "../../util/HosEventBusUtils";
import { EveryInformationListPageState, InformationChannelsState } from "./InformationChannelsState";
import { channelTabDeps } from "./newsDeps";

/**
 * A zero timeout fires after the promise callbacks already queued, so pending state updates have
 * run by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A channel tab over held answers: the channel list answers when told, every page at once with its channel's rows. */
function setup() {
  // Entries are "channels" for the channel list and "catid/page" for an article page, such as
  // "1/1".
  const requests: string[] = [];
  // A placeholder until the channel request is made; the promise below then stores its resolve
  // function here.
  let answerChannels: (list: NewsCategoryData[]) => void = () => undefined;
  const deps = channelTabDeps(
    () => {
      requests.push("channels");
      return new Promise((resolve) => (answerChannels = resolve));
    },
    async (catid, page, onHasMore) => {
      requests.push(`${catid}/${page}`);
      onHasMore(false);
      return [{ title: `article of ${catid}` } as InformationListEntity];
    },
    new EventBus(),
  );
  const tab = new InformationChannelsState(deps.list);
  // Deliberately not awaited: it cannot finish before answerChannels is called, and awaiting it
  // here would hang setup.
  const started = tab.initState();
  /** The list of the channel the tab shows, as the view builds it. */
  const openSelected = async () => {
    const catid = tab.channels[tab.selectedIndex ?? 0]?.itemid ?? "";
    const list = new EveryInformationListPageState(catid, deps.channel);
    await list.initState();
    return list.getSnapshot().items.map((item) => item.title);
  };
  const channels = async (list: NewsCategoryData[]) => {
    answerChannels(list);
    await started;
  };
  return { tab, requests, channels, openSelected };
}

describe("channel tab deps", () => {
  // A new memory backend drops the channel id stored by the previous test, which would otherwise
  // change the page asked ahead.
  beforeEach(() => preferences.load(new MemoryPreferencesBackend()));

  it("on the very first visit the channel list and the usual first channel's page go out together", async () => {
    const { requests, channels, openSelected } = setup();
    expect(requests).toEqual(["1/1", "channels"]);
    await channels([
      { title: "热点", itemid: "1" },
      { title: "科技", itemid: "2" },
    ]);
    expect(await openSelected()).toEqual(["article of 1"]);
    // Still two entries: opening channel 1 used the page already requested instead of sending
    // "1/1" again.
    expect(requests).toEqual(["1/1", "channels"]);
    expect(preferences.getString(PrefKeys.newsFirstChannelId)).toBe("1");
  });

  it("a later visit asks ahead for the channel that came first last time", async () => {
    // Must come before setup, which starts loading at once and reads the stored id then.
    await preferences.setString(PrefKeys.newsFirstChannelId, "9");
    const { requests, channels, openSelected } = setup();
    expect(requests).toEqual(["9/1", "channels"]);
    await channels([{ title: "财经", itemid: "9" }]);
    expect(await openSelected()).toEqual(["article of 9"]);
    expect(requests).toHaveLength(2);
  });

  it("channels that open with another channel: it gets its own page, never the one asked ahead", async () => {
    const { requests, channels, openSelected } = setup();
    await channels([
      { title: "体育", itemid: "7" },
      { title: "热点", itemid: "1" },
    ]);
    expect(await openSelected()).toEqual(["article of 7"]);
    // The guess was channel 1 but the list opens with 7, so "7/1" is requested separately and 7 is
    // remembered for next time.
    expect(requests).toEqual(["1/1", "channels", "7/1"]);
    expect(preferences.getString(PrefKeys.newsFirstChannelId)).toBe("7");
  });

  it("a channel chosen before the list arrived wins over the one asked ahead", async () => {
    const { tab, requests, channels, openSelected } = setup();
    // Chosen while the list is still pending, so the id can be matched to index 1 only after the
    // channels arrive.
    tab.selectChannelById("2");
    await channels([
      { title: "热点", itemid: "1" },
      { title: "科技", itemid: "2" },
    ]);
    await flush();
    expect(tab.selectedIndex).toBe(1);
    expect(await openSelected()).toEqual(["article of 2"]);
    expect(requests).toEqual(["1/1", "channels", "2/1"]);
  });
});
