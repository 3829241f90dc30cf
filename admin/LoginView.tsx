/*
 * Collects a name and password, posts them, and passes the returned name and token up to the
 * caller, which then replaces the form. Failures are shown in the form, and the submit button is
 * disabled while a request is running.
 */
import { type FormEvent, useState } from "react";
import { errorText, post } from "./api";

export function LoginView(props: { message?: string; onSignedIn: (name: string, csrf: string) => void }) {
  const [name, setName] = useState("");
  const [password, setPassword] = useState("");
  // Starts with the caller's message, such as an expired session. The prop is read only on mount;
  // afterwards the error belongs to this form.
  const [error, setError] = useState(props.message ?? "");
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError("");
    try {
      // The name loses surrounding spaces, while the password is sent exactly as typed.
      const { data } = await post<{ name: string; csrf: string }>("/login", { name: name.trim(), password });
      if (data) props.onSignedIn(data.name, data.csrf);
    } catch (failure) {
      setError(errorText(failure));
      // Only a failure re-enables the button, because a successful sign-in takes this form off the
      // screen.
      setBusy(false);
    }
  };

  return (
    <main className="login">
      <form className="login-card" onSubmit={submit} aria-labelledby="login-title">
        <h1 id="login-title">Tavenli 运营后台</h1>
        <label>
          用户名
          <input
            value={name}
            onChange={(e) => setName(e.target.value)}
            placeholder="请输入用户名"
            autoComplete="username"
            required
          />
        </label>
        <label>
          密码
          <input
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            placeholder="请输入密码"
            autoComplete="current-password"
            required
          />
        </label>
        {error && (
          <p className="form-error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" className="primary" disabled={busy}>
          {busy ? "登录中…" : "登录"}
        </button>
      </form>
    </main>
  );
}
