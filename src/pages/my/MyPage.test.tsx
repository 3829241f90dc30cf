// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NULL_FIELDS } from "../../service/api";
import type { MyEntity } from "../../service/json/entities";
import { TabSelectedContext } from "../../ui/pageVisibility";
import { EventBus } from "../../util/HosEventBusUtils";
import { MyPage } from "./MyPage";
import { MyPagejb } from "./MyPagejb";
import type { MyPageDeps } from "./MyPageState";

// Without unmounting, a page from an earlier test would stay in the document and the role queries
// would find two matches.
afterEach(cleanup);

/**
 * Fakes for one page, with the given entity as the server's answer. Each call makes its own
 * EventBus, so events cannot cross between tests.
 */
function deps(entity: MyEntity | undefined): MyPageDeps {
  return {
    getPersonalInfo: async () => entity,
    getDeviceId: async () => "device-1",
    navigator: {
      push: (() => Promise.resolve(undefined)) as MyPageDeps["navigator"]["push"],
      replaceAll: (() => undefined) as MyPageDeps["navigator"]["replaceAll"],
    },
    bus: new EventBus(),
    showToast: () => undefined,
    contentLogout: () => undefined,
    clearLogin: () => undefined,
    stopHeartbeat: () => undefined,
    showUpdateDialog: () => undefined,
  };
}

/**
 * Waits one timer turn inside act, which lets the already resolved fake answers reach the page and
 * React apply the updates before anything is asserted.
 */
async function renderSettled(element: React.ReactElement): Promise<void> {
  render(element);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("MyPage", () => {
  it("reads its figures anew, quietly, right after each frame that shows its tab again", async () => {
    // Collects the showLoading flag of each load: true for the first one, false for the quiet
    // reload.
    const loads: boolean[] = [];
    // Read by the fake at the time of each call, so a changed figure on screen proves that a
    // second load took place.
    let gold = 1025;
    const fake: MyPageDeps = {
      ...deps(undefined),
      getPersonalInfo: async (_did, showLoading) => {
        loads.push(showLoading);
        return { username: "小林", gold };
      },
    };
    // Both values give the same element tree, so rerender updates the mounted page and only the
    // tab selection changes.
    const page = (selected: boolean) => (
      <TabSelectedContext.Provider value={selected}>
        <MyPage isHiddenShort={false} deps={fake} />
      </TabSelectedContext.Provider>
    );
    const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    const view = render(page(true));
    await settle();
    gold = 1525;
    view.rerender(page(false));
    await settle();
    // Hiding the tab loads nothing.
    expect(loads).toEqual([true]);
    view.rerender(page(true));
    // Not in the turn of the tab's selection: its frame comes first.
    expect(loads).toEqual([true]);
    // The reload follows a later frame, so the test polls for it instead of expecting it at once.
    await vi.waitFor(() => expect(loads).toEqual([true, false]));
    await vi.waitFor(() => expect(screen.getByRole("button", { name: "1525 今日金币" })).toBeTruthy());
  });

  it.each([
    { team: 1, money: 3, balance: "￥3.0", teamCard: 1 },
    { team: 0, money: 12.5, balance: "￥12.5", teamCard: 0 },
    { team: undefined, money: undefined, balance: "￥0.0", teamCard: 0 },
  ])(
    "team $team shows $teamCard team card, money $money shows $balance",
    async ({ team, money, balance, teamCard }) => {
      const entity: MyEntity = { username: "小林", team_nums: "6" };
      // Compared with undefined rather than by truthiness, so that a team of 0 is really sent and
      // only the undefined row leaves the field out.
      if (team !== undefined) entity.team = team;
      if (money !== undefined) entity.money = money;
      await renderSettled(<MyPage isHiddenShort={false} deps={deps(entity)} />);
      expect(screen.getByRole("button", { name: `${balance} 我的余额` })).toBeTruthy();
      // The queryAll form answers an empty list when there is no card, where getByRole would
      // throw.
      expect(screen.queryAllByRole("region", { name: "团队收益" })).toHaveLength(teamCard);
    },
  );

  it("draws placeholders and a loading sign until the first answer, and huge or negative figures in full", async () => {
    // Takes the resolver of the pending request, which keeps the page in its loading state until
    // the test answers.
    let answer: (entity: MyEntity) => void = () => undefined;
    const fakes = deps(undefined);
    fakes.getPersonalInfo = () => new Promise((resolve) => (answer = resolve));
    await renderSettled(<MyPage isHiddenShort={false} deps={fakes} />);
    const assets = screen.getByRole("region", { name: "我的资产" });
    expect(assets.getAttribute("aria-busy")).toBe("true");
    expect(screen.getByRole("button", { name: "￥-- 我的余额" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "-- 今日金币" })).toBeTruthy();
    // No digit may appear yet: a 0 here would look like a real balance.
    expect(assets.textContent).not.toMatch(/\d/);
    // JavaScript prints 1e21 as "1e+21" by default, so this value checks that the page writes out
    // all 22 digits. The -1.5 checks that the sign is kept.
    await act(async () => answer({ username: "小林", money: -1.5, gold: 1e21, gold_y: 7 }));
    expect(assets.getAttribute("aria-busy")).toBeNull();
    expect(screen.getByRole("button", { name: "￥-1.5 我的余额" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "1000000000000000000000 今日金币" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "7 昨日金币" })).toBeTruthy();
  });

  it("draws a figure the server sent as null as the placeholder, an absent one as the page's 0", async () => {
    const entity: MyEntity = { username: "小林", gold_y: 4 };
    // The entity itself has neither gold nor money. Only this set of names tells a null from the
    // server apart from a field that was not sent, and the second render, without the set, shows
    // 0.
    Object.defineProperty(entity, NULL_FIELDS, { value: new Set(["gold", "money"]) });
    await renderSettled(<MyPage isHiddenShort={false} deps={deps(entity)} />);
    expect(screen.getByRole("button", { name: "￥-- 我的余额" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "-- 今日金币" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "4 昨日金币" })).toBeTruthy();
    // The first page has to go before the second is rendered, or the queries would search both.
    cleanup();
    await renderSettled(<MyPage isHiddenShort={false} deps={deps({ username: "小林" })} />);
    expect(screen.getByRole("button", { name: "0 今日金币" })).toBeTruthy();
  });

  it("offers every service of the full set, and only the non-financial ones in review mode", async () => {
    await renderSettled(<MyPage isHiddenShort={false} deps={deps({ username: "小林" })} />);
    // A function rather than a list, so that it reads the buttons of whichever page is mounted
    // when it is called.
    const labels = () =>
      Array.from(screen.getByRole("region", { name: "更多服务" }).querySelectorAll("button"), (b) => b.textContent);
    expect(labels()).toEqual([
      "修改密码",
      "金币记录",
      "收益记录",
      "福利中心",
      "申请提现",
      "提现记录",
      "浏览记录",
      "我的收藏",
      "邀请好友",
      "联系客服",
      "用户协议",
      "隐私政策",
      "系统更新",
      "退出登录",
    ]);
    cleanup();
    await renderSettled(<MyPagejb isHiddenShort deps={deps({ username: "小林", money: 5 })} />);
    // The full list is compared, so an additional service or a changed order fails as well.
    expect(labels()).toEqual(["修改密码", "邀请好友", "联系客服", "用户协议", "隐私政策", "退出登录"]);
    expect(screen.queryByRole("region", { name: "我的资产" })).toBeNull();
  });

  // A page opened without the flag would lead, through its login page, back into the other tab set.
  it.each([
    { variant: "MyPage", isHiddenShort: false },
    { variant: "MyPagejb", isHiddenShort: true },
  ])("$variant hands isHiddenShort $isHiddenShort to the pages that take it", async ({ variant, isHiddenShort }) => {
    // Records path and arguments in the order of the presses, which the final comparison relies
    // on.
    const pushed: [string, unknown][] = [];
    const fakes = deps({ username: "小林" });
    fakes.navigator.push = ((path: string, args?: unknown) => {
      pushed.push([path, args]);
      return Promise.resolve(undefined);
    }) as MyPageDeps["navigator"]["push"];
    const Page = variant === "MyPage" ? MyPage : MyPagejb;
    await renderSettled(<Page isHiddenShort={isHiddenShort} deps={fakes} />);
    const services = screen.getByRole("region", { name: "更多服务" });
    for (const label of ["修改密码", "邀请好友"]) {
      // Matches the exact button text within the services region. If no button matched, find would
      // give undefined and the click would fail.
      fireEvent.click(Array.from(services.querySelectorAll("button")).find((b) => b.textContent === label) as Element);
    }
    fireEvent.click(screen.getByRole("button", { name: "设置" }));
    expect(pushed).toEqual([
      ["/setting/resetPassword", { isHiddenShort }],
      ["/my/myInvitePage", { isHiddenShort }],
      ["/setting/settingPage", { isHiddenShort }],
    ]);
  });
});
