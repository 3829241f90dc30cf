/*
 * Decides between the loading line, the login form and the console, and shows the section named by
 * the URL hash. On mount it asks the server for an existing session; that answer and the login
 * form both end in the same sign-in step, which hands the token to the request module. From then
 * on, a 401 answer to a request brings the login form back with an expiry message.
 */
import { useCallback, useEffect, useState } from "react";
import { AccountsView } from "./AccountsView";
import { AuditView } from "./AuditView";
import { errorText, get, post, setSession } from "./api";
import { EconomyView } from "./EconomyView";
import { LoginView } from "./LoginView";
import { PayoutsView } from "./PayoutsView";
import { ReviewsView } from "./ReviewsView";

const SECTIONS = [
  { id: "reviews", title: "实名审核", View: ReviewsView },
  { id: "accounts", title: "用户管理", View: AccountsView },
  { id: "payouts", title: "提现记录", View: PayoutsView },
  { id: "economy", title: "金币经济", View: EconomyView },
  { id: "audit", title: "操作日志", View: AuditView },
] as const;
type SectionId = (typeof SECTIONS)[number]["id"];

/**
 * An empty or unknown hash falls back to the reviews section, so "#audit" opens the log and "#abc"
 * opens reviews.
 */
const sectionOfHash = (): SectionId => {
  const id = window.location.hash.slice(1);
  return SECTIONS.some((s) => s.id === id) ? (id as SectionId) : "reviews";
};

type Session = { state: "checking" } | { state: "signedOut"; message?: string } | { state: "signedIn"; name: string };

export function ConsoleApp() {
  const [session, setSessionState] = useState<Session>({ state: "checking" });
  const [section, setSection] = useState<SectionId>(sectionOfHash);

  // Registers the token and the 401 handler before the sections are shown, because their posts
  // need the token. The empty dependency list keeps this function stable, so the session check
  // below isn't repeated on each render.
  const signedIn = useCallback((name: string, csrf: string) => {
    setSession(csrf, () => setSessionState({ state: "signedOut", message: "登录已过期，请重新登录" }));
    setSessionState({ state: "signedIn", name });
  }, []);

  useEffect(() => {
    get<{ name: string; csrf: string }>("/session")
      .then(({ data }) => (data ? signedIn(data.name, data.csrf) : setSessionState({ state: "signedOut" })))
      .catch(() => setSessionState({ state: "signedOut" }));
  }, [signedIn]);

  useEffect(() => {
    // The navigation links only change the hash; this listener turns that into a section change,
    // which also covers the browser's back and forward buttons.
    const onHash = () => setSection(sectionOfHash());
    window.addEventListener("hashchange", onHash);
    return () => window.removeEventListener("hashchange", onHash);
  }, []);

  const current = SECTIONS.find((s) => s.id === section) ?? SECTIONS[0];
  useEffect(() => {
    document.title = session.state === "signedIn" ? `${current.title} - Tavenli 运营后台` : "登录 - Tavenli 运营后台";
  }, [current, session.state]);

  // The early returns must stay below the hooks, which React needs to run in the same order on
  // each render.
  if (session.state === "checking") return <p className="console-loading">正在加载…</p>;
  if (session.state === "signedOut") return <LoginView message={session.message} onSignedIn={signedIn} />;

  const logout = async () => {
    try {
      await post("/logout");
    } catch (error) {
      window.alert(errorText(error));
    }
    setSessionState({ state: "signedOut" });
  };

  const View = current.View;
  return (
    <div className="console">
      <header className="console-header">
        <span className="console-brand">Tavenli 运营后台</span>
        <nav aria-label="功能">
          {SECTIONS.map((s) => (
            <a key={s.id} href={`#${s.id}`} aria-current={s.id === section ? "page" : undefined}>
              {s.title}
            </a>
          ))}
        </nav>
        <span className="console-user">
          {session.name}
          <button type="button" className="link-button" onClick={logout}>
            退出登录
          </button>
        </span>
      </header>
      <main className="console-main">
        <h1>{current.title}</h1>
        <View />
      </main>
    </div>
  );
}
