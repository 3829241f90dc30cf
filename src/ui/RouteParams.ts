/**
 * Every route of the app and the arguments its page takes. `NavigatorUtils.push` is checked against this map,
 * so a page opens another only by path, with the arguments that page needs. Routes of pages that are only
 * opened from inside the app (never by a server link) live under their module's prefix too.
 */
export interface RouteParams {
  "/splash": undefined;
  "/home": undefined;
  /** `withLogin`: one of the server's own pages about the account, fetched with the login in a header. */
  "/webView": { readonly title: string; readonly url: string; readonly withLogin?: boolean };
  /** An article with the reading reward (the normal tab set). */
  "/information/detail": { readonly itemid: number };
  /** The plain article page (the review tab set). */
  "/information/detailPages": { readonly title: string; readonly itemid: number };
  "/my/myGoldCoinPage": { readonly type?: number } | undefined;
  "/my/incomeRecordPage": { readonly type?: number } | undefined;
  "/my/welfareCenterPage": undefined;
  "/my/bindWechatPage": undefined;
  "/my/withDrawPage": undefined;
  "/my/turntablePage": undefined;
  "/my/teamEveryonePage": undefined;
  "/my/teamIncomeRecordPage": undefined;
  "/my/teamTodayIncomePage": undefined;
  "/my/myHistoryPage": undefined;
  "/my/myFavorPage": undefined;
  "/my/customerServicePage": undefined;
  "/my/balance": { readonly balance: number };
  // "/my/game_main" is declared beside the game's page (game/ui/GameMainPage.tsx): its arguments are the game's.
  "/my/viewEveryonePage": { readonly itemid: string };
  "/my/personalPage": undefined;
  "/my/bindWithdrawalInformationPage": { readonly onSuccessfulCallBack?: () => void } | undefined;
  "/my/inviteCodePage": undefined;
  "/my/editAvatarPage": { readonly url: string };
  /** The invitation page, pushed from the "my" page and the welfare center. */
  "/my/myInvitePage": { readonly isHiddenShort: boolean };
  "/video": undefined;

  // Pages opened from inside the app only.
  /** The tab shell of either tab set. */
  "/taber": { readonly isHiddenShort: boolean };
  "/login": { readonly isHiddenShort: boolean };
  /** 0: the user agreement, 1: the privacy policy. */
  "/setting/userAgreement": { readonly type: 0 | 1 };
  "/setting/settingPage": { readonly isHiddenShort: boolean };
  /** `isHiddenShort` goes on to the login page when there is no login. */
  "/setting/resetPassword": { readonly isHiddenShort?: boolean } | undefined;
  "/setting/setPasswordDialog": undefined;
  "/theater": undefined;
  // "/video/dramaDetail" is declared beside the content kit's records (content/toDetail.ts): it takes a `Drama`.
  /** The drama search, opened from the "短剧" tab. */
  "/theater/searchPage": undefined;
}

export type RoutePath = keyof RouteParams;

/** The argument list of `path`: nothing for a route without arguments, optional where they may be absent. */
export type RouteArgsOf<P extends RoutePath> = undefined extends RouteParams[P]
  ? [args?: RouteParams[P]]
  : [args: RouteParams[P]];
