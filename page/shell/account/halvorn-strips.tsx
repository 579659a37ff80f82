/*
 * Draws two banners from props and keeps no state: one offers the login for a signed-out server,
 * the other only reports what a gateway says about itself. In the first, `lapsed` picks the title
 * while `phase` picks the body and the buttons, and clicks go back to the caller. Text hooks and
 * login label come from the full-window screens, so both places word the same state alike.
 */
import { Match, Show, Switch } from "solid-js"
import type { HalvornAuth } from "../../../protocol/schema/halvorn"
import type { HalvornGateState } from "../../runtime/account/halvorn-gate-state"
import { ButtonV2 } from "../../ui/button/button-v2"
import { loginLabelKey, useDetailText, useGateText } from "./halvorn-screens"

// The banners above the app for a server that needs a login, or whose team's gateway is not ready,
// while another server works.

export function HalvornSignedOutStrip(props: {
  gate: HalvornGateState
  server?: string
  onLogin: () => void
  onCancel: () => void
  onOpen: (url: string) => void
}) {
  const t = useGateText()
  const detail = useDetailText()
  // A lapsed login has one title with the server's name and one without. The ordinary title has a
  // slot for the name in any case, so a missing name is filled with a general word from the
  // catalogue.
  const title = () =>
    props.gate.lapsed
      ? props.server
        ? t("halvorn.lapsed.title.server", { server: props.server })
        : t("halvorn.lapsed.title")
      : t("halvorn.strip.signedOut.title", { server: props.server ?? t("halvorn.strip.server") })
  // Exactly one text results, with the signed-out body as the last resort: a prompt without a
  // detail ends there, and a failure without one gets the "unknown" text after the failed text.
  const body = () => {
    const gate = props.gate
    if (gate.phase === "waiting")
      return `${t("halvorn.gate.waiting")} ${t(gate.unreachable ? "halvorn.gate.waiting.unreachable" : "halvorn.gate.waiting.hint")}`
    if (gate.phase === "prompt" && gate.detail) return detail(gate.detail)
    if (gate.phase === "failed")
      return `${t("halvorn.gate.failed")} ${gate.detail ? detail(gate.detail) : t("halvorn.gate.failed.unknown")}`
    return t("halvorn.strip.signedOut.body")
  }
  // Unlike the login screen, the strip neither prints the link nor offers to copy it; it can only
  // open it. The error mark on the body follows the failed phase alone, so an unreachable server
  // while waiting does not set it.
  return (
    <div data-component="halvorn-strip" role="alert">
      <div data-slot="halvorn-strip-text">
        <p data-slot="halvorn-strip-title">{title()}</p>
        <p data-slot="halvorn-strip-body" data-error={props.gate.phase === "failed" ? "" : undefined}>
          {body()}
        </p>
      </div>
      <div data-slot="halvorn-strip-actions">
        <Switch>
          <Match when={props.gate.phase === "waiting"}>
            <Show when={props.gate.url}>
              {(url) => (
                <ButtonV2 variant="neutral" size="small" onClick={() => props.onOpen(url())}>
                  {t("halvorn.gate.waiting.open")}
                </ButtonV2>
              )}
            </Show>
            <ButtonV2 variant="ghost" size="small" onClick={() => props.onCancel()}>
              {t("halvorn.gate.waiting.cancel")}
            </ButtonV2>
          </Match>
          <Match when={props.gate.phase === "prompt" || props.gate.phase === "failed"}>
            <ButtonV2 variant="contrast" size="small" onClick={() => props.onLogin()}>
              {t(loginLabelKey(props.gate))}
            </ButtonV2>
          </Match>
        </Switch>
      </div>
    </div>
  )
}

/**
 * Has no buttons, hence a polite `status` where the signed-out strip is an `alert`. The remedy
 * line appears only when the gateway supplies one.
 */
export function HalvornGatewayStrip(props: { gateway: HalvornAuth.Gateway; server?: string }) {
  const t = useGateText()
  return (
    <div data-component="halvorn-strip" role="status">
      <div data-slot="halvorn-strip-text">
        <p data-slot="halvorn-strip-title">
          {props.server
            ? t("halvorn.gateway.title.server", { server: props.server })
            : t("halvorn.gateway.title")}
        </p>
        <p data-slot="halvorn-strip-body">{props.gateway.summary}</p>
        <Show when={props.gateway.remedy}>
          {(remedy) => <p data-slot="halvorn-strip-body">{remedy()}</p>}
        </Show>
      </div>
    </div>
  )
}
