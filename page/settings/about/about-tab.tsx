/*
 * Shows the app's version as a button that copies it, up to three links, and a button that loads
 * the licence notices on demand. A copy passes through a pending flag, then sets two signals, one
 * for the label and one that holds the tooltip open, which separate timers reset. Timers of an
 * earlier copy are cleared before the next one starts and when the tab is disposed, so an old
 * timer can't cut a newer confirmation short.
 */
import { createSignal, For, onCleanup } from "solid-js"
import { brandLinks } from "../../runtime/i18n/brand-rewrite"
import { splitTemplate } from "../../runtime/i18n/format"
import { useLanguage } from "../../runtime/i18n/language-context"
import { ExternalLink } from "../../runtime/platform/external-link"
import { usePlatform } from "../../runtime/platform/platform-context"
import { useUiI18n } from "../../ui/context/ui-i18n"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { Wordmark } from "../../ui/logo/logo"
import { showToast } from "../../ui/toast/toast"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { useAboutText } from "./about-texts"
import "./about-tab.css"

// The app's version (copied on a click), its links, the credit to the agent it is built on, and
// the licence notices, loaded only when asked for. Sections features add to this page follow it.

/** The tooltip stays open this long after a copy; the label reads "copied" a little longer. */
const COPIED_TOOLTIP_MS = 2_000
/**
 * Outlasts the tooltip's 2,000 ms by 120 ms, so the label doesn't switch back to "copy" while the
 * tooltip is still held open.
 */
const COPIED_LABEL_MS = 2_120

/**
 * The host includes a port that isn't the scheme's default and leaves out the path. The URL
 * constructor throws on text it can't parse, and the whole string then serves as the label.
 */
const hostOf = (url: string) => {
  try {
    return new URL(url).host
  } catch {
    return url
  }
}

export function SettingsAboutTab() {
  const platform = usePlatform()
  const language = useLanguage()
  const ui = useUiI18n()
  const text = useAboutText()
  const dialog = useDialog()
  // Shows the key itself when the catalogue has no text; an empty text would stay empty, as ??
  // replaces null and undefined alone.
  const brandText = (key: string, params?: Readonly<Record<string, string>>) => language.t(key, params) ?? key

  const [pending, setPending] = createSignal(false)
  const [copied, setCopied] = createSignal(false)
  const [forceCopied, setForceCopied] = createSignal(false)
  let timers: ReturnType<typeof setTimeout>[] = []
  const clearTimers = () => {
    for (const timer of timers) clearTimeout(timer)
    timers = []
  }
  onCleanup(clearTimers)

  // Uses || and not ??, so an empty version also reads as a development build.
  const version = () => platform.version || text("settings.about.devVersion")
  const copyVersion = async () => {
    // Drops a second call while a write is under way; the disabled button reads the same flag.
    if (pending()) return
    clearTimers()
    setPending(true)
    setCopied(false)
    setForceCopied(false)
    // The whole phrase is copied, not the bare number: in English, 1.2.3 gives "Version 1.2.3".
    const copyText = text("settings.about.version", { version: version() })
    try {
      // The host's clipboard is preferred where there is one. If its write rejects, the browser's
      // isn't tried and the catch shows the toast.
      if (platform.writeClipboardText) await platform.writeClipboardText(copyText)
      else await navigator.clipboard.writeText(copyText)
      setCopied(true)
      setForceCopied(true)
      timers = [
        setTimeout(() => setForceCopied(false), COPIED_TOOLTIP_MS),
        setTimeout(() => setCopied(false), COPIED_LABEL_MS),
      ]
    } catch {
      showToast({ variant: "error", title: text("settings.about.copyVersionFailed") })
    } finally {
      setPending(false)
    }
  }
  const copyLabel = () => (copied() ? ui.t("ui.message.copied") : ui.t("ui.message.copy"))

  // The failure handler is the second argument of then, so it covers a failed load of the module
  // but not an error thrown while the dialog is being shown.
  const openNotices = () =>
    void import("./licence-notices-dialog").then(
      (module) => dialog.show(() => <module.default />),
      () => showToast({ variant: "error", title: text("settings.about.notices.loadFailed") }),
    )

  // A link without a URL is dropped, so the list may be empty. Home is labelled with its host, the
  // other two with catalogue texts.
  const links = () => {
    const urls = brandLinks()
    return [
      urls.home ? { url: urls.home, label: hostOf(urls.home) } : undefined,
      urls.docs ? { url: urls.docs, label: brandText("wendrel.settings.about.docs") } : undefined,
      urls.feedback ? { url: urls.feedback, label: brandText("wendrel.settings.about.contact") } : undefined,
    ].filter((link) => link !== undefined)
  }

  // The version phrase is fetched without its parameter here, and splitTemplate puts an element in
  // that place: the bdi keeps the version left to right inside a right-to-left sentence.
  return (
    <div data-component="wendrel-about" class="settings-about-content">
      <div class="settings-about-logo" aria-hidden="true">
        <Wordmark class="settings-about-wordmark" />
      </div>
      <div class="settings-about-intro">
        <p>
          <TooltipV2 value={copyLabel()} placement="top" forceOpen={forceCopied()}>
            <button
              type="button"
              class="settings-about-version"
              disabled={pending()}
              aria-label={copyLabel()}
              onClick={() => void copyVersion()}
            >
              {splitTemplate(text("settings.about.version"), { version: <bdi dir="ltr">{version()}</bdi> })}
            </button>
          </TooltipV2>
        </p>
        <p>{brandText("wendrel.settings.about.description")}</p>
      </div>
      <div class="settings-about-details">
        <For each={links()}>
          {(link) => (
            <p>
              <ExternalLink url={link.url} class="settings-about-link">
                {link.label}
              </ExternalLink>
            </p>
          )}
        </For>
      </div>
      <div class="settings-about-details settings-about-faint">
        <p>{brandText("wendrel.settings.about.upstream", { project: "Tavrin" })}</p>
        <p>
          <button type="button" class="settings-about-notices" onClick={openNotices}>
            {text("settings.about.notices.title")}
          </button>
        </p>
      </div>
    </div>
  )
}
