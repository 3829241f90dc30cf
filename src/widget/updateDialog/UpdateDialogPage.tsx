/*
 * Shows the update dialog: `checkVersionAndOffer` asks for the version and opens the dialog, whose
 * page draws what its own `UpdateDialogPageState` reports. The button starts the state's download,
 * and progress reaches the bar through later snapshots. The same `deps` object travels from the
 * check through the dialog to the state.
 */
import type { ReactElement } from "react";
import { getAppVersionInfo } from "../../service/versionCheck";
import { dh, dw, sp } from "../../ui/design";
import { usePageState } from "../../ui/usePageState";
import { guard } from "../../util/handleError";
import { showDialog } from "../dialogs";
import { DownloadProgressIndicator } from "./DownloadProgressIndicator";
import { UpdateDialogPageState, UpdateStatus } from "./UpdateDialogPageState";
import { defaultUpdateDeps, type UpdateDeps } from "./updateDialogDeps";

/**
 * `as const` keeps values such as "column" and "border-box" as literal types; widened to string,
 * the style prop would reject them.
 */
const pageStyle = {
  width: "100%",
  height: "100%",
  boxSizing: "border-box",
  padding: dw(10),
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  backgroundImage: "url(assets/tab/splash_background.png)",
  backgroundSize: "cover",
  backgroundPosition: "center",
  backgroundColor: "#FFFFFF",
  borderRadius: dw(12),
  overflow: "hidden",
} as const;

/** The update dialog's page: logo, then the state's content. */
export function UpdateDialogPage({ deps }: { readonly deps?: UpdateDeps }): ReactElement {
  // The default dependencies are made inside the factory, so they are built only when it runs and
  // no prop was given.
  const state = usePageState(() => new UpdateDialogPageState(deps ?? defaultUpdateDeps()));
  // Checking matches none of the branches below and leaves just the logo. While downloading, a
  // total of 0 keeps the bar out: 10 of 0 shows the picture alone, 50 of 200 adds a bar at 25%.
  const view = state.getSnapshot();
  const medium = { fontSize: sp(16), fontWeight: 500, margin: 0, color: "#14181A" } as const;
  return (
    <div style={pageStyle}>
      <div style={{ height: dh(30), flexShrink: 0 }} />
      <img src="assets/my/app_big_logo.png" alt="Tavenli" style={{ width: dw(111), height: dw(119), flexShrink: 0 }} />
      <div style={{ height: dh(20), flexShrink: 0 }} />
      {view.status === UpdateStatus.upToDate && (
        <>
          <div style={{ height: dh(40) }} />
          <p style={medium}>当前已是最新版本</p>
        </>
      )}
      {view.status === UpdateStatus.available && (
        <>
          <p style={medium}>发现新版本</p>
          <div style={{ height: dh(20) }} />
          <p style={{ margin: 0, fontSize: sp(14), color: "var(--tv-c-grey, #999999)" }}>优化功能，提升体验度</p>
          <div style={{ height: dh(20) }} />
          <button
            type="button"
            onClick={() => guard(state.downloadApp())}
            style={{
              width: dw(200),
              padding: `${dh(15)} 0`,
              border: 0,
              borderRadius: dw(30),
              background: "var(--tv-c-orange, #FE7835)",
              color: "#FFFFFF",
              fontSize: sp(16),
              cursor: "pointer",
            }}
          >
            立即更新
          </button>
        </>
      )}
      {view.status === UpdateStatus.downloading && (
        <>
          <img src="assets/my/downing.gif" alt="正在下载" style={{ width: dw(60), height: dw(60) }} />
          <div style={{ height: dh(20) }} />
          {view.total !== 0 && (
            <div style={{ width: "100%", padding: `0 ${dw(20)}`, boxSizing: "border-box" }}>
              <DownloadProgressIndicator received={view.received} total={view.total} />
            </div>
          )}
        </>
      )}
    </div>
  );
}

/** The dialog in its centred 295 × 358 box; a tap outside closes it (a running download goes on). */
export function showUpdateDialog(deps: UpdateDeps = defaultUpdateDeps()): Promise<unknown> {
  return showDialog(
    () => (
      <div style={{ width: dw(295), height: dh(358) }}>
        <UpdateDialogPage deps={deps} />
      </div>
    ),
    { barrierDismissible: true, label: "版本更新" },
  );
}

/** The opening pages' check: when the server offers a newer version, show the update dialog. */
export async function checkVersionAndOffer(deps: UpdateDeps = defaultUpdateDeps()): Promise<void> {
  // This answer only decides whether to open the dialog and is not passed on. The page's state
  // asks again through the same `deps`, so the dialog can still end as up to date or, after a
  // failed second check, with just the logo.
  const result = await getAppVersionInfo(deps);
  // An undefined result opens nothing, just like a version that is not newer.
  if (result?.update) await showUpdateDialog(deps);
}
