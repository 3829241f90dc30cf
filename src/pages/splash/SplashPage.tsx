import { type ReactElement, useEffect } from "react";
import { afterPaint, hideLaunchScreen } from "../../platform/launchScreen";
import { useBackHandler } from "../../ui/navigator";
import { usePageState } from "../../ui/usePageState";
import { ConsentDialog } from "./ConsentDialog";
import styles from "./SplashPage.module.css";
import { type SplashDeps, SplashPageState } from "./SplashPageState";
import { defaultSplashDeps } from "./splashDeps";

export interface SplashPageProps {
  readonly isHiddenShort: boolean;
  /** Tests hand in fakes. */
  readonly deps?: SplashDeps;
}

/** The first page of every run: the launch picture, then the way in (consent, login or the tab shell). */
export function SplashPage({ isHiddenShort, deps }: SplashPageProps): ReactElement {
  const state = usePageState(() => new SplashPageState(isHiddenShort, deps ?? defaultSplashDeps()));
  useBackHandler(() => state.onBack());
  // Leaving the splash (its decision) never leaves the launch picture up, even if this one never painted.
  useEffect(() => hideLaunchScreen, []);

  const consentVisible = state.getSnapshot().consentVisible;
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
      {consentVisible ? <div className={styles.tileCover} /> : null}
      {consentVisible ? (
        <ConsentDialog
          onAgree={() => void state.agree()}
          onDisagree={() => state.disagree()}
          onOpenAgreement={(type) => state.openAgreement(type)}
        />
      ) : null}
    </div>
  );
}
