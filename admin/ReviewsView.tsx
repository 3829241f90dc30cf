/*
 * Shows submitted identity documents as cards and records a decision on each. A card posts its own
 * decision and keeps its own error, but reports success to the list, which shows the notice and
 * reloads the current page. The notice is held by the list because the card may be gone after that
 * reload.
 */
import { useState } from "react";
import { errorText, get, post } from "./api";
import { timeText } from "./format";
import { PAGE_SIZE, Pager } from "./Pager";
import { LoadState, useLoad } from "./useLoad";

interface ReviewItem {
  userId: number;
  mobile: string;
  truename: string;
  front: string;
  back: string;
  submittedAt: number;
}

function ReviewCard(props: { item: ReviewItem; onDecided: (message: string) => void }) {
  const { item } = props;
  // Kept per card, so a reason typed for one person can't end up on another's decision.
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Posts the decision for this user together with the reason as typed, whichever button was
  // pressed. On success the server's message is prefixed with the name and mobile, so the notice
  // still says whom it concerns.
  const decide = async (decision: "approve" | "refuse") => {
    setBusy(true);
    setError("");
    try {
      const { msg } = await post(`/reviews/${item.userId}`, { decision, reason });
      props.onDecided(`${item.truename || "用户"}（${item.mobile}）：${msg}`);
    } catch (failure) {
      setError(errorText(failure));
      // Cleared only on failure. After a success both buttons stay disabled, which stops a second
      // decision on this card while the list reloads.
      setBusy(false);
    }
  };
  return (
    <article className="card review" aria-label={`${item.truename || "未填写姓名"} ${item.mobile} 的实名资料`}>
      <header>
        <strong>{item.truename || "（未填写姓名）"}</strong>
        <span>{item.mobile}</span>
        <span className="muted">
          用户 {item.userId} · 提交于 {timeText(item.submittedAt)}
        </span>
      </header>
      <div className="documents">
        <figure>
          <img src={item.front} alt={`${item.truename} 身份证人像面`} />
          <figcaption>人像面</figcaption>
        </figure>
        <figure>
          <img src={item.back} alt={`${item.truename} 身份证国徽面`} />
          <figcaption>国徽面</figcaption>
        </figure>
      </div>
      <div className="actions">
        <button type="button" className="primary" disabled={busy} onClick={() => decide("approve")}>
          通过
        </button>
        <input
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          placeholder="未通过原因（拒绝时必填）"
          aria-label="未通过原因"
          maxLength={200}
        />
        <button type="button" className="danger" disabled={busy} onClick={() => decide("refuse")}>
          拒绝
        </button>
      </div>
      {error && (
        <p className="form-error" role="alert">
          {error}
        </p>
      )}
    </article>
  );
}

export function ReviewsView() {
  const [page, setPage] = useState(1);
  const [notice, setNotice] = useState("");
  // During a reload the current cards stay on screen. As they are keyed by user id, reasons being
  // typed in the other cards survive when the new list arrives.
  const [loaded, reload] = useLoad(async () => {
    const { data, items } = await get<ReviewItem[]>(`/reviews?page=${page}&pageSize=${PAGE_SIZE}`);
    return { rows: data ?? [], items: items ?? 0 };
  }, String(page));
  return (
    <section aria-label="待审核列表">
      {notice && (
        <p className="notice" role="status">
          {notice}
        </p>
      )}
      <LoadState loaded={loaded} retry={reload} />
      {loaded.state === "ready" && (
        <>
          <p className="muted">待审核 {loaded.value.items} 人</p>
          {loaded.value.rows.length === 0 && <p className="empty">暂无待审核的实名资料</p>}
          {loaded.value.rows.map((item) => (
            <ReviewCard
              key={item.userId}
              item={item}
              onDecided={(message) => {
                setNotice(message);
                // The key is still the same page, so the list has to be reloaded explicitly.
                reload();
              }}
            />
          ))}
          <Pager page={page} items={loaded.value.items} onPage={setPage} />
        </>
      )}
    </section>
  );
}
