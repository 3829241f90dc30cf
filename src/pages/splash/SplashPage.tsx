import { type ReactElement, useEffect, useState } from "react";
import { afterPaint, hideLaunchScreen } from "../../platform/launchScreen";
import { closeApp } from "../../platform/system";
import { HeartbeatService } from "../../service/heartbeat";
import { AppNavigatorKey, useBackHandler } from "../../ui/navigator";
import { useListenable } from "../../util/ChangeNotifier";
import { guard } from "../../util/handleError";
import { UserAgreementPage } from "../setting/UserAgreementPage";
import { ConsentDialog } from "./ConsentDialog";
import styles from "./SplashPage.module.css";
import { type SplashDeps, SplashPageState } from "./SplashPageState";

export interface SplashPageProps {
  readonly isHiddenShort: boolean;
  /** Tests hand in fakes. */
  readonly deps?: SplashDeps;
}

function navigator() {
  return AppNavigatorKey.navigatorKey.current;
}

// The tab shell and its pages are a chunk of their own, so the first screen does not wait for them.
async function openTabShell(isHiddenShort: boolean): Promise<void> {
  const { IndexTaberPage } = await import("../../app/IndexTaberPage");
  navigator()?.replaceAll(() => <IndexTaberPage isHiddenShort={isHiddenShort} />);
}

// The login page and the request catalogue behind it load during the splash's wait, not with the first screen.
async function openLoginPage(isHiddenShort: boolean): Promise<void> {
  const { LoginPage } = await import("../login/LoginPage");
  navigator()?.replaceAll(() => <LoginPage isHiddenShort={isHiddenShort} />);
}

export const defaultSplashDeps: SplashDeps = {
  // The ad code loads only once the user consents.
  initADs: async (isHiddenShort) => (await import("../../ads/initADs")).initADs(isHiddenShort),
  closeApp: () => void closeApp(),
  openTabShell: (isHiddenShort) => guard(openTabShell(isHiddenShort)),
  openLoginPage: (isHiddenShort) => guard(openLoginPage(isHiddenShort)),
  openAgreement: (type) => void navigator()?.push(() => <UserAgreementPage type={type} />),
};

/**
 * A ban found by the heartbeat leads to the login page of this run's mode (a normal run must not be offered
 * the review mode's way past the login).
 */
function wireHeartbeat(isHiddenShort: boolean): void {
  HeartbeatService.instance.toLoginPage = () => guard(openLoginPage(isHiddenShort));
}

/** The first page of every run: the launch picture, then the way in (consent, login or the tab shell). */
export function SplashPage({ isHiddenShort, deps = defaultSplashDeps }: SplashPageProps): ReactElement {
  const [state] = useState(() => {
    wireHeartbeat(isHiddenShort);
    return new SplashPageState(isHiddenShort, deps);
  });
  useListenable(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useBackHandler(() => state.onBack());
  // Leaving the splash (its decision) never leaves the launch picture up, even if this one never painted.
  useEffect(() => hideLaunchScreen, []);

  return (
    <div className={styles.page}>
      <img
        className={styles.launch}
        src="assets/tab/launch_image.png"
        alt=""
        draggable={false}
        onLoad={() => afterPaint(hideLaunchScreen)}
        onError={hideLaunchScreen}
      />
      {state.consentVisible ? (
        <ConsentDialog
          onAgree={() => void state.agree()}
          onDisagree={() => state.disagree()}
          onOpenAgreement={(type) => state.openAgreement(type)}
        />
      ) : null}
    </div>
  );
}
