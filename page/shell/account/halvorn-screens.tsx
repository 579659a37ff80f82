/*
 * Draws the account gate from props alone: a screen turns catalogue keys into words, hands title
 * and body to the shared layout, and reports clicks through callbacks, so a change of phase comes
 * from the caller. The login screen chooses its content by `gate.phase`, while the checking screen
 * has no heading and draws its own `main`. The text hooks and `loginLabelKey` are exported because
 * the strips above the app use the same wording. The hooks read the language context, so they are
 * called while a component is set up, not inside a click handler.
 */
import { createSignal, type JSX, Match, Show, Switch } from "solid-js"
import type { HalvornAuth } from "../../../protocol/schema/halvorn"
import { brand } from "../../../shared/brand/brand-config"
import type { HalvornGateState } from "../../runtime/account/halvorn-gate-state"
import { useLanguage } from "../../runtime/i18n/language-context"
import { usePlatform } from "../../runtime/platform/platform-context"
import { ButtonV2 } from "../../ui/button/button-v2"
import { HalvornMark } from "../../ui/logo/halvorn-mark"
import "../../servers/window-screen.css"
import "./halvorn-gate.css"

// The full-window screens of the account gate, one layout for all: the brand, a heading with its
// paragraph, and what the user can do.

const TITLE_ID = "halvorn-gate-title"

/**
 * A key without a text comes back as the key itself, so a gap in the catalogue shows up on screen
 * instead of leaving an empty heading or button.
 */
export const useGateText = () => {
  const language = useLanguage()
  return (key: string, params?: Record<string, string>) => language.t(key, params) ?? key
}

/** A detail is a catalogue key, or the server's own words for a failed attempt. */
export const useDetailText = () => {
  const language = useLanguage()
  // The fallback is what lets server words through: a detail that the catalogue does not know is
  // shown unchanged.
  return (detail: string) => language.t(detail) ?? detail
}

/**
 * Only an explicit `named={false}` takes the role and label away; leaving the prop out counts as
 * named. The checking screen uses it because its `main` already carries a label.
 */
const Brand = (props: { named?: boolean }) => (
  <div
    data-slot="halvorn-gate-brand"
    {...(props.named === false ? {} : { role: "img", "aria-label": brand.displayName })}
  >
    <HalvornMark muted={false} fade={false} />
  </div>
)

/**
 * The two flags have opposite defaults: without `brand` the mark is shown, without `inline` the
 * `data-inline` attribute is absent. The heading's fixed id gives `main` its accessible name, so
 * two of these layouts in one document would share an id.
 */
const GateLayout = (props: {
  brand?: boolean
  inline?: boolean
  title: string
  body: string
  children?: JSX.Element
}) => (
  <main
    data-component="halvorn-gate"
    data-window-screen=""
    aria-labelledby={TITLE_ID}
    data-inline={props.inline ? "" : undefined}
  >
    <div data-slot="halvorn-gate-content">
      <Show when={props.brand !== false}>
        <Brand />
      </Show>
      <header data-slot="halvorn-gate-header">
        <h1 id={TITLE_ID}>{props.title}</h1>
        <p>{props.body}</p>
      </header>
      {props.children}
    </div>
  </main>
)

/**
 * Renders nothing while there is no server name, so callers can pass the optional prop straight
 * through.
 */
const ServerLine = (props: { server?: string }) => {
  const t = useGateText()
  return (
    <Show when={props.server}>
      {(server) => <p data-slot="halvorn-gate-server">{t("halvorn.gate.server", { server: server() })}</p>}
    </Show>
  )
}

/**
 * Returns a key, not a text, for the caller's `t`. A failed attempt is tested first: a lapsed gate
 * whose login failed gets the retry label, and the lapsed label appears only outside that phase.
 */
export const loginLabelKey = (gate: HalvornGateState) =>
  gate.phase === "failed" ? "halvorn.gate.retry" : gate.lapsed ? "halvorn.lapsed.login" : "halvorn.gate.login"

/**
 * One mounted screen follows the gate through its phases, because the props are read inside the
 * markup and helper functions. Destructuring them here would freeze the first values.
 */
export function HalvornLoginScreen(props: {
  gate: HalvornGateState
  server?: string
  inline: boolean
  onLogin: () => void
  onCancel: () => void
  onOpen: (url: string) => void
}) {
  const t = useGateText()
  const detail = useDetailText()
  const platform = usePlatform()
  const [copied, setCopied] = createSignal(false)
  // The server's name enters the title only for a lapsed login shown inline. A lapsed login in the
  // full window gets the plain lapsed title, with the name on the server line below.
  const title = () => {
    if (!props.gate.lapsed) return t("halvorn.gate.title")
    return props.inline && props.server
      ? t("halvorn.lapsed.title.server", { server: props.server })
      : t("halvorn.lapsed.title")
  }
  // The label changes to "copied" only after the write succeeded. A refused write is swallowed,
  // which avoids an unhandled rejection; the link stays printed on the screen to be copied by
  // hand.
  const copy = (url: string) =>
    void platform.writeClipboardText(url).then(
      () => setCopied(true),
      () => undefined,
    )
  // While waiting, the link and its buttons depend on `gate.url`, but cancel sits outside that
  // condition, so the user can leave before a link exists. A detail in the prompt phase is a quiet
  // status; in the failed phase it is part of an alert, with a general text when there is no
  // detail.
  return (
    <GateLayout
      brand={!props.inline}
      inline={props.inline}
      title={title()}
      body={t(props.gate.lapsed ? "halvorn.lapsed.body" : "halvorn.gate.body")}
    >
      <ServerLine server={props.server} />
      <Switch>
        <Match when={props.gate.phase === "waiting"}>
          <div role="status" data-slot="halvorn-gate-status">
            <p data-slot="halvorn-gate-strong">{t("halvorn.gate.waiting")}</p>
            <Show when={props.gate.unreachable} fallback={<p>{t("halvorn.gate.waiting.hint")}</p>}>
              <p data-slot="halvorn-gate-error">{t("halvorn.gate.waiting.unreachable")}</p>
            </Show>
          </div>
          <Show when={props.gate.url}>
            {(url) => (
              <>
                <p>{t("halvorn.gate.waiting.noBrowser")}</p>
                <code data-slot="halvorn-gate-link">{url()}</code>
                <div data-slot="halvorn-gate-actions">
                  <ButtonV2 variant="neutral" onClick={() => props.onOpen(url())}>
                    {t("halvorn.gate.waiting.open")}
                  </ButtonV2>
                  <ButtonV2 variant="neutral" onClick={() => copy(url())}>
                    {t(copied() ? "halvorn.gate.waiting.copied" : "halvorn.gate.waiting.copy")}
                  </ButtonV2>
                </div>
              </>
            )}
          </Show>
          <div data-slot="halvorn-gate-actions">
            <ButtonV2 variant="ghost" onClick={() => props.onCancel()}>
              {t("halvorn.gate.waiting.cancel")}
            </ButtonV2>
          </div>
        </Match>
        <Match when={props.gate.phase === "prompt" || props.gate.phase === "failed"}>
          <Show when={props.gate.phase === "prompt" && props.gate.detail}>
            {(text) => (
              <div role="status" data-slot="halvorn-gate-status">
                <p>{detail(text())}</p>
              </div>
            )}
          </Show>
          <Show when={props.gate.phase === "failed"}>
            <div role="alert" data-slot="halvorn-gate-status">
              <p data-slot="halvorn-gate-error">{t("halvorn.gate.failed")}</p>
              <p>{props.gate.detail ? detail(props.gate.detail) : t("halvorn.gate.failed.unknown")}</p>
            </div>
          </Show>
          <div data-slot="halvorn-gate-actions">
            <ButtonV2 variant="contrast" size="large" onClick={() => props.onLogin()}>
              {t(loginLabelKey(props.gate))}
            </ButtonV2>
          </div>
        </Match>
      </Switch>
    </GateLayout>
  )
}

/**
 * Keeps no state and does no retrying: both buttons only call back. With neither `brand` nor
 * `inline` given, it gets the layout's full form with the mark.
 */
export function ServerUnreachableScreen(props: {
  server?: string
  onReload: () => void
  onChange: () => void
}) {
  const t = useGateText()
  return (
    <GateLayout title={t("halvorn.unreachable.title")} body={t("halvorn.unreachable.body")}>
      <ServerLine server={props.server} />
      <div data-slot="halvorn-gate-actions">
        <ButtonV2 variant="neutral" size="large" onClick={() => props.onReload()}>
          {t("halvorn.unreachable.reload")}
        </ButtonV2>
        <ButtonV2 variant="ghost" size="large" onClick={() => props.onChange()}>
          {t("halvorn.unreachable.change")}
        </ButtonV2>
      </div>
    </GateLayout>
  )
}

/**
 * There is no visible text here, so the busy state and its name reach assistive technology through
 * `aria-busy` and `aria-label`.
 */
export function HalvornCheckingScreen() {
  const t = useGateText()
  return (
    <main
      data-component="halvorn-gate"
      data-window-screen=""
      aria-busy="true"
      aria-label={t("halvorn.gate.checking")}
    >
      <div data-slot="halvorn-gate-content">
        <Brand named={false} />
      </div>
    </main>
  )
}

/**
 * Summary and remedy are shown as the gateway gives them, without a catalogue lookup. Without
 * `dashboard` both the button and the printed link are gone. `busy` disables only the recheck
 * button and swaps its label; switching team and logging out stay available meanwhile.
 */
export function HalvornGatewayScreen(props: {
  gateway: HalvornAuth.Gateway
  dashboard?: string
  server?: string
  busy: boolean
  onOpen: (url: string) => void
  onRecheck: () => void
  onSwitchTeam: () => void
  onLogout: () => void
}) {
  const t = useGateText()
  return (
    <GateLayout title={t("halvorn.gateway.title")} body={props.gateway.summary}>
      <Show when={props.gateway.remedy}>{(remedy) => <p>{remedy()}</p>}</Show>
      <ServerLine server={props.server} />
      <Show when={props.dashboard}>
        {(link) => (
          <>
            <ButtonV2 variant="contrast" size="large" onClick={() => props.onOpen(link())}>
              {t("halvorn.gateway.dashboard")}
            </ButtonV2>
            <code data-slot="halvorn-gate-link">{link()}</code>
          </>
        )}
      </Show>
      <ButtonV2 variant="neutral" size="large" disabled={props.busy} onClick={() => props.onRecheck()}>
        {t(props.busy ? "halvorn.gateway.rechecking" : "halvorn.gateway.recheck")}
      </ButtonV2>
      <div data-slot="halvorn-gate-actions">
        <ButtonV2 variant="ghost" onClick={() => props.onSwitchTeam()}>
          {t("halvorn.settings.switchTeam")}
        </ButtonV2>
        <ButtonV2 variant="ghost" onClick={() => props.onLogout()}>
          {t("halvorn.settings.logout")}
        </ButtonV2>
      </div>
    </GateLayout>
  )
}
