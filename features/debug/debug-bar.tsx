/*
 * Renders a strip of read-only cells and switch buttons. The turn cells derive from the current
 * session's messages, while the diagnostics cells read one measurement store that the measurement
 * and navigation watchers write through its setter during setup. The speed and slow switches write
 * to the shared motion registry and see their own change come back through a subscription.
 * Optional props decide which groups appear, and a value that is not there yet is drawn dimmed
 * with the "na" text.
 */
import { createMemo, createSignal, type JSX, onCleanup, Show, useContext } from "solid-js"
import { LanguageContext } from "../../page/runtime/i18n/language-context"
import type { SessionRef, Translate } from "../../page/runtime/plugins/plugin-feature"
import { IconButtonV2 } from "../../page/ui/button/button-v2"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { motionRegistry } from "../../page/ui/motion/motion-params"
import { TooltipV2 } from "../../page/ui/tooltip/tooltip-v2"
import { formatElapsed, megabytes, msWithUnit, nextSpeed, wholeMs } from "./bar-format"
import { latestTurn, turnDuration, turnTokensPerSecond } from "./latest-turn"
import { createMeasurementState, startLiveMeasurements } from "./live-measurements"
import { type RouterView, watchNavigation } from "./nav-timing"
import "./debug-bar.css"

// The performance bar: the latest turn's time and rate, and, for development, the page's live
// responsiveness, layout direction, forced focus styles and the animation knobs.

export interface MemoryControl {
  /**
   * Drives the switch's pressed look, also while the environment decides the state.
   */
  readonly on: boolean
  /**
   * When true, the switch shows the environment text in place of on or off, and takes another
   * tooltip.
   */
  readonly env: boolean
  toggle(): void
}

/**
 * An optional member that is left out removes its control: no close button, no memory switch, no
 * motion group, no focus switch. The two turn cells are drawn in any case.
 */
export interface DebugBarProps {
  readonly inline: boolean
  /**
   * Shows the live cells and selects the bar's accessible name. Turning it on after mount reveals
   * the cells but does not start the measurements, because setup reads it once.
   */
  readonly diagnostics: boolean
  readonly memory?: MemoryControl | undefined
  readonly onClose?: (() => void) | undefined
  /**
   * Besides its own open and close switch, its presence brings in the speed and slow switches,
   * which act on the motion registry and not on this object.
   */
  readonly motion?: { readonly open: boolean; toggle(): void } | undefined
  readonly t: Translate
  /** The window's router, for NAV. */
  readonly router?: RouterView | undefined
  /**
   * An accessor, so the turn cells follow a change of session; with no session they show the "na"
   * text.
   */
  readonly session: () => SessionRef | undefined
  /** The desktop app's forced focus styles; absent on the web. */
  readonly setForceFocus?: ((enabled: boolean) => Promise<void>) | undefined
}

/**
 * One labelled value. The flags become attributes that are present but empty when set and removed
 * when unset, so styles can match on presence alone.
 */
function Cell(props: {
  inline: boolean
  label: string
  tip: string
  value: string
  bad?: boolean
  dim?: boolean
  /**
   * Number of grid columns to cover; left out, the cell keeps its default placement.
   */
  span?: number
}) {
  return (
    <TooltipV2 value={props.tip} placement="top" appearance={props.inline ? "compact" : undefined}>
      <div
        data-slot="debug-bar-cell"
        style={props.span ? { "grid-column": `span ${props.span}` } : undefined}
      >
        <span data-slot="debug-bar-label">{props.label}</span>
        <span
          data-slot="debug-bar-value"
          data-bad={props.bad ? "" : undefined}
          data-dim={props.dim ? "" : undefined}
        >
          {props.value}
        </span>
      </div>
    </TooltipV2>
  )
}

/**
 * A cell that is a real button. Its accessible name joins label and value, such as "SPEED: 0.50×",
 * and the pressed state is exposed separately, so the current setting does not depend on styling.
 */
function SwitchCell(props: {
  inline: boolean
  label: string
  tip: string
  value: string
  active: boolean
  /**
   * Called without the click event, so a handler can't come to depend on it.
   */
  onClick: () => void
}) {
  return (
    <TooltipV2 value={props.tip} placement="top" appearance={props.inline ? "compact" : undefined}>
      <button
        type="button"
        data-slot="debug-bar-switch"
        aria-label={`${props.label}: ${props.value}`}
        aria-pressed={props.active}
        data-active={props.active ? "" : undefined}
        onClick={() => props.onClick()}
      >
        <span data-slot="debug-bar-label">{props.label}</span>
        <span data-slot="debug-bar-value">{props.value}</span>
      </button>
    </TooltipV2>
  )
}

/**
 * The limit itself still passes: 200 against 200 is false, 201 is true. An absent value is never
 * marked bad; it is dimmed instead.
 */
const above = (value: number | undefined, limit: number) => value !== undefined && value > limit

/**
 * The body runs once per mount, as in any Solid component. Whatever must follow later changes is
 * therefore a function or memo here, or is read inside the JSX.
 */
export default function DebugBar(props: DebugBarProps): JSX.Element {
  const t = props.t
  // A function and not a constant, so the text is looked up again whenever the JSX that uses it is
  // evaluated.
  const na = () => t("na").toUpperCase()
  // May be undefined where no provider surrounds the bar; the direction switch is then left out.
  const language = useContext(LanguageContext.context)
  const [state, setState] = createMeasurementState()
  // Read once: the measurements start only if asked for as the bar mounts.
  if (props.diagnostics) {
    // Runs synchronously during setup, where Solid still has an owner for any cleanup or effect
    // registered inside.
    startLiveMeasurements(setState)
    if (props.router) watchNavigation(props.router, setState)
  }
  // Forced focus is applied through the host callback, not by this component's markup, so it has
  // to be switched off explicitly when the bar unmounts. The host is called only if the switch was
  // on, and a rejection is swallowed because no bar is left to show it.
  onCleanup(() => {
    if (state.focus) void props.setForceFocus?.(false).catch(() => undefined)
  })

  // Memoised because both the duration and the rate read it, several times per render. A missing
  // session or missing server data gives an empty list, so the lookup needs no separate case for
  // them.
  const turn = createMemo(() => {
    const session = props.session()
    return latestTurn(session?.server.data?.session.message.list(session.id) ?? [])
  })
  const duration = () => turnDuration(turn())
  const rate = () => turnTokensPerSecond(turn())

  const knobs = motionRegistry()
  // Mirrors two registry values in a signal. The registry reports changes through a callback, and
  // setting the signal from there is what makes the switches redraw, including when something
  // other than this bar changes a knob.
  const [motionValues, setMotionValues] = createSignal({
    speed: knobs.value("speed"),
    slow: knobs.value("slow"),
  })
  // The subscription returns its own unsubscribe function, which is handed straight to cleanup;
  // without that the registry would keep calling into an unmounted bar.
  onCleanup(
    knobs.subscribe(() => setMotionValues({ speed: knobs.value("speed"), slow: knobs.value("slow") })),
  )
  // Registry values are not typed as numbers here, so anything else counts as normal speed, 1.
  // That keeps toFixed and the next-step calculation working.
  const speed = () => (typeof motionValues().speed === "number" ? (motionValues().speed as number) : 1)
  // Strict comparison: a knob that is unset or holds another type counts as off.
  const slow = () => motionValues().slow === true
  const onOff = (on: boolean) => t(on ? "focus.on" : "focus.off")

  // Used heap as a fraction of the limit. A limit of zero or undefined gives undefined, which
  // avoids dividing by zero, while a used size of 0 is still a real ratio of 0. For example, 450
  // MB of 500 MB is 0.9, shown as 90% and marked bad because it is above 0.8.
  const heapRatio = () => {
    const heap = state.heap
    return heap?.used !== undefined && heap.limit ? heap.used / heap.limit : undefined
  }
  // The host callback doubles as the sign of the desktop app. Outside inline mode the memory cell
  // spans two columns when the focus switch is there and three when it is not.
  const desktop = () => props.setForceFocus !== undefined

  return (
    <aside
      data-component="debug-bar"
      data-inline={props.inline ? "" : undefined}
      aria-label={t(props.diagnostics ? "ariaLabel" : "providerAriaLabel")}
    >
      <Show when={props.onClose}>
        {(close) => (
          <TooltipV2 value={t("close.tip")} placement="top" appearance={props.inline ? "compact" : undefined}>
            <IconButtonV2
              size="small"
              variant="ghost-muted"
              icon={<IconV2 name="close" size="small" />}
              aria-label={t("close.label")}
              onClick={() => close()()}
            />
          </TooltipV2>
        )}
      </Show>
      <Cell
        inline={props.inline}
        label={t("duration.label")}
        tip={t("duration.tip")}
        value={duration() === undefined ? na() : formatElapsed(duration()!)}
        dim={duration() === undefined}
      />
      <Cell
        inline={props.inline}
        label={t("tps.label")}
        tip={t("tps.tip")}
        value={rate() === undefined ? na() : rate()!.toFixed(1)}
        dim={rate() === undefined}
      />
      <Show when={props.diagnostics}>
        <Cell
          inline={props.inline}
          label={t("nav.label")}
          tip={t("nav.tip")}
          value={state.nav?.pending ? "…" : wholeMs(state.nav?.dur, na())}
          bad={above(state.nav?.dur, 400)}
          dim={state.nav?.dur === undefined && !state.nav?.pending}
        />
        <Cell
          inline={props.inline}
          label={t("fps.label")}
          tip={t("fps.tip")}
          value={wholeMs(state.fps, na())}
          bad={state.fps !== undefined && state.fps < 50}
          dim={state.fps === undefined}
        />
        <Cell
          inline={props.inline}
          label={t("frame.label")}
          tip={t("frame.tip")}
          value={wholeMs(state.gap, na())}
          bad={above(state.gap, 50)}
          dim={state.gap === undefined}
        />
        <Cell
          inline={props.inline}
          label={t("jank.label")}
          tip={t("jank.tip")}
          value={state.jank === undefined ? na() : String(state.jank)}
          bad={above(state.jank, 8)}
          dim={state.jank === undefined}
        />
        <Cell
          inline={props.inline}
          label={t("long.label")}
          tip={t("long.tip", { max: msWithUnit(state.long?.max, na()) })}
          value={state.long === undefined ? na() : `${Math.round(state.long.block)}/${state.long.count}`}
          bad={above(state.long?.block, 200)}
          dim={state.long === undefined}
        />
        <Cell
          inline={props.inline}
          label={t("delay.label")}
          tip={t("delay.tip")}
          value={wholeMs(state.delay, na())}
          bad={above(state.delay, 100)}
          dim={state.delay === undefined}
        />
        <Cell
          inline={props.inline}
          label={t("inp.label")}
          tip={t("inp.tip")}
          value={wholeMs(state.inp, na())}
          bad={above(state.inp, 200)}
          dim={state.inp === undefined}
        />
        <Cell
          inline={props.inline}
          label={t("cls.label")}
          tip={t("cls.tip")}
          value={state.cls === undefined ? na() : state.cls.toFixed(2)}
          bad={above(state.cls, 0.1)}
          dim={state.cls === undefined}
        />
        <Cell
          inline={props.inline}
          label={t("mem.label")}
          tip={
            state.heap?.used !== undefined && state.heap.limit !== undefined
              ? t("mem.tip", { used: megabytes(state.heap.used), limit: megabytes(state.heap.limit) })
              : t("mem.tipUnavailable")
          }
          value={heapRatio() === undefined ? na() : `${Math.round(heapRatio()! * 100)}%`}
          bad={above(heapRatio(), 0.8)}
          dim={state.heap?.used === undefined}
          span={props.inline ? undefined : desktop() ? 2 : 3}
        />
        <Show when={language}>
          {(lang) => (
            <SwitchCell
              inline={props.inline}
              label={t("direction.label")}
              tip={t("direction.tip")}
              value={t(lang().direction() === "rtl" ? "direction.rtl" : "direction.ltr")}
              active={lang().direction() === "rtl"}
              onClick={() => lang().setDirection(lang().direction() === "rtl" ? "ltr" : "rtl")}
            />
          )}
        </Show>
        <Show when={props.setForceFocus}>
          {(force) => (
            <SwitchCell
              inline={props.inline}
              label={t("focus.label")}
              tip={t("focus.tip")}
              value={onOff(state.focus)}
              active={state.focus}
              onClick={() => {
                // The wanted value is fixed before the asynchronous call, and the store changes
                // only once the host has accepted it. After a rejection the switch therefore still
                // shows the earlier state.
                const next = !state.focus
                void force()(next).then(
                  () => setState("focus", next),
                  () => undefined,
                )
              }}
            />
          )}
        </Show>
      </Show>
      <Show when={props.memory}>
        {(memory) => (
          <SwitchCell
            inline={props.inline}
            label={t("memory.label")}
            tip={t(memory().env ? "memory.tipEnv" : "memory.tip")}
            value={memory().env ? t("memory.env") : onOff(memory().on)}
            active={memory().on}
            onClick={() => memory().toggle()}
          />
        )}
      </Show>
      <Show when={props.motion}>
        {(motion) => (
          <div data-slot="debug-bar-motion">
            <SwitchCell
              inline={props.inline}
              label={t("speed.label")}
              tip={t("speed.tip")}
              value={`${speed().toFixed(2)}×`}
              active={speed() !== 1}
              onClick={() => knobs.set("speed", nextSpeed(speed()))}
            />
            <SwitchCell
              inline={props.inline}
              label={t("slow.label")}
              tip={t("slow.tip")}
              value={onOff(slow())}
              active={slow()}
              onClick={() => knobs.set("slow", !slow())}
            />
            <SwitchCell
              inline={props.inline}
              label={t("motion.label")}
              tip={t("motion.tip")}
              value={onOff(motion().open)}
              active={motion().open}
              onClick={() => motion().toggle()}
            />
          </div>
        )}
      </Show>
    </aside>
  )
}
