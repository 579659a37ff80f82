/*
 * Keeps one piece of state, the limit currently told, and draws a strip while it is set. A failed
 * step of this session with the paid plan's limit fills it; a started step, a change of model, the
 * switch to a free model or the dismiss button empties it. Nothing is persisted, so the strip
 * lives no longer than the component.
 */
import { createEffect, createMemo, createSignal, on, onCleanup, Show } from "solid-js"
import { useLanguage } from "../../runtime/i18n/language-context"
import { usePlatform } from "../../runtime/platform/platform-context"
import { useServer } from "../../runtime/server/global-context"
import { ButtonV2, IconButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { useConnectText } from "../connect/connect-texts"
import { isFreeTierModel } from "../store/model-preferences"
import { UPSTREAM_CONSOLE } from "./limit-dialogs"
import { formatLimitReset, limitMetadata } from "./limit-reset"
import "./limits.css"

// The strip over the composer that says the paid plan's limit is reached, when it resets, and
// offers extra usage, a free model or dismissal. It goes when the next step starts or the model
// changes.

export interface TraySelection {
  /**
   * The part of the model selection the tray needs. Note the two shapes: current and list name the
   * model id, whereas set expects modelID.
   */
  current(): { readonly providerID: string; readonly id: string } | undefined
  list(): ReadonlyArray<{
    readonly id: string
    readonly provider: { readonly id: string }
    readonly cost?: { readonly input?: number }
  }>
  set(key: { providerID: string; modelID: string }, options?: { recent?: boolean }): void
}

/**
 * The reset is finished text, formatted when the failure arrived, so it does not count down or
 * follow a later change of language.
 */
interface LimitInfo {
  readonly name?: string
  readonly reset?: string
  readonly link: string
}

/**
 * The workspace comes from a server's answer and is encoded to stay one path segment: acme stays
 * acme, while a/b becomes a%2Fb. Without a workspace the link leads to the general console page.
 */
export const limitLink = (workspace: string | undefined) =>
  workspace
    ? `${UPSTREAM_CONSOLE}/console/${encodeURIComponent(workspace)}/vask`
    : `${UPSTREAM_CONSOLE}/console`

/**
 * Both props may be undefined at first: without a session, events are ignored and nothing is
 * drawn; without a selection, the free model button is missing.
 */
export const UsageLimitTray = (props: {
  sessionID: string | undefined
  selection: () => TraySelection | undefined
}) => {
  const server = useServer()
  const language = useLanguage()
  const platform = usePlatform()
  const text = useConnectText()
  const [info, setInfo] = createSignal<LimitInfo | undefined>()
  onCleanup(
    server.ctx.data.on("session.step.failed", (event) => {
      if (!props.sessionID || event.data.sessionID !== props.sessionID) return
      if (event.data.error.type !== "provider.vask-limit") return
      const metadata = limitMetadata(event.data.error.response?.body)
      const reset = formatLimitReset(language.intl(), event.created, event.data.error.retryAfterMs)
      // Replaces the whole record, so a name or reset from an earlier failure cannot linger beside
      // the new link.
      setInfo({
        ...(metadata.limitName ? { name: metadata.limitName } : {}),
        ...(reset ? { reset } : {}),
        link: limitLink(metadata.workspace),
      })
    }),
  )
  onCleanup(
    server.ctx.data.on("session.step.started", (event) => {
      // A started step of this session takes the notice down; steps of other sessions leave it
      // alone.
      if (event.data.sessionID === props.sessionID) setInfo(undefined)
    }),
  )
  // Provider and model id together, because two providers may offer the same id. No current model
  // gives an empty key, which the effect below treats as no choice.
  const modelKey = () => {
    const current = props.selection()?.current()
    return current ? `${current.providerID}:${current.id}` : ""
  }
  // Another model chosen hides the tray; the models still loading (or reloading) is no choice.
  createEffect(
    on(
      modelKey,
      (key, previous) => {
        // Compares with the key just before: a:x to a:y hides the tray, while a:x to empty, or
        // empty to a:y, leaves it.
        if (key && previous && key !== previous) setInfo(undefined)
      },
      { defer: true },
    ),
  )
  // The first free model in list order, or undefined. It also sets the emphasis: with a free model
  // the switch is the contrasting button, without one the extra usage button takes that role.
  const free = createMemo(() =>
    props
      .selection()
      ?.list()
      .find((model) => isFreeTierModel(model)),
  )
  return (
    <Show when={props.sessionID ? info() : undefined}>
      {(shown) => (
        <div data-component="session-vask-limit-tray" role="status">
          <span data-slot="session-vask-limit-text">
            <strong>
              {shown().name
                ? text("session.vaskLimit.titleNamed", { name: shown().name! })
                : text("session.vaskLimit.title")}
            </strong>
            <Show when={shown().reset}>
              {(reset) => ` ${text("session.vaskLimit.reset", { time: reset() })}`}
            </Show>
          </span>
          <span data-slot="session-vask-limit-actions">
            <ButtonV2
              size="small"
              variant={free() ? "ghost-faint" : "contrast"}
              data-action="session-vask-limit-extra-usage"
              onClick={() => void platform.openBrowser(shown().link).catch(() => false)}
            >
              {text("session.vaskLimit.extraUsage")}
            </ButtonV2>
            <Show when={free()}>
              {(model) => (
                <ButtonV2
                  size="small"
                  variant="contrast"
                  data-action="session-vask-limit-free"
                  onClick={() => {
                    // The choice is also passed on with the recent option set.
                    props
                      .selection()
                      ?.set({ providerID: model().provider.id, modelID: model().id }, { recent: true })
                    // Cleared explicitly because the effect reacts to a changed key alone; if the
                    // free model is already the current one, the key stays the same and the tray
                    // would remain.
                    setInfo(undefined)
                  }}
                >
                  {text("session.vaskLimit.switchFree")}
                </ButtonV2>
              )}
            </Show>
            <IconButtonV2
              icon={<IconV2 name="close-small" size="small" />}
              size="small"
              variant="ghost"
              data-action="session-vask-limit-dismiss"
              aria-label={text("common.dismiss")}
              onClick={() => setInfo(undefined)}
            />
          </span>
        </div>
      )}
    </Show>
  )
}
