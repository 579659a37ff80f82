/*
 * Draws the window's last screen for a fatal error and offers the ways out that the platform has.
 * The error becomes text and an HTTP status once, while the component is set up, and a record of
 * it goes to the platform without holding up the drawing. The crash reporter and the updater are
 * held in reactive values, and their buttons appear only once these hold something. Log export,
 * update check and installation share one error signal: a failure is shown as text under the
 * buttons, and a later success of one of them clears it.
 */
import { createMemo, createSignal, onCleanup, onMount, Show, useContext } from "solid-js"
import { brand } from "../../../shared/brand/brand-config"
import { makeBrandProduct } from "../../../shared/brand/brand-product"
import { ButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { TextField } from "../../ui/input/text-field"
import { Wordmark } from "../../ui/logo/logo"
import { LanguageContext } from "../i18n/language-context"
import { PlatformContext } from "../platform/platform-context"
import type { PlatformApi } from "../platform/platform-types"
import { createPluginIpcClients } from "../plugins/ipc-clients"
import { pluginBridgeOf } from "../plugins/plugin-bridge"
import { UpdaterIpc } from "../../../shared/builtin-features/updater"
import { withErrorTexts } from "../i18n/catalogues/error-texts"
import { errorDescriptionKey, formatErrorChain, httpStatusOf } from "./format-error-chain"

/** What the last screen needs of a platform: a boundary outside the provider may have no more. */
export type FatalPlatform = Pick<
  PlatformApi,
  | "platform"
  | "version"
  | "restart"
  | "recordFatalRendererError"
  | "exportDebugLogs"
  | "writeClipboardText"
  | "openExternal"
> &
  Partial<PlatformApi>

// The window's last screen: a readable chain of what failed and the ways out the platform allows.
// Everything here is best effort; a failing action shows its failure as text, never throws.

export interface CrashReporter {
  /**
   * Looked at once, when the reporter has loaded; false keeps the report button hidden.
   */
  readonly enabled: boolean
  capture(error: unknown): Promise<void> | void
}

/**
 * `error`, `platform` and `feedbackUrl` are read while the component is set up, so giving a
 * mounted page another error does not change the text it shows.
 */
export interface ErrorPageProps {
  readonly error: unknown
  /** Where neither the Platform context nor a prop gives one, the page offers no host actions. */
  readonly platform?: FatalPlatform
  /**
   * Called after mounting, so the page does not wait for it; without it there is no report button.
   */
  readonly loadCrashReporter?: () => Promise<CrashReporter | undefined>
  readonly feedbackUrl?: string
}

export function ErrorPage(props: ErrorPageProps) {
  const platform = props.platform ?? useContext(PlatformContext.context)
  const language = useContext(LanguageContext.context)
  // The page can stand outside the language provider. `withErrorTexts` then gets undefined instead
  // of a translator and still supplies texts, so `t` can be used everywhere below.
  const t = withErrorTexts(language ? (key, params) => language.t(key, params) : undefined)
  const details = formatErrorChain(props.error, t)
  const status = httpStatusOf(props.error)
  const desktop = platform?.platform === "desktop"
  const feedback = props.feedbackUrl ?? makeBrandProduct(brand).urls.feedback

  // Starts at once and is not awaited by the drawing. The catch inside means this promise does not
  // reject, which lets `exportLogs` await it without handling a failed recording.
  const record: Promise<void> = (async () => {
    try {
      // With no platform or no such method the optional call skips its arguments too, so
      // `platform.version` inside them is not read on undefined.
      await platform?.recordFatalRendererError?.(
        JSON.stringify({
          error: details,
          url: typeof location === "undefined" ? "" : location.href,
          version: platform.version,
          platform: platform.platform,
          os: platform.os,
        }),
      )
    } catch {
      // the page is shown all the same
    }
  })()

  const [reporter, setReporter] = createSignal<CrashReporter>()
  const [reported, setReported] = createSignal(false)
  const [actionError, setActionError] = createSignal<string>()
  onMount(() => {
    props
      .loadCrashReporter?.()
      .then((loaded) => loaded?.enabled && setReporter(() => loaded))
      .catch(() => {})
  })

  const ipc = createPluginIpcClients(pluginBridgeOf(platform))
  onCleanup(() => ipc.dispose())
  // Undefined here hides both update buttons; otherwise `updateVersion` decides which of the two
  // is shown.
  const updater = createMemo(() => ipc.typed(UpdaterIpc))
  const updateState = () => updater()?.state
  // Gives a version only in the three states where there is something to install. For "ready" with
  // version 2.1.0 the page offers the update to 2.1.0; for "checking" the result is undefined and
  // the check button stands in its place.
  const updateVersion = () => {
    const state = updateState()
    return state &&
      (state.status === "ready" || state.status === "download-required" || state.status === "available")
      ? state.version
      : undefined
  }

  const failed = (error: unknown) => setActionError(formatErrorChain(error, t))
  const exportLogs = async () => {
    try {
      // Lets the recording end, well or badly, before the export starts, so that a record that was
      // written can be part of the logs.
      await record
      await platform?.exportDebugLogs()
      setActionError(undefined)
    } catch (error) {
      failed(error)
    }
  }
  const check = async () => {
    try {
      // A failed check can arrive in two ways: as an answer with status "error", whose message is
      // shown, or as a rejection, which goes through `failed`. Other answers clear the earlier
      // error text.
      const answer = await updater()?.check()
      setActionError(answer?.status === "error" ? answer.message : undefined)
    } catch (error) {
      failed(error)
    }
  }
  const install = async () => {
    try {
      await updater()?.install()
      setActionError(undefined)
    } catch (error) {
      failed(error)
    }
  }
  // The reporter gets the error value itself, not the formatted text of `details`.
  const report = async () => {
    try {
      await reporter()?.capture(props.error)
    } catch {
      // a report that could not go is not retried from here
    }
    setReported(true)
  }

  // The whole page is a drag region of the window, and such a region swallows clicks. The details,
  // the actions and the contact button therefore opt out with "no-drag"; a new control placed
  // outside them needs the same.
  return (
    <main data-component="fatal-error" style={{ "-webkit-app-region": "drag" }} role="alert">
      <div data-slot="logo" style={{ opacity: 0.3 }}>
        <Wordmark />
      </div>
      <h1 data-slot="title">{status !== undefined ? t("error.page.title.status") : t("error.page.title")}</h1>
      <p data-slot="description">
        {status !== undefined
          ? t("error.page.description.status", { status })
          : t(errorDescriptionKey(props.error))}
      </p>
      <div data-slot="details" style={{ "-webkit-app-region": "no-drag" }}>
        <TextField
          label={t("error.page.details.label")}
          hideLabel
          multiline
          readOnly
          copyable
          value={details}
          class="font-mono"
          writeClipboard={platform ? (text) => platform.writeClipboardText(text) : undefined}
        />
      </div>
      <div data-slot="actions" style={{ "-webkit-app-region": "no-drag" }}>
        <ButtonV2 data-slot="restart" size="large" onClick={() => platform?.restart()}>
          {desktop ? t("error.page.action.restart") : t("error.page.action.reload")}
        </ButtonV2>
        <Show when={desktop && platform?.exportDebugLogs}>
          <ButtonV2 data-slot="export-logs" size="large" variant="ghost" onClick={() => void exportLogs()}>
            {t("error.page.action.exportLogs")}
          </ButtonV2>
        </Show>
        <Show when={reporter()}>
          <ButtonV2 data-slot="report" size="large" disabled={reported()} onClick={() => void report()}>
            {reported() ? t("error.page.action.reported") : t("error.page.action.report")}
          </ButtonV2>
        </Show>
        <Show when={updater()}>
          <Show
            when={updateVersion()}
            fallback={
              <ButtonV2
                data-slot="check-updates"
                size="large"
                variant="ghost"
                disabled={["checking", "downloading", "installing"].includes(updateState()?.status ?? "")}
                onClick={() => void check()}
              >
                {updateState()?.status === "checking"
                  ? t("error.page.action.checking")
                  : t("error.page.action.checkUpdates")}
              </ButtonV2>
            }
          >
            {(version) => (
              <ButtonV2 data-slot="update" size="large" onClick={() => void install()}>
                {t("error.page.action.updateTo", { version: version() })}
              </ButtonV2>
            )}
          </Show>
        </Show>
      </div>
      <Show when={actionError()}>
        <p data-slot="action-error" style={{ color: "var(--icon-critical-base)" }}>
          {actionError()}
        </p>
      </Show>
      <footer data-slot="footer">
        <Show when={feedback}>
          {(url) => (
            <p data-slot="report-contact">
              {t("error.page.report.prefix")}{" "}
              <button
                type="button"
                data-slot="contact"
                style={{ "-webkit-app-region": "no-drag" }}
                onClick={() => platform?.openExternal(url())}
              >
                {t("wendrel.error.page.report.contact")}
                <IconV2 name="square-arrow-top-right" size="small" />
              </button>
            </p>
          )}
        </Show>
        <Show when={platform?.version}>
          {(version) => <p data-slot="version">{t("error.page.version", { version: version() })}</p>}
        </Show>
      </footer>
    </main>
  )
}
