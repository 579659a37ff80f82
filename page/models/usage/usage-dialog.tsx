// The usage limits of one location: its workspace's budgets with what is spent and left, the paid
// plan's windows, and when they reset; a retry after a failed look-up.
import { createMemo, createSignal, For, onMount, Show } from "solid-js"
import { useLanguage } from "../../runtime/i18n/language-context"
import { ButtonV2 } from "../../ui/button/button-v2"
import { DialogV2, DialogV2Body, DialogV2Header } from "../../ui/dialog/dialog-v2"
import { Spinner } from "../../ui/spinner/spinner"
import type { ModelTexts } from "../bits/model-texts"
import { useModelTexts } from "../bits/use-model-texts"
import {
  type BudgetModelRef,
  buildUsageBudgetsView,
  type UsageBudgetsView,
  type UsageRecord,
} from "./usage-budgets"
import { type UsageFormatters, usageFormatters } from "./usage-format"
import { labelText, noteText } from "./usage-labels"
import "./usage-dialog.css"

type LocationRef = { readonly directory: string }

/** The client data store's usage operations of a server. */
export interface UsageSource {
  /**
   * Typed unknown, so record in DialogUsage checks the value before using it.
   */
  readonly limits: (ref: LocationRef) => unknown
  /**
   * DialogUsage ignores the resolved value: settling just ends the loading state, and the data
   * itself is read through limits.
   */
  readonly sync: (ref: LocationRef) => Promise<unknown>
  readonly invalidate: (ref: LocationRef) => void
}

/**
 * Call this during component setup, because it reads contexts and creates a memo that belongs to
 * the current owner. The result is an accessor; the Intl formatters are rebuilt when the locale
 * read inside the memo changes, and are otherwise shared by all rows.
 */
export const createUsageFormatters = (): (() => UsageFormatters) => {
  const language = useLanguage()
  const text = useModelTexts()
  return createMemo(() => usageFormatters(language.intl(), (key, params) => text(key, params)))
}

/**
 * Loading and showing are separate paths. load asks the source to refresh and records just the
 * outcome, while record reads the data from the source, turns it into a view and hands that to
 * UsageBody. The model and credits options pass straight into the view, so they affect notes,
 * callout and action but not the request.
 */
export const DialogUsage = (props: {
  location: LocationRef
  usage: UsageSource
  model?: BudgetModelRef
  credits?: boolean
  onSwitchModel?: () => void
}) => {
  const text = useModelTexts()
  const format = createUsageFormatters()
  // Loading starts as true so that the first render shows the spinner and not the signed-out text.
  // Both flags matter just while there is no record: once one is available it is shown, even
  // during a refresh or after a failed one.
  const [state, setState] = createSignal({ loading: true, failed: false })
  // Assigned when the markup below is created. Its tabIndex of -1 lets code focus it without
  // adding a tab stop.
  let root: HTMLDivElement | undefined
  // The retry button leaves with the failure: the focus stays in the dialog, so Escape still closes it.
  const keepFocus = () =>
    queueMicrotask(() => {
      // The request may settle after the dialog has closed, hence the isConnected check. If the
      // focus is still on something inside the dialog, such as the close button, it is left there.
      if (root?.isConnected && !root.contains(document.activeElement)) root.focus({ preventScroll: true })
    })
  // Serves both the first load and the retry button. Invalidating comes before syncing, so the
  // sync does not start from data still marked as current. The second handler of then turns a
  // rejection into the failed state.
  const load = () => {
    setState({ loading: true, failed: false })
    props.usage.invalidate(props.location)
    props.usage.sync(props.location).then(
      () => {
        setState({ loading: false, failed: false })
        keepFocus()
      },
      () => {
        setState({ loading: false, failed: true })
        keepFocus()
      },
    )
  }
  onMount(load)
  // A function rather than a constant, so that Show tracks the read and updates when the source's
  // data changes. Null, undefined and primitive values all count as no record; an object is
  // accepted without checking its fields.
  const record = () => {
    const value = props.usage.limits(props.location)
    return typeof value === "object" && value !== null ? (value as UsageRecord) : undefined
  }
  // Without a record the fallback picks one of three panels in order: spinner while loading, error
  // with retry after a failure, and otherwise the signed-out text. So a sync that succeeds while
  // limits still gives null ends up signed out. With a record, Solid passes view as a getter, so
  // UsageBody follows changes of record, model and credits as long as it reads props.view in place
  // instead of destructuring it.
  return (
    <DialogV2 size="normal" class="usage-dialog">
      <DialogV2Header closeLabel={text("common.close")}>
        <h2 data-slot="dialog-title">{text("usage.title")}</h2>
      </DialogV2Header>
      <DialogV2Body>
        <div ref={root} data-component="usage-dialog" tabIndex={-1}>
          <Show
            when={record()}
            fallback={
              <div data-slot="usage-panel">
                <Show when={!state().loading} fallback={<Spinner aria-label={text("common.loading")} />}>
                  <Show
                    when={state().failed}
                    fallback={
                      <div data-slot="usage-signed-out">
                        <strong>{text("usage.signedOut.title")}</strong>
                        <p>{text("usage.signedOut.body")}</p>
                      </div>
                    }
                  >
                    <p data-slot="usage-error">{text("usage.error")}</p>
                    <ButtonV2 variant="neutral" onClick={load}>
                      {text("usage.retry")}
                    </ButtonV2>
                  </Show>
                </Show>
              </div>
            }
          >
            {(limits) => (
              <UsageBody
                view={buildUsageBudgetsView(limits(), { model: props.model, credits: props.credits })}
                format={format()}
                texts={text}
                onSwitchModel={props.onSwitchModel}
              />
            )}
          </Show>
        </div>
      </DialogV2Body>
    </DialogV2>
  )
}

/**
 * Draws a finished view and holds no state; every decision about what is reached, paused or
 * offered was made in buildUsageBudgetsView.
 */
export const UsageBody = (props: {
  view: UsageBudgetsView
  format: UsageFormatters
  texts: ModelTexts
  onSwitchModel?: () => void
}) => {
  // Read once at setup, so a different function passed later would not be picked up; DialogUsage
  // passes the same one throughout.
  const t = props.texts
  // Used for limits and label prices, where whole amounts lose their cents. Spent and left amounts
  // use the default mode, so a row can read $20.00 spent of $50.
  const money = (amount: number) => props.format.money(amount, "auto")
  // The data attributes get an empty string or undefined, so styles can test for their presence.
  // Bar widths are bounded: plan windows are clamped to 0 to 100 here, though their text shows the
  // rounded percentage unclamped, and a budget's fill of 0.1234 becomes 12.3%. The casts on
  // callout and footer follow a check of kind, since separate accessor reads are not narrowed by
  // TypeScript. The switch button needs both an action and a handler.
  return (
    <div data-slot="usage-body" data-dimmed={props.view.dimmed ? "" : undefined}>
      <Show when={props.view.workspace !== ""}>
        <div data-slot="usage-workspace">{t("usage.workspace", { name: props.view.workspace })}</div>
      </Show>
      <Show when={props.view.callout}>
        {(callout) => (
          <div data-slot="usage-callout" data-kind={callout().kind}>
            {callout().kind === "credits"
              ? t("usage.callout.credits")
              : t(callout().kind === "workspace" ? "usage.callout.workspace" : "usage.callout.personal", {
                  time: props.format.time((callout() as { resetsAt: number }).resetsAt),
                })}
          </div>
        )}
      </Show>
      <Show when={props.view.vask}>
        {(windows) => (
          <div data-slot="usage-plan">
            <For each={windows()}>
              {(window) => (
                <div
                  data-slot="usage-plan-window"
                  data-window={window.window}
                  data-limited={window.limited ? "" : undefined}
                >
                  <span data-slot="usage-row-label">{t(`usage.vask.${window.window}`)}</span>
                  <span data-slot="usage-row-value">
                    {window.limited
                      ? t("usage.vask.limited", { time: props.format.shortTime(window.resetsAt) })
                      : t("usage.vask.value", {
                          percent: Math.round(window.percent),
                          time: props.format.shortTime(window.resetsAt),
                        })}
                  </span>
                  <span data-slot="usage-bar">
                    <span style={{ width: `${Math.min(100, Math.max(0, window.percent))}%` }} />
                  </span>
                </div>
              )}
            </For>
          </div>
        )}
      </Show>
      <For each={props.view.budgets}>
        {(row) => (
          <div data-slot="usage-budget" data-budget={row.id} data-reached={row.reached ? "" : undefined}>
            <div data-slot="usage-budget-head">
              <span data-slot="usage-row-label">{labelText(row.label, t, money)}</span>
              <span data-slot="usage-row-value">
                {row.reached ? t("usage.reached") : t("usage.left", { left: props.format.money(row.left) })}
              </span>
            </div>
            <span data-slot="usage-bar">
              <span style={{ width: `${Math.round(row.fill * 1000) / 10}%` }} />
            </span>
            <div data-slot="usage-budget-meta">
              <span>
                {t("usage.spent", { spent: props.format.money(row.spent), limit: money(row.limit) })}
              </span>
              <span>{t(`usage.sharing.${row.sharing}`)}</span>
            </div>
            <For each={row.notes}>
              {(note) => (
                <div data-slot="usage-note" data-note={note.kind}>
                  {noteText(note, t)}
                </div>
              )}
            </For>
          </div>
        )}
      </For>
      <Show when={props.view.action && props.onSwitchModel}>
        <ButtonV2 variant="neutral" data-action="usage-switch-model" onClick={() => props.onSwitchModel?.()}>
          {t("usage.action.switch")}
        </ButtonV2>
      </Show>
      <div data-slot="usage-footer">
        {props.view.footer.kind === "credits-only"
          ? t("usage.footer.credits-only")
          : t(props.view.footer.kind === "resets" ? "usage.footer.resets" : "usage.footer.budgets-reset", {
              time: props.format.time((props.view.footer as { resetsAt: number }).resetsAt),
            })}
      </div>
    </div>
  )
}
