import type { UpdaterState, UpdaterTextKey } from "../../shared/builtin-features/updater"

// What a window shows of the host's update state: the action button, the status line and the
// title-bar item. `undefined` is a window the host has not told anything yet.

export type UpdateRun = "check" | "install" | undefined

export const updateActionFor = (
  state: UpdaterState | undefined,
): { readonly label: UpdaterTextKey; readonly run: UpdateRun } => {
  switch (state?.status) {
    case undefined:
    case "disabled":
      return { label: "action.checkNow", run: undefined }
    case "checking":
      return { label: "action.checking", run: undefined }
    case "available":
      return { label: "action.downloadInstall", run: "install" }
    case "downloading":
      return { label: "action.downloading", run: undefined }
    case "ready":
      return { label: "action.installRestart", run: "install" }
    case "download-required":
      return { label: "action.download", run: "install" }
    case "installing":
      return { label: "action.installing", run: undefined }
    case "idle":
    case "up-to-date":
    case "error":
      return { label: "action.checkNow", run: "check" }
  }
}

export const updateStatusText = (
  state: UpdaterState | undefined,
): { readonly key: UpdaterTextKey; readonly params?: Readonly<Record<string, string>> } => {
  switch (state?.status) {
    case "available":
      return { key: "check.available", params: { version: state.version } }
    case "downloading":
      return { key: "check.downloading", params: { version: state.version } }
    case "ready":
      return { key: "check.ready", params: { version: state.version } }
    case "installing":
      return { key: "check.installing", params: { version: state.version } }
    case "up-to-date":
      return { key: "check.upToDate" }
    case "error":
      return { key: "check.failed", params: { message: state.message } }
    case "disabled":
      return { key: "unavailable.title" }
    default:
      return { key: "check.description" }
  }
}

/** The title-bar item while an update is on offer or under way. */
export const titlebarUpdate = (
  state: UpdaterState | undefined,
): { readonly title: UpdaterTextKey; readonly busy: boolean } | undefined => {
  switch (state?.status) {
    case "available":
    case "downloading":
    case "ready":
    case "download-required":
    case "installing":
      return {
        title: updateActionFor(state).label,
        busy: state.status === "downloading" || state.status === "installing",
      }
    default:
      return undefined
  }
}

/** Whether an offer toast for `version` has stopped fitting the state; a running check keeps it. */
export const withdrawn = (state: UpdaterState | undefined, version: string): boolean => {
  if (state === undefined || state.status === "checking") return false
  if (!("version" in state)) return true
  return state.version !== version || state.status === "download-required"
}
