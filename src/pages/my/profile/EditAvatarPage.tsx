/*
 * Renders the avatar editor from the snapshot of an EditAvatarPageState and keeps no data of its
 * own. A tap on the tile opens the source sheet, whose choice goes to state.choose; the button
 * runs state.save, which uploads a picked picture, saves the address and closes the page if the
 * save is accepted. Both update the snapshot that the tile and the busy flag are drawn from.
 */
import type { ReactElement } from "react";
import { dh, dw, sp } from "../../../ui/design";
import { usePageState } from "../../../ui/usePageState";
import { guard } from "../../../util/handleError";
import { GradientAppBar } from "../../../widget/GradientAppBar";
import { MyButton } from "../../../widget/MyButton";
import { AvatarTexts, type EditAvatarDeps, EditAvatarPageState } from "./EditAvatarPageState";
import { showSelectPicture } from "./pictureSheets";
import styles from "./profile.module.css";
import { defaultEditAvatarDeps } from "./profileDeps";

export interface EditAvatarPageProps {
  /** The current avatar's address. */
  readonly url: string;
  /**
   * When left out, the collaborators from defaultEditAvatarDeps are used.
   */
  readonly deps?: EditAvatarDeps;
}

/** "修改头像": pick a picture, "保存" uploads it and makes it the avatar. */
export function EditAvatarPage({ url, deps }: EditAvatarPageProps): ReactElement {
  // url only seeds the state. From then on the page reads snapshot.url, which save replaces with
  // the uploaded address.
  const state = usePageState(() => new EditAvatarPageState(url, deps ?? defaultEditAvatarDeps()));
  const snapshot = state.getSnapshot();
  const shown = snapshot.picked?.previewUrl ?? snapshot.url;
  return (
    <div className={styles.page} style={{ background: "#FFFFFF" }}>
      <GradientAppBar title={AvatarTexts.title} />
      <div className={styles.body} style={{ padding: `${dh(40)} ${dw(40)}` }}>
        <button
          type="button"
          className={styles.tile}
          aria-label="选择头像"
          style={{ width: dw(295), height: dw(295), margin: "0 auto", border: "1px solid #DDDDDD" }}
          onClick={() => showSelectPicture((source) => state.choose(source), false)}
        >
          {shown !== "" ? (
            <img className={styles.tileImage} src={shown} alt="头像" />
          ) : (
            <span className={styles.overlay} style={{ fontSize: sp(14), gap: dh(8), background: "#F2F4F7" }}>
              <img src="assets/my/photo.png" alt="" style={{ width: dw(56), height: dw(56) }} />
              <span style={{ color: "var(--tv-c-grey, #999999)" }}>点击选择头像</span>
            </span>
          )}
        </button>
        <MyButton
          text="保存"
          color="#FFFFFF"
          backgroundColor="var(--tv-c-orange, #FE7835)"
          fontSize={16}
          aria-busy={snapshot.saving}
          style={{ width: "100%", minHeight: dh(46), borderRadius: dh(23), marginTop: dh(40) }}
          onPressed={() => guard(state.save())}
        />
      </div>
    </div>
  );
}
