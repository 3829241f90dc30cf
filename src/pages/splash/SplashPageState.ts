import { type PreferencesStore, PrefKeys } from "../../platform/preferences";
import { PageState } from "../../util/ChangeNotifier";
import { guard } from "../../util/handleError";
import { debugLog, errorText } from "../../util/log";

/** Without a stored login the splash waits this long before the login page. */
export const SPLASH_LOGIN_DELAY_MS = 1000;

export interface SplashDeps {
  /** Starts the ad kit and then the content kit. */
  initADs(isHiddenShort: boolean): Promise<unknown>;
  closeApp(): void;
  /** Replaces the whole stack by the tab shell. */
  openTabShell(isHiddenShort: boolean): void;
  /** Replaces the whole stack by the login page. */
  openLoginPage(isHiddenShort: boolean): void;
  /** Pushes the agreement page above the consent dialog: 0 user agreement, 1 privacy policy. */
  openAgreement(type: 0 | 1): void;
  /** Points a ban the heartbeat finds later at the login page of this run's mode. */
  routeBansToLogin(isHiddenShort: boolean): void;
  /** Loads the code of the page the splash opens next, so it shows at once instead of a blank page. */
  preload(page: "/login" | "/taber"): Promise<void>;
  /** Runs the loads one by one while the app is idle; returns the cancellation of those not yet started. */
  prefetch(loads: readonly (() => Promise<unknown>)[]): () => void;
  /** The loading overlay over the consent steps. */
  showLoading(): void;
  dismissLoading(): void;
  /** The first-run mark, the stored login and the watched episodes. */
  readonly preferences: Pick<PreferencesStore, "getBool" | "getString" | "setBool" | "setStringList">;
}

export interface SplashSnapshot {
  readonly consentVisible: boolean;
}

/** The splash's one decision after its first frame, and the consent dialog it may show. */
export class SplashPageState extends PageState<SplashSnapshot> {
  #consentVisible = false;
  #agreeing = false;
  #started = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #cancelPrefetch: (() => void) | undefined;

  readonly #deps: SplashDeps;

  constructor(
    readonly isHiddenShort: boolean,
    deps: SplashDeps,
  ) {
    super();
    this.#deps = deps;
  }

  protected snapshot(): SplashSnapshot {
    return { consentVisible: this.#consentVisible };
  }

  get consentVisible(): boolean {
    return this.#consentVisible;
  }

  /** Runs once, after the first frame. */
  initState(): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    // A normal run must not be offered the review mode's way past the login.
    this.#deps.routeBansToLogin(this.isHiddenShort);
    if (!this.#deps.preferences.getBool(PrefKeys.isNotFirst)) {
      this.#setConsentVisible(true);
      // Ready by the time the user has read the dialog: its links and the page after "同意并继续".
      this.#cancelPrefetch = this.#deps.prefetch([() => this.#preloadWayIn()]);
      return;
    }
    if (this.#deps.preferences.getString(PrefKeys.accessToken) !== "") {
      this.navigateToTaberPage();
      return;
    }
    guard(this.#preloadWayIn());
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.navigateToLoginPage();
    }, SPLASH_LOGIN_DELAY_MS);
  }

  /** The page `navigateToLoginPage` opens, loaded ahead. */
  #preloadWayIn(): Promise<void> {
    return this.#deps.preload(this.isHiddenShort ? "/taber" : "/login");
  }

  navigateToTaberPage(): void {
    if (this.disposed) return;
    this.#deps.openTabShell(this.isHiddenShort);
  }

  /** Review mode has no login: it goes to the tab shell instead. */
  navigateToLoginPage(): void {
    if (this.disposed) return;
    if (this.isHiddenShort) this.#deps.openTabShell(this.isHiddenShort);
    else this.#deps.openLoginPage(this.isHiddenShort);
  }

  openAgreement(type: 0 | 1): void {
    this.#deps.openAgreement(type);
  }

  /** "不同意", and the back key while the dialog is shown. */
  disagree(): void {
    this.#deps.closeApp();
  }

  /** The system back key on the splash: with the dialog up it closes the app; otherwise it is not consumed. */
  onBack(): boolean {
    if (!this.#consentVisible) return false;
    this.disagree();
    return true;
  }

  /** "同意并继续". When a step fails the overlay goes and the dialog comes back, so the user can try again. */
  async agree(): Promise<void> {
    if (this.#agreeing || !this.#consentVisible) return;
    this.#agreeing = true;
    this.#setConsentVisible(false);
    this.#deps.showLoading();
    // Loaded while the kits start, so the next page follows the overlay without a blank frame.
    const next = this.#preloadWayIn();
    try {
      await this.#deps.preferences.setBool(PrefKeys.isNotFirst, true);
      await this.#deps.initADs(this.isHiddenShort);
      guard(this.#deps.preferences.setStringList(PrefKeys.videoCurrentIndexList, []));
      await next;
    } catch (error) {
      debugLog(`consent steps failed: ${errorText(error)}`);
      this.#deps.dismissLoading();
      this.#setConsentVisible(true);
      return;
    } finally {
      this.#agreeing = false;
    }
    this.#deps.dismissLoading();
    this.navigateToLoginPage();
  }

  #setConsentVisible(visible: boolean): void {
    if (this.#consentVisible === visible) return;
    this.#consentVisible = visible;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#cancelPrefetch?.();
    super.dispose();
  }
}
