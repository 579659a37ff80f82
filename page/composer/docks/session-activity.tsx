/*
 * Shows a badge counting the running shells and subagents, with a menu that switches between a
 * list and the output of one shell. The `shell` signal decides the view: undefined means the list,
 * an item means its panel. The running lists come in through props, and a shell that drops out of
 * them while its panel is open is taken as finished, which leads to a request for how it ended.
 * Once `end` is set, the panel's clock freezes, the stop button gives way to a status and the
 * output stream is started again as not running. Answers that arrive late are compared with the
 * current `shell()` before they are applied to the panel.
 */
import { createEffect, createSignal, For, on, onCleanup, Show } from "solid-js"
import { useLanguage } from "../../runtime/i18n/language-context"
import { IconButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { ScrollView } from "../../ui/scroll/scroll-view"
import { type ShellOutputAnswer, useShellOutputStream } from "../../runtime/tool-parts/shell-output-stream"
import type { ActivityItem } from "./background-activity"
import { DockSurface } from "./dock-surface"
import { elapsed } from "./elapsed-time"
import { useDockText } from "./dock-texts"

// The activity badge above the composer: running shells and subagents, a menu that lists them
// with a stop button each, and a panel that follows one shell's output and stops it.

export interface ShellEnd {
  readonly status: "exited" | "timeout" | "killed"
  /**
   * May be missing even for an exited shell; the panel then reads it as 0, which counts as
   * success.
   */
  readonly exit?: number
  /**
   * Milliseconds since the epoch, as from Date.now(). It replaces the ticking clock as the end of
   * the elapsed time.
   */
  readonly completed: number
}

export interface SessionActivityProps {
  readonly shells: readonly ActivityItem[]
  readonly subagents: readonly ActivityItem[]
  /**
   * Resolves to true when the item was stopped. The shell panel treats false and a rejection
   * alike, as not stopped, and then records no end.
   */
  readonly onStop: (item: ActivityItem) => Promise<boolean>
  /**
   * Called for subagent rows only; a shell row opens its panel inside the menu instead.
   */
  readonly onOpen?: (item: ActivityItem) => void
  /** A shell's end once it left the running list, when the server still knows it. */
  readonly ended: (id: string) => Promise<Partial<ShellEnd> | undefined>
  /** The background activity setting is off: no badge, whatever runs. */
  readonly hidden?: boolean
  /** Where the menu opens above the badge, from the lane's alignment. */
  readonly placement?: "top" | "top-start" | "top-end"
  /** The session's folder, where its shells run. */
  readonly directory: string
  /** A page of the shell's output from a byte offset: its text, the next offset and the size. */
  readonly output: (id: string, cursor: number) => Promise<ShellOutputAnswer>
}

/**
 * A shell can be stopped in any case, a subagent only when it has a sessionID. The same test
 * decides whether a row gets its stop button and whether Delete and Backspace work on it.
 */
const stoppable = (item: ActivityItem) => item.type === "shell" || item.sessionID !== undefined

export const SessionActivity = (props: SessionActivityProps) => {
  const text = useDockText()
  const language = useLanguage()
  const locale = () => language.intl()
  const [open, setOpen] = createSignal(false)
  // Holds the item as it was when its row was clicked. It stays available after the shell leaves
  // props.shells, and async code compares it by identity to see whether the panel still shows the
  // same opening.
  const [shell, setShell] = createSignal<ActivityItem>()
  const [end, setEnd] = createSignal<ShellEnd>()
  const [stopping, setStopping] = createSignal(false)
  // True while the question of how the shell ended is in flight. It keeps the effect below from
  // asking twice and, like `stopping`, marks the stop button as disabled.
  const [ending, setEnding] = createSignal(false)
  const [output, setOutput] = createSignal("")
  const [now, setNow] = createSignal(Date.now())
  let back: HTMLButtonElement | undefined

  // The open panel's shell is no longer in the running list. It still counts as one shell: if the
  // last shell finishes with no subagents running, shellCount stays 1 and the badge and panel
  // remain, so its output and end can be read. Closing the menu or going back ends this.
  const lingering = () => open() && shell() !== undefined && !props.shells.some((s) => s.id === shell()?.id)
  const shellCount = () => props.shells.length + (lingering() ? 1 : 0)
  const shown = () => props.hidden !== true && (shellCount() > 0 || props.subagents.length > 0)
  // The counts read by the language's plural forms (21 is singular in Russian, 2 dual in Arabic).
  const counts = () => ({ subagents: props.subagents.length, shells: shellCount() })
  const summary = () => language.activitySummary(counts())

  createEffect(() => {
    if (!shown()) setOpen(false)
  })
  // The clock ticks once a second, and only while the menu is visible. Closing it reruns the
  // effect, whose cleanup clears the interval.
  createEffect(() => {
    if (!open() || !shown()) return
    const timer = setInterval(() => setNow(Date.now()), 1000)
    onCleanup(() => clearInterval(timer))
  })

  // Clears what the last shell's panel left behind, so its end, pending flags and output are not
  // shown for this one. Focus waits for the next animation frame because the back button exists
  // only once the panel has been rendered.
  const openShell = (item: ActivityItem) => {
    setShell(item)
    setEnd(undefined)
    setStopping(false)
    setEnding(false)
    setOutput("")
    requestAnimationFrame(() => back?.focus())
  }
  const leaveShell = () => {
    setShell(undefined)
    setEnd(undefined)
    // With nothing running there is no list to go back to, so the menu closes as well.
    if (props.shells.length + props.subagents.length === 0) setOpen(false)
  }
  const stopShell = async () => {
    const item = shell()
    // The stop button is marked with aria-disabled, which does not block clicks, so repeated ones
    // are turned away here. A shell that has already left the running list is not stopped either;
    // how it ended is for the effect below to find out.
    if (!item || end() || stopping() || !props.shells.some((s) => s.id === item.id)) return
    setStopping(true)
    const ok = await props.onStop(item).catch(() => false)
    // The panel may have moved on during the wait. The end is recorded only if the same item is
    // still open and no end has been set meanwhile, so one shell's stop cannot mark another as
    // killed.
    if (ok && shell() === item && !end()) setEnd({ status: "killed", completed: Date.now() })
    setStopping(false)
  }

  // A shell that leaves the running list while its panel is open: ask how it ended.
  createEffect(
    on(
      () => props.shells.some((s) => s.id === shell()?.id),
      (running) => {
        // `on` tracks only the running list and the open shell; the signals read from here on do
        // not rerun the effect. While a stop is in flight the question is skipped, since stopShell
        // records the end itself when the stop succeeds.
        const item = shell()
        if (!item || running || end() || stopping() || ending() || item.id === undefined) return
        setEnding(true)
        void props.ended(item.id).then(
          (answer) => {
            // A missing answer, or one without a status, counts as killed, and a missing
            // completion time becomes the present. For example, { status: "exited", exit: 2 }
            // keeps its code and gets Date.now() as its end.
            if (shell() === item && !end())
              setEnd({
                status: answer?.status ?? "killed",
                ...(answer?.exit === undefined ? {} : { exit: answer.exit }),
                completed: answer?.completed ?? Date.now(),
              })
            setEnding(false)
          },
          () => setEnding(false),
        )
      },
    ),
  )

  // The open shell's output follows its stream while it runs; a stream of an earlier shell drops
  // what it reads after the switch, so a later shell never shows an earlier one's output.
  createEffect(
    on([() => shell()?.id, () => end() === undefined] as const, ([id, running]) => {
      if (id === undefined) return
      const item = shell()
      // Setting `end` flips `running`, so the effect stops the current stream and starts another
      // for the same shell with running false. The text already shown stays until that stream
      // delivers.
      const stop = useShellOutputStream({
        id,
        directory: props.directory,
        running,
        load: (request) => props.output(request.id, request.cursor),
        onOutput: (text) => {
          if (shell() === item) setOutput(text)
        },
      })
      onCleanup(stop)
    }),
  )

  const endText = (value: ShellEnd) =>
    value.status === "timeout"
      ? text("session.activity.shell.timeout")
      : value.status === "exited"
        ? text("session.activity.shell.exited", { code: value.exit ?? 0 })
        : text("session.activity.shell.killed")

  const Row = (rowProps: { item: ActivityItem }) => (
    <div
      role="menuitem"
      tabIndex={-1}
      data-slot="session-activity-item"
      data-type={rowProps.item.type}
      data-stoppable={stoppable(rowProps.item) ? "" : undefined}
      onClick={() => {
        // A shell opens inside the menu, which stays open. A subagent is handed to the caller, and
        // the menu closes behind it.
        if (rowProps.item.type === "shell") openShell(rowProps.item)
        else {
          props.onOpen?.(rowProps.item)
          setOpen(false)
        }
      }}
      onKeyDown={(event) => {
        // The row itself takes the keyboard, as its stop button has tabIndex -1: Delete or
        // Backspace stops the item, and Enter goes through the click handler so both ways of
        // opening behave alike.
        if ((event.key === "Delete" || event.key === "Backspace") && stoppable(rowProps.item)) {
          event.preventDefault()
          void props.onStop(rowProps.item)
        } else if (event.key === "Enter") event.currentTarget.click()
      }}
      onFocus={(event) => {
        const row = event.currentTarget
        queueMicrotask(() => row.scrollIntoView({ block: "nearest" }))
      }}
    >
      <IconV2 name={rowProps.item.type === "shell" ? "console" : "status"} size="small" />
      <Show when={rowProps.item.type === "subagent"}>
        <span data-slot="session-activity-agent">
          {rowProps.item.agent
            ? rowProps.item.agent.charAt(0).toUpperCase() + rowProps.item.agent.slice(1)
            : text("ui.tool.agent.default")}
        </span>
      </Show>
      <span data-slot="session-activity-label">{rowProps.item.label}</span>
      <span data-slot="session-activity-time">{elapsed(rowProps.item.started, now(), locale())}</span>
      <Show when={stoppable(rowProps.item)}>
        <IconButtonV2
          variant="ghost"
          size="small"
          tabIndex={-1}
          data-slot="session-activity-stop"
          aria-label={text(
            rowProps.item.type === "shell" ? "session.running.stop.shell" : "session.running.stop.subagent",
          )}
          icon={<IconV2 name="outline-xmark" size="small" />}
          onPointerDown={(event) => {
            event.preventDefault()
            event.stopPropagation()
          }}
          onClick={(event) => {
            // Without this the click would bubble to the row, and stopping a shell would also open
            // its panel, or stopping a subagent would also open it and close the menu.
            event.stopPropagation()
            void props.onStop(rowProps.item)
          }}
        />
      </Show>
    </div>
  )

  return (
    <Show when={shown()}>
      <div data-component="session-activity-chips">
        <button
          type="button"
          data-slot="session-activity-chip"
          data-composer-pill=""
          aria-label={summary()}
          aria-expanded={open()}
          aria-haspopup="menu"
          onClick={() => {
            setOpen((was) => !was)
            // The setter has already run, so open() gives the new state. Closing drops the chosen
            // shell, and the next opening starts at the list.
            if (!open()) setShell(undefined)
          }}
        >
          <IconV2 name="status" size="small" />
          <span>
            {language.activitySummaryRich(counts(), (part) => (
              <strong data-slot="session-activity-count">{part}</strong>
            ))}
          </span>
        </button>
        <Show when={open()}>
          <DockSurface
            role="menu"
            data-slot="session-activity-panel"
            data-view={shell() ? "shell" : "list"}
            data-placement={props.placement ?? "top-start"}
            aria-label={summary()}
            onKeyDown={(event) => {
              // Escape closes the whole menu, even from a shell's panel, rather than stepping back
              // to the list.
              if (event.key === "Escape") {
                event.preventDefault()
                setOpen(false)
                setShell(undefined)
              }
            }}
          >
            <Show
              when={shell()}
              fallback={
                <>
                  <For each={props.subagents}>{(item) => <Row item={item} />}</For>
                  <For each={props.shells}>{(item) => <Row item={item} />}</For>
                </>
              }
            >
              {(item) => (
                <div data-slot="session-activity-shell">
                  <div data-slot="session-activity-shell-head">
                    <button
                      type="button"
                      ref={(element) => (back = element)}
                      data-slot="session-activity-back"
                      aria-label={text("session.activity.shell.back")}
                      onClick={leaveShell}
                    >
                      <IconV2 name="arrow-left" size="small" />
                    </button>
                    <span data-slot="session-activity-label">{item().label}</span>
                    <span data-slot="session-activity-time">
                      {elapsed(item().started, end()?.completed ?? now(), locale())}
                    </span>
                    <Show
                      when={end()}
                      fallback={
                        <button
                          type="button"
                          data-slot="session-activity-shell-stop"
                          aria-disabled={stopping() || ending() ? "true" : undefined}
                          onClick={() => void stopShell()}
                        >
                          {text(
                            stopping() ? "session.activity.shell.stopping" : "session.activity.shell.stop",
                          )}
                        </button>
                      }
                    >
                      {(value) => (
                        <span
                          role="status"
                          data-slot="session-activity-shell-status"
                          data-failed={
                            value().status === "timeout" ||
                            (value().status === "exited" && (value().exit ?? 0) !== 0)
                              ? ""
                              : undefined
                          }
                        >
                          {endText(value())}
                        </span>
                      )}
                    </Show>
                  </div>
                  <Show
                    when={output()}
                    fallback={
                      <div data-slot="session-activity-shell-empty">
                        {text("session.activity.shell.empty")}
                      </div>
                    }
                  >
                    <ScrollView data-slot="session-activity-shell-scroll">
                      <pre data-slot="session-activity-shell-output" dir="ltr">
                        {output()}
                      </pre>
                    </ScrollView>
                  </Show>
                </div>
              )}
            </Show>
          </DockSurface>
        </Show>
      </div>
    </Show>
  )
}
