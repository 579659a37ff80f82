// A session's terminals: in the side panel one per tab, in the narrow window's drawer all of them
// under their own strip, with a first terminal made for a session that has none. Every terminal
// once shown keeps its view (a surface), hidden while another is shown, so moving between tabs
// does not reconnect; the model's focus and paste requests go to the view of the terminal they name.
import { createEffect, createMemo, createSignal, For, on, onCleanup, Show, untrack } from "solid-js"
import { LoaderV2 } from "../../page/ui/button/loader-v2"
import type { SessionScreen } from "../../page/runtime/plugins/plugin-feature"
import type { SessionTerminals, TerminalModel, TerminalServer, TerminalSession } from "./terminal-model"
import type { QuoteTarget } from "./terminal-quote"
import { TerminalStrip } from "./terminal-strip"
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
  /**
   * The terminals whose tabs the pane drawing this panel holds: one moved to another pane is
   * shown there, so its view here ends.
   */
  readonly open?: () => ReadonlyArray<string>
  /** True in the narrow window's drawer, where the panel keeps its own strip of terminals. */
  readonly mobile?: () => boolean
  /** The key caps of the new-terminal command. */
  readonly keybind?: () => ReadonlyArray<string>
  readonly services: TerminalViewServices
  /** The session's screen, whose composer takes quotes. */
  readonly screen?: SessionScreen
}

export const TerminalPanel = (props: TerminalPanelProps) => {
  let root: HTMLDivElement | undefined
  const terminals = createMemo((): SessionTerminals => props.model.load(props.session))
  const mobile = () => props.mobile?.() ?? false
  const current = () => (mobile() ? terminals().active : terminals().get(props.tab) ? props.tab : undefined)
  const [surfaces, setSurfaces] = createSignal<ReadonlyArray<TerminalSurface>>([])
  // Failed surfaces, by object: a failed view stays while shown and goes once it is not.
  const [failed, setFailed] = createSignal<ReadonlySet<TerminalSurface>>(new Set())

  createEffect(() => {
    const handle = terminals()
    const ready = handle.ready
    const active = props.visible() ? current() : undefined
    const here = mobile() ? undefined : props.open?.()
    const ids = new Set<string>(
      handle.all.map((each) => each.id).filter((id) => here === undefined || here.includes(id)),
    )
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

  // Each time the drawer shows the panel, a session seen for the first time in that span gets a
  // terminal when it has none; closing the last one while it stays shown makes no other.
  let looked = ""
  createEffect(
    on(
      () => mobile() && props.visible(),
      (shown) => {
        if (!shown) looked = ""
      },
    ),
  )
  createEffect(() => {
    if (!mobile() || !props.visible()) return
    const handle = terminals()
    if (!handle.ready || handle.key === looked) return
    looked = handle.key
    if (untrack(() => handle.all.length) === 0) void handle.new()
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
      const input = root?.querySelector<HTMLElement>(`#terminal-wrapper-${CSS.escape(id)} textarea`)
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
    <div
      ref={root}
      id="terminal-panel"
      data-component="terminal-panel"
      data-placement={mobile() ? "mobile" : undefined}
    >
      <Show when={mobile() && terminals().ready}>
        <TerminalStrip terminals={terminals()} t={props.services.t} keybind={props.keybind ?? (() => [])} />
      </Show>
      <Show
        when={terminals().ready}
        fallback={
          <div data-slot="terminal-loading">
            <LoaderV2 />
            <span>{props.services.t("loading")}</span>
          </div>
        }
      >
        <div data-slot="terminal-surfaces">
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
        </div>
      </Show>
    </div>
  )
}
