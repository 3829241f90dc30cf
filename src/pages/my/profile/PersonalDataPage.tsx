/*
 * Renders the identity form from the snapshot of a PersonalDataPageState. If the stored profile
 * could not be loaded, a retry view replaces the whole form; otherwise typing, tile taps and the
 * button call setName, choose and save, and the changed snapshot brings the new values back into
 * the controls. Both card sides go through one tile function, with the side number as the index
 * into the addresses, picks, names and placeholders.
 */
import type { ReactElement } from "react";
import { dh, dw, sp } from "../../../ui/design";
import { usePageState } from "../../../ui/usePageState";
import { guard } from "../../../util/handleError";
import { GradientAppBar } from "../../../widget/GradientAppBar";
import { MyButton } from "../../../widget/MyButton";
import { StateLayout, StateType } from "../../../widget/StateLayout";
import {
  type CardSide,
  type PersonalDataDeps,
  PersonalDataPageState,
  PersonalDataTexts,
  SIDE_NAMES,
} from "./PersonalDataPageState";
import { showSelectPicture } from "./pictureSheets";
import styles from "./profile.module.css";
import { defaultPersonalDataDeps } from "./profileDeps";

export interface PersonalDataPageProps {
  /**
   * Optional so that tests can pass fakes; without it the state is built on
   * defaultPersonalDataDeps.
   */
  readonly deps?: PersonalDataDeps;
}

/**
 * Indexed by CardSide, so the order must match SIDE_NAMES: 0 is the portrait side and 1 the emblem
 * side. Swapped, each label would stand over the other side's sample.
 */
const PLACEHOLDERS = ["assets/my/front.png", "assets/my/reverse.png"] as const;

/** "个人资料": real-name verification with both sides of the identity card, and the review's state. */
export function PersonalDataPage({ deps }: PersonalDataPageProps): ReactElement {
  const state = usePageState(() => new PersonalDataPageState(deps ?? defaultPersonalDataDeps()));
  const { name, urls, picked, vtruename, note, saving } = state.getSnapshot();
  const row = { minHeight: dh(52), padding: `0 ${dw(15)}`, fontSize: sp(15), gap: dw(12) };

  // Called as a plain function and not used as a component: a component type created during render
  // would be new each time, and React would remount the button and its images on every update.
  const tile = (side: CardSide): ReactElement => {
    // An empty address means either that nothing is stored or that a new picture was picked,
    // because choose empties the address of its side. The upload prompt therefore stays over a
    // picked picture until save has uploaded it and filled in the address.
    const url = urls[side];
    const source = url !== "" ? url : (picked[side]?.previewUrl ?? PLACEHOLDERS[side]);
    return (
      <button
        key={side}
        type="button"
        className={styles.tile}
        // Without a picture the visible "点击上传…" is the name; with one, the picture is all there is to see.
        aria-label={url === "" ? `点击上传身份证${SIDE_NAMES[side]}` : `上传身份证${SIDE_NAMES[side]}`}
        style={{ height: dw(190), borderRadius: dw(10), marginTop: dh(14) }}
        onClick={() => showSelectPicture((choice) => state.choose(side, choice), true)}
      >
        <img className={styles.tileImage} src={source} alt={`身份证${SIDE_NAMES[side]}`} />
        {url === "" ? (
          <span className={styles.overlay} style={{ fontSize: sp(14), gap: dh(8) }}>
            <img src="assets/my/photo.png" alt="" style={{ width: dw(48), height: dw(48) }} />
            <span>{`点击上传身份证${SIDE_NAMES[side]}`}</span>
          </span>
        ) : null}
      </button>
    );
  };

  // loadFailed chooses between two whole bodies. It starts as false, so the form with its blank
  // defaults is drawn while the first load is under way. After a failure it stays true during a
  // retry and turns false only when a profile arrives, so the form can't be used to overwrite data
  // the page has not seen.
  return (
    <div className={styles.page}>
      <GradientAppBar title={PersonalDataTexts.title} />
      {state.getSnapshot().loadFailed ? (
        <div className={styles.body} style={{ display: "flex", flexDirection: "column" }}>
          <StateLayout type={StateType.loadFailed} onRetry={() => guard(state.load())} />
        </div>
      ) : (
        <div className={styles.body}>
          <div className={styles.block} style={{ marginTop: dh(10) }}>
            <div className={styles.row} style={row}>
              <span className={styles.label}>审核状态</span>
              <span className={styles.value} data-testid="review-state">
                {state.reviewText}
              </span>
            </div>
            {vtruename === "2" ? (
              <div className={styles.row} style={row}>
                <span className={styles.label}>未通过原因</span>
                <span className={styles.note}>{note}</span>
              </div>
            ) : null}
            <label className={styles.row} style={row}>
              <span className={styles.label}>真实姓名</span>
              <input
                className={styles.input}
                style={{ fontSize: sp(15) }}
                placeholder="请输入姓名"
                value={name}
                maxLength={20}
                autoComplete="name"
                onChange={(event) => state.setName(event.target.value)}
              />
            </label>
          </div>
          <section className={styles.block} style={{ marginTop: dh(10), padding: `${dh(16)} ${dw(15)}` }}>
            <h2 style={{ margin: 0, fontSize: sp(16), fontWeight: 600, color: "#14181A" }}>身份认证</h2>
            <p style={{ margin: `${dh(6)} 0 0`, fontSize: sp(12), color: "var(--tv-c-grey, #999999)" }}>
              请确保证件边框完整、字体清晰、亮度均匀
            </p>
            {tile(0)}
            {tile(1)}
          </section>
          <div style={{ padding: `${dh(28)} ${dw(24)} ${dh(40)}` }}>
            <MyButton
              text="保存"
              color="#FFFFFF"
              backgroundColor="var(--tv-c-orange, #FE7835)"
              fontSize={16}
              aria-busy={saving}
              style={{ width: "100%", minHeight: dh(46), borderRadius: dh(23) }}
              onPressed={() => guard(state.save())}
            />
          </div>
        </div>
      )}
    </div>
  );
}
