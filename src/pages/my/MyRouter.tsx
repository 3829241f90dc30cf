/*
 * Builds the route table for the "/my/" paths. Each page component comes from a dynamic import
 * wrapped by lazyPage, so building the table does not statically pull in the page modules. A route
 * has a page function that renders its component and, where the page takes input, a read function
 * that turns loose route arguments into the typed values the page function uses.
 */
import { lazyPage } from "../../ui/AppRouter";
import { callbackArg, decimalArg, intArg, moduleRouter, textArg } from "../../ui/routeTables";

/**
 * import() resolves to a module object with named exports, so the then step picks out the one
 * component that lazyPage works with.
 */
const MyHistoryPage = lazyPage(() => import("../short_video/HistoryPage").then((module) => module.HistoryPage));
const MyFavorPage = lazyPage(() => import("../short_video/FavorPage").then((module) => module.FavorPage));

const MyGoldCoinPage = lazyPage(() => import("../wallet/MyGoldCoinPage").then((m) => m.MyGoldCoinPage));
const IncomeRecordPage = lazyPage(() => import("../wallet/IncomeRecordPage").then((m) => m.IncomeRecordPage));
const WelfareCenterPage = lazyPage(() => import("../welfare/WelfareCenterPage").then((m) => m.WelfareCenterPage));
const BindWechatPage = lazyPage(() => import("../wallet/BindWechatPage").then((m) => m.BindWechatPage));
const WithDrawPage = lazyPage(() => import("../wallet/WithDrawPage").then((m) => m.WithDrawPage));
const CustomerServicePage = lazyPage(() =>
  import("../setting/CustomerServicePage").then((module) => module.CustomerServicePage),
);
/**
 * The local name differs from the export: "/my/balance" renders MyBalancePage from the wallet
 * folder.
 */
const BalancePage = lazyPage(() => import("../wallet/MyBalancePage").then((m) => m.MyBalancePage));
/**
 * Here too the names differ: PersonalPage is the PersonalDataPage component, the identity form.
 */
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
export const MyRouter = moduleRouter({
  "/my/myGoldCoinPage": {
    // The optional chaining covers a call without args, which ends at type 1, the same default
    // that read gives to intArg. Change both together, or the page would open differently
    // depending on whether arguments were read.
    page: (args) => <MyGoldCoinPage type={args?.type ?? 1} />,
    read: (args) => ({ type: intArg(args, "type", 1) }),
  },
  "/my/incomeRecordPage": {
    page: (args) => <IncomeRecordPage type={args?.type ?? 1} />,
    read: (args) => ({ type: intArg(args, "type", 1) }),
  },
  "/my/welfareCenterPage": { page: () => <WelfareCenterPage /> },
  "/my/bindWechatPage": { page: () => <BindWechatPage /> },
  "/my/withDrawPage": { page: () => <WithDrawPage /> },
  "/my/turntablePage": { page: () => <TurntablePage /> },
  "/my/teamEveryonePage": { page: () => <TeamEveryonePage /> },
  "/my/teamIncomeRecordPage": { page: () => <TeamIncomeRecordPage /> },
  "/my/teamTodayIncomePage": { page: () => <TeamTodayIncomePage /> },
  "/my/myHistoryPage": { page: () => <MyHistoryPage /> },
  "/my/myFavorPage": { page: () => <MyFavorPage /> },
  "/my/customerServicePage": { page: () => <CustomerServicePage /> },
  "/my/balance": {
    page: ({ balance }) => <BalancePage balance={balance} />,
    // No default is supplied here, unlike the 1 used for type: the page gets whatever decimalArg
    // returns for a missing balance.
    read: (args) => ({ balance: decimalArg(args, "balance") }),
  },
  "/my/viewEveryonePage": {
    page: ({ itemid }) => <ViewEveryonePage itemid={itemid} />,
    // A missing itemid becomes an empty string, so ViewEveryonePage receives a string and never
    // null or undefined.
    read: (args) => ({ itemid: textArg(args, "itemid") ?? "" }),
  },
  "/my/personalPage": { page: () => <PersonalPage /> },
  "/my/bindWithdrawalInformationPage": {
    // Without args the prop is simply undefined, so whoever opens this route may leave the
    // callback out.
    page: (args) => <BindWithdrawalInformationPage onSuccessfulCallBack={args?.onSuccessfulCallBack} />,
    read: (args) => ({ onSuccessfulCallBack: callbackArg(args, "onSuccessfulCallBack") }),
  },
  "/my/inviteCodePage": { page: () => <InviteCodePage /> },
  "/my/editAvatarPage": {
    page: ({ url }) => <EditAvatarPage url={url} />,
    // There is no ?? fallback as there is for itemid: with true as the third argument, the result
    // is used directly as the required string url of EditAvatarPage.
    read: (args) => ({ url: textArg(args, "url", true) }),
  },
  "/my/myInvitePage": {
    page: ({ isHiddenShort }) => <MyInvitePage isHiddenShort={isHiddenShort} />,
    // The strict comparison accepts only the boolean true; a missing value, the string "true" and
    // the number 1 all read as false.
    read: (args) => ({ isHiddenShort: args.isHiddenShort === true }),
  },
});
