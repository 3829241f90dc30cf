/*
 * Shows the consent text in a fixed-size modal with a scrolling middle, and reports the user's
 * choice through callbacks. The only state it holds is whether text remains below the visible
 * part. That flag is measured on mount, on scroll and on resize, and is handed to the stylesheet
 * as data-more. Hiding the dialog is left to the parent, which must stop rendering it.
 */
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";
import { dh, dw, sp } from "../../ui/design";
import { AppColors } from "../../ui/ThemeProvider";
import styles from "./SplashPage.module.css";

/**
 * The paragraph is cut into pieces because two of them are buttons: intro, userAgreement, and,
 * privacyPolicy and body are rendered in that order and must read as one text. The line breaks are
 * plain newlines inside the strings, so they show only if the styling of the text box preserves
 * them.
 */
export const ConsentTexts = {
  title: "用户协议与隐私政策",
  intro: "感谢您选择使用Tavenli平台!\n  为了更好的保障您的权益，在您使用我们的服务前，请务必审慎阅读 ",
  userAgreement: "用户协议",
  and: "及",
  privacyPolicy: "隐私政策 ",
  body:
    "\n\n我们将收集以下设备信息用于服务优化：\n• 设备标识符(IMEI/IMSI)\n• 设备型号\n• 操作系统版本\n• 网络状态\n• 应用安装列表(仅用于广告投放)\n\n" +
    "这些信息仅用于：\n1. 提供核心功能服务\n2. 广告内容个性化推荐\n3. 防止欺诈行为\n4. 应用性能优化\n\n" +
    "在后台或静默状态下，我们会在以下场景收集信息：\n• 每次启动登录应用后收集设备标识符(IMEI/IMSI)\n• 每5分钟根据设备标识检测账号在线状态\n" +
    "未经您的明确同意，我们不会将这些信息用于任何其他目的。",
  disagree: "不同意",
  agree: "同意并继续",
} as const;

export interface ConsentDialogProps {
  readonly onAgree: () => void;
  readonly onDisagree: () => void;
  /**
   * 0 is sent by the user agreement link and 1 by the privacy policy link.
   */
  readonly onOpenAgreement: (type: 0 | 1) => void;
}

/** The first-run consent: modal, a tap outside does nothing. */
export function ConsentDialog({ onAgree, onDisagree, onOpenAgreement }: ConsentDialogProps): ReactElement {
  // Focus moves into the dialog so screen readers start with its title.
  const dialogRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    dialogRef.current?.focus({ preventScroll: true });
  }, []);
  const textRef = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState(false);
  // The empty dependency list keeps this function the same across renders, so the effect below
  // does not rebuild its observer each time the flag changes.
  const measure = useCallback(() => {
    const text = textRef.current;
    // The 2 pixels of slack absorb fractional scroll positions. With a scrollHeight of 500 and a
    // clientHeight of 200, the flag is true at scrollTop 0 (200 < 498) and turns false at 298 (498
    // < 498 fails).
    if (text) setMore(text.scrollTop + text.clientHeight < text.scrollHeight - 2);
  }, []);
  useEffect(() => {
    measure();
    const text = textRef.current;
    // Where ResizeObserver does not exist, the first measurement and the scroll handler still keep
    // the flag up to date.
    if (!text || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(text);
    return () => observer.disconnect();
  }, [measure]);
  return (
    <div className={styles.barrier}>
      <div
        ref={dialogRef}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-labelledby="consent-title"
        className={styles.dialog}
        style={{ width: dw(295), height: dh(358), borderRadius: dw(12), padding: `${dh(20)} ${dw(18)} ${dh(10)}` }}
      >
        <h2 id="consent-title" className={styles.title} style={{ fontSize: sp(16), marginBottom: dh(12) }}>
          {ConsentTexts.title}
        </h2>
        <div ref={textRef} className={styles.text} data-more={more} onScroll={measure} style={{ fontSize: sp(14) }}>
          {ConsentTexts.intro}
          <button
            type="button"
            className={styles.link}
            style={{ color: AppColors.orange }}
            onClick={() => onOpenAgreement(0)}
          >
            {ConsentTexts.userAgreement}
          </button>
          {ConsentTexts.and}
          <button
            type="button"
            className={styles.link}
            style={{ color: AppColors.orange }}
            onClick={() => onOpenAgreement(1)}
          >
            {ConsentTexts.privacyPolicy}
          </button>
          {ConsentTexts.body}
        </div>
        <div className={styles.buttons} style={{ gap: dw(10), padding: `${dh(10)} 0` }}>
          <button
            type="button"
            className={styles.disagree}
            style={{ borderRadius: dw(20), borderWidth: dw(2), fontSize: sp(14), padding: `${dh(10)} 0` }}
            onClick={onDisagree}
          >
            {ConsentTexts.disagree}
          </button>
          <button
            type="button"
            className={styles.agree}
            style={{ borderRadius: dw(20), fontSize: sp(14), padding: `${dh(10)} 0` }}
            onClick={onAgree}
          >
            {ConsentTexts.agree}
          </button>
        </div>
      </div>
    </div>
  );
}
