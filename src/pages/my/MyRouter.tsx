import type { ReactElement } from "react";
import {
  type AppRouter,
  callbackArg,
  decimalArg,
  type IRouterProvider,
  intArg,
  lazyPage,
  textArg,
} from "../../ui/AppRouter";
import { PlaceholderPage } from "../../widget/PlaceholderPage";

// Pages load on demand (`lazyPage(() => import("./page/XPage").then((m) => m.XPage))`, from AppRouter); until a page
// lands its route shows a titled placeholder taking the same props.
type NoProps = Record<string, never>;
const titled =
  (title: string) =>
  (_props: object): ReactElement => <PlaceholderPage title={title} />;

const MyGoldCoinPage = lazyPage(() => import("../wallet/MyGoldCoinPage").then((m) => m.MyGoldCoinPage));
const IncomeRecordPage = lazyPage(() => import("../wallet/IncomeRecordPage").then((m) => m.IncomeRecordPage));
const WelfareCenterPage = lazyPage(() => import("../welfare/WelfareCenterPage").then((m) => m.WelfareCenterPage));
const BindWechatPage = lazyPage(() => import("../wallet/BindWechatPage").then((m) => m.BindWechatPage));
const WithDrawPage = lazyPage(() => import("../wallet/WithDrawPage").then((m) => m.WithDrawPage));
const MyHistoryPage: (props: NoProps) => ReactElement = titled("历史记录");
const MyFavorPage: (props: NoProps) => ReactElement = titled("收藏记录");
const CustomerServicePage = lazyPage(() =>
  import("../setting/CustomerServicePage").then((module) => module.CustomerServicePage),
);
const BalancePage = lazyPage(() => import("../wallet/MyBalancePage").then((m) => m.MyBalancePage));
const PersonalPage = lazyPage(() => import("./profile/PersonalDataPage").then((module) => module.PersonalDataPage));
const BindWithdrawalInformationPage = lazyPage(() =>
  import("../wallet/BindWithdrawalInformationPage").then((m) => m.BindWithdrawalInformationPage),
);
const EditAvatarPage = lazyPage(() => import("./profile/EditAvatarPage").then((module) => module.EditAvatarPage));

const TurntablePage = lazyPage(() => import("../turntable/TurntablePage").then((m) => m.TurntablePage));
const TeamEveryonePage = lazyPage(() => import("../team/TeamEveryonePage").then((m) => m.TeamEveryonePage));
const TeamIncomeRecordPage = lazyPage(() => import("../team/TeamIncomeRecordPage").then((m) => m.TeamIncomeRecordPage));
const TeamTodayIncomePage = lazyPage(() => import("../team/TeamTodayIncomePage").then((m) => m.TeamTodayIncomePage));
const ViewEveryonePage = lazyPage(() => import("../team/ViewEveryonePage").then((m) => m.ViewEveryonePage));
const InviteCodePage = lazyPage(() => import("../invite/InviteCodePage").then((m) => m.InviteCodePage));
const MyInvitePage = lazyPage(() => import("../invite/MyInvitePage").then((m) => m.MyInvitePage));

/** Every "/my/..." route but the game (the app names the game's page), in table order. */
export const MyRouter: IRouterProvider = {
  initRouter(router: AppRouter): void {
    router.define("/my/myGoldCoinPage", ({ args }) => <MyGoldCoinPage type={intArg(args, "type", 1)} />);
    router.define("/my/incomeRecordPage", ({ args }) => <IncomeRecordPage type={intArg(args, "type", 1)} />);
    router.define("/my/welfareCenterPage", () => <WelfareCenterPage />);
    router.define("/my/bindWechatPage", () => <BindWechatPage />);
    router.define("/my/withDrawPage", () => <WithDrawPage />);
    router.define("/my/turntablePage", () => <TurntablePage />);
    router.define("/my/teamEveryonePage", () => <TeamEveryonePage />);
    router.define("/my/teamIncomeRecordPage", () => <TeamIncomeRecordPage />);
    router.define("/my/teamTodayIncomePage", () => <TeamTodayIncomePage />);
    router.define("/my/myHistoryPage", () => <MyHistoryPage />);
    router.define("/my/myFavorPage", () => <MyFavorPage />);
    router.define("/my/customerServicePage", () => <CustomerServicePage />);
    router.define("/my/balance", ({ args }) => <BalancePage balance={decimalArg(args, "balance")} />);
    router.define("/my/viewEveryonePage", ({ args }) => <ViewEveryonePage itemid={textArg(args, "itemid") ?? ""} />);
    router.define("/my/personalPage", () => <PersonalPage />);
    router.define("/my/bindWithdrawalInformationPage", ({ args }) => (
      <BindWithdrawalInformationPage onSuccessfulCallBack={callbackArg(args, "onSuccessfulCallBack")} />
    ));
    router.define("/my/inviteCodePage", () => <InviteCodePage />);
    router.define("/my/editAvatarPage", ({ args }) => <EditAvatarPage url={textArg(args, "url", true)} />);
    router.define("/my/myInvitePage", ({ args }) => <MyInvitePage isHiddenShort={args.isHiddenShort === true} />);
  },
};
