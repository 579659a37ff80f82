// A session's terminals in its side panel. Every terminal once shown keeps its view (a surface),
// hidden while another is shown, so moving between tabs does not reconnect; the model's focus and
// paste requests go to the view of the terminal they name.
import { createEffect, createMemo, createSignal, For, on, onCleanup, Show } from "solid-js"
import { LoaderV2 } from "../../page/ui/button/loader-v2"
import type { SessionScreen } from "../../page/runtime/plugins/plugin-feature"
import type { SessionTerminals, TerminalModel, TerminalServer, TerminalSession } from "./terminal-model"
import type { QuoteTarget } from "./terminal-quote"
import { TerminalView, type TerminalViewServices } from "./terminal-view"

interface TerminalSurface {
  readonly session: string
  readonly id: string
  readonly server: TerminalServer
}

export interface TerminalPanelProps {
  readonly model: TerminalModel
  readonly session: TerminalSession
  /** The terminal id of the tab this panel shows. */
  readonly tab: string
  readonly visible: () => boolean
  readonly services: TerminalViewServices
  /** The session's screen, whose composer takes quotes. */
  readonly screen?: SessionScreen
}

export const TerminalPanel = (props: TerminalPanelProps) => {
  const terminals = createMemo((): SessionTerminals => props.model.load(props.session))
  const current = () => (terminals().get(props.tab) ? props.tab : undefined)
  const [surfaces, setSurfaces] = createSignal<ReadonlyArray<TerminalSurface>>([])
  // Failed surfaces, by object: a failed view stays while shown and goes once it is not.
  const [failed, setFailed] = createSignal<ReadonlySet<TerminalSurface>>(new Set())

  createEffect(() => {
    const handle = terminals()
    const ready = handle.ready
    const active = props.visible() ? current() : undefined
    const ids = new Set<string>(handle.all.map((each) => each.id))
    const broken = failed()
    setSurfaces((list) => {
      if (!ready) return []
      const kept = list.filter(
        (surface) =>
          surface.session === handle.key &&
          (!broken.has(surface) || surface.id === active) &&
          ids.has(surface.id),
      )
      if (active !== undefined && !kept.some((surface) => surface.id === active))
        return [...kept, { session: handle.key, id: active, server: handle.server }]
      return kept.length === list.length ? list : kept
    })
  })

  // The terminal shown is the session's selected one, so a reload shows it again.
  createEffect(
    on(current, (id) => {
      if (id !== undefined && props.visible() && terminals().active !== id) terminals().select(id)
    }),
  )

  // A pending focus request goes to the shown terminal once it and the layout exist.
  createEffect(() => {
    const id = current()
    if (!props.visible() || id === undefined || !terminals().focusRequested(id)) return
    const frame = requestAnimationFrame(() => {
      if (!props.visible() || current() !== id || !terminals().focusRequested(id)) return
      const input = document.querySelector<HTMLElement>(`#terminal-wrapper-${CSS.escape(id)} textarea`)
      input?.focus({ preventScroll: true })
      if (input && document.activeElement === input) terminals().consumeFocus(id)
    })
    onCleanup(() => cancelAnimationFrame(frame))
  })
  onCleanup(() => terminals().cancelFocus())

  const quote: QuoteTarget = {
    available: () => props.visible() && (props.screen?.composer.quotable() ?? false),
    add: (text, anchor) => {
      const composer = props.screen?.composer
      if (!composer) return
      const commentID = crypto.randomUUID()
      composer.attach({
        type: "quote",
        commentID,
        text,
        source: { label: props.services.t("quote.label"), icon: "terminal", subject: "the terminal" },
      })
      if (anchor) composer.focus(commentID, { anchor })
      else composer.focus(undefined)
    },
  }

  const fail = (surface: TerminalSurface) => {
    if (props.visible() && current() === surface.id && terminals().key === surface.session)
      setFailed((all) => new Set(all).add(surface))
    else setSurfaces((list) => list.filter((each) => each !== surface))
  }

  return (
    <div id="terminal-panel" data-component="terminal-panel">
      <Show
        when={terminals().ready}
        fallback={
          <div data-slot="terminal-loading">
            <LoaderV2 />
            <span>{props.services.t("loading")}</span>
          </div>
        }
      >
        <For each={surfaces()}>
          {(surface) => {
            const shown = () => surface.session === terminals().key && current() === surface.id
            return (
              <div
                id={`terminal-wrapper-${surface.id}`}
                data-slot="terminal-surface"
                hidden={!shown()}
                onPointerDown={() => terminals().select(surface.id)}
                onFocusIn={() => terminals().select(surface.id)}
              >
                <TerminalView
                  ptyID={surface.id}
                  server={surface.server}
                  emulator={props.model.emulator}
                  services={props.services}
                  autoFocus={terminals().focusRequested(surface.id)}
                  onAutoFocus={() => terminals().consumeFocus(surface.id)}
                  paste={
                    surface.session === terminals().key ? terminals().pasteRequested(surface.id) : undefined
                  }
                  onPasted={(request) => terminals().consumePaste(request)}
                  onFailure={() => fail(surface)}
                  {...(props.screen ? { quote } : {})}
                />
              </div>
            )
          }}
        </For>
      </Show>
    </div>
  )
}
