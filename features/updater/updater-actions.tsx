/*
 * Carries out the check and install flows and turns their outcomes into toasts or the download
 * dialog. A check shows a loading toast, waits for the client and branches on the returned status;
 * an available or ready update becomes a lasting offer whose button starts `install`. That offer
 * follows the client's state and the feature's signal, and is dismissed when either ends it.
 */
import { createEffect, createRoot } from "solid-js"
import { showToast, toaster } from "../../page/ui/toast/toast"
import type { UpdaterState } from "../../shared/builtin-features/updater"
import { DownloadDialog } from "./download-dialog"
import type { UpdaterClient, UpdaterFeature } from "./updater-feature"
import { withdrawn } from "./update-view"

// The check and install flows a window runs, with their toasts; loaded on first use.

export { withdrawn }

/**
 * Accepts whatever was thrown: an `Error` or an object like `{ message: "offline" }` gives its
 * message, anything else is turned into text, so null reads "null".
 */
const report = (feature: UpdaterFeature, error: unknown) =>
  showToast({
    variant: "error",
    title: feature.t("common.requestFailed"),
    description:
      error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error),
  })

/** A persistent offer for one version, gone once the state no longer fits it. */
const offer = (feature: UpdaterFeature, client: UpdaterClient, state: UpdaterState & { version: string }) => {
  // Decided once, when the toast opens. If the same version later goes from available to ready,
  // the toast stays with its first wording.
  const ready = state.status === "ready"
  const id = showToast({
    title: feature.t(ready ? "dialog.ready.title" : "toast.available.title"),
    description: feature.t(ready ? "dialog.ready.message" : "toast.available.description", {
      version: state.version,
    }),
    persistent: true,
    actions: [
      {
        label: feature.t(ready ? "action.installRestart" : "action.downloadInstall"),
        onClick: () => install(feature, client),
      },
      { label: feature.t("dialog.later"), variant: "secondary", onClick: "dismiss" },
    ],
  })
  // The offer is made after an await, where no reactive owner is left. The root gives the effect
  // one, and `stop` disposes it together with the toast.
  createRoot((dispose) => {
    const stop = () => {
      toaster.dismiss(id)
      dispose()
    }
    createEffect(() => {
      // Reading `client.state` here is what makes the effect run again on each change of state.
      if (withdrawn(client.state, state.version)) stop()
    })
    feature.signal.addEventListener("abort", stop, { once: true })
  })
}

export const check = async (feature: UpdaterFeature, client: UpdaterClient): Promise<void> => {
  const loading = showToast({ title: feature.t("action.checking"), persistent: true })
  let result: UpdaterState | undefined
  try {
    result = await client.check({ signal: feature.signal })
  } catch (error) {
    report(feature, error)
    return
  } finally {
    // Runs on success and on the early return after an error alike, so the persistent loading
    // toast does not linger.
    toaster.dismiss(loading)
  }
  // The feature may have gone away during the check; its result then shows nothing.
  if (!result || feature.signal.aborted) return
  switch (result.status) {
    case "download-required":
      install(feature, client)
      return
    case "up-to-date":
      showToast({
        variant: "success",
        icon: "circle-check",
        title: feature.t("toast.latest.title"),
        description: feature.t("toast.latest.description", { version: feature.version }),
      })
      return
    case "ready":
    case "available":
      offer(feature, client, result)
      return
    case "disabled":
      showToast({ title: feature.t("unavailable.title") })
      return
    case "error":
      showToast({ variant: "error", title: feature.t("common.requestFailed"), description: result.message })
      return
    // The remaining statuses, such as a download already under way, get no toast of their own.
    default:
      return
  }
}

export const install = (feature: UpdaterFeature, client: UpdaterClient): void => {
  // Read at the moment of the call, so an offer clicked much later acts on the state as it is
  // then.
  const state = client.state
  // A failed install is reported here, so the promise handed to the dialog still resolves and the
  // call below can drop it.
  const download = () => client.install().catch((error: unknown) => report(feature, error))
  if (state?.status === "download-required") {
    feature.dialog.show(() => <DownloadDialog t={feature.t} version={state.version} download={download} />)
    return
  }
  void download()
}
