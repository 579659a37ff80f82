/*
 * Turns a session's messages into figures of context use and cost and draws them in one of three
 * forms. useUsageView holds the reactive part, figures and locale formatters, and serves the
 * context tab as well. ContextUsageButton adds the provider and model sync, and its actions reach
 * the panel through the plugin layout. The three forms share the helpers for rows, ring and
 * percentage text, so a change to one helper shows in each form that uses it.
 */
import { type Accessor, createMemo, For, type JSX, Match, Show, Switch } from "solid-js"
import type { SessionRef, Translate } from "../../page/runtime/plugins/plugin-feature"
import { usePluginLayout } from "../../page/runtime/plugins/plugin-layout"
import { plainRecords } from "../../page/runtime/sync/plain-records"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { useUiI18n } from "../../page/ui/context/ui-i18n"
import { MenuV2 } from "../../page/ui/menu/menu-v2"
import { ProgressCircle } from "../../page/ui/small/progress-circle"
import { TooltipV2 } from "../../page/ui/tooltip/tooltip-v2"
import type { ContextTextKey } from "./context-texts"
import { syncSessionProviderModels, usageFigures, useSessionMessages } from "./session-model"
import { usageFormat } from "./usage-format"

// How full the model's context is in the open session and what the session has cost: a button in
// the header, a compact one with a menu, or the indicator of the context tab's label.

export const CONTEXT_PANEL = "context:main"

type Placement = "top" | "bottom" | "left" | "right"

export interface ContextUsageButtonProps {
  /**
   * Nothing is drawn while the id is empty.
   */
  readonly session: SessionRef
  readonly t: Translate
  /**
   * A missing value counts as true. While it is false, provider and model syncs wait.
   */
  readonly active?: boolean
  /**
   * Matters only when compact is not set, because the compact form is matched first; without a
   * value the full button is drawn.
   */
  readonly variant?: "button" | "indicator"
  readonly compact?: boolean
  readonly placement?: Placement
}

/**
 * The slot names the row in the markup independently of the translated name.
 */
const Row = (props: { name: string; value: string; slot: string }) => (
  <div data-slot="context-usage-row" data-row={props.slot}>
    <span data-slot="context-usage-row-name">{props.name}</span>
    <span data-slot="context-usage-row-value">{props.value}</span>
  </div>
)

/**
 * Creates memos and reads the UI context, so it has to be called while a component is being set
 * up, not from an event handler.
 */
export const useUsageView = (session: Accessor<SessionRef>) => {
  const i18n = useUiI18n()
  const messages = useSessionMessages(session)
  // Over the plain records, again whenever the store changes one of the session's messages: in a
  // session with no completed compaction the figures look at every message, and read through the
  // store each look would leave a signal per message behind.
  const figures = createMemo(() => {
    const handle = session()
    // The call is made for its subscription and its result is dropped. The figures are computed
    // from plain records, which are read without tracking, so without this line a message changed
    // in place, such as one still receiving tokens, would leave them stale.
    if (handle.id !== "") handle.server.data?.session.message.versions(handle.id).changes()
    return usageFigures(handle, plainRecords(messages()))
  })
  // The formatters depend on the locale alone, so new messages do not rebuild them.
  const format = createMemo(() => usageFormat(i18n.locale))
  return { figures, format }
}

export function ContextUsageButton(props: ContextUsageButtonProps) {
  const layout = usePluginLayout()
  const session = () => props.session
  const t = (key: ContextTextKey) => props.t(key)
  // The accessor is read by the sync itself, so a directory change that arrives while the button
  // is inactive is caught up when it becomes active again.
  syncSessionProviderModels(session, () => props.active ?? true)
  const { figures, format } = useUsageView(session)
  const percentText = () => {
    const percent = figures().percent
    // Compared with undefined and not tested for truth, because 0 percent is a real figure and
    // must still give a text.
    return percent === undefined ? undefined : format().percent(percent)
  }
  // The caller sets the order, and the cost row drops out when the figures say not to show it:
  // tokens, cost, usage then becomes tokens, usage. The usage row always stays, so the percent
  // formatter has to accept undefined here, unlike in percentText.
  const rows = (order: ReadonlyArray<"tokens" | "cost" | "usage">): JSX.Element => (
    <For each={order.filter((row) => row !== "cost" || figures().showCost)}>
      {(row) => (
        <Row
          slot={row}
          name={t(row === "tokens" ? "usage.tokens" : row === "cost" ? "usage.cost" : "usage.usage")}
          value={
            row === "tokens"
              ? format().tokens(figures().total)
              : row === "cost"
                ? format().cost(figures().cost)
                : format().percent(figures().percent)
          }
        />
      )}
    </For>
  )
  // An unknown percentage draws as an empty ring, the same as 0; the text beside it tells the two
  // apart, since it is left out when the percentage is unknown. The ring is hidden from screen
  // readers because it only repeats figures.
  const ring = (appearance: "compact" | "indicator") => (
    <ProgressCircle
      appearance={appearance}
      size={16}
      {...(appearance === "indicator" ? { strokeWidth: 2 } : {})}
      percentage={figures().percent ?? 0}
      aria-hidden="true"
    />
  )
  // Without a layout the panel counts as closed, which keeps aria-expanded a plain boolean.
  const visible = () => layout?.panel.visible(CONTEXT_PANEL, props.session) ?? false
  // Used by the menu entry, which must not close a panel that is already showing; the full button
  // uses toggle instead.
  const open = () => {
    if (props.session.id !== "") layout?.panel.open(CONTEXT_PANEL, props.session)
  }
  const toggle = () => {
    if (props.session.id !== "") layout?.panel.toggle(CONTEXT_PANEL, props.session)
  }
  // The first matching form wins, so the order matters: compact comes before the indicator, and
  // the full button is the fallback whose condition is always true.
  return (
    <Show when={props.session.id !== ""}>
      <Switch>
        <Match when={props.compact}>
          <MenuV2 placement="bottom-end" gutter={4}>
            <TooltipV2 value={t("usage.view")} placement={props.placement ?? "top"}>
              <MenuV2.Trigger
                as={ButtonV2}
                variant="ghost-muted"
                size="small"
                data-slot="context-usage-button"
                data-usage="compact"
                aria-label={t("usage.view")}
              >
                {ring("compact")}
                <Show when={percentText()}>
                  {(text) => <span data-slot="context-usage-percent">{text()}</span>}
                </Show>
              </MenuV2.Trigger>
            </TooltipV2>
            <MenuV2.Portal>
              <MenuV2.Content
                data-slot="context-usage-menu"
                aria-label={t("usage.view")}
                style={{ width: "min(200px, calc(100vw - 16px))" }}
              >
                <div data-slot="context-usage-rows">{rows(["tokens", "cost", "usage"])}</div>
                <MenuV2.Separator />
                <MenuV2.Item data-option="view" onSelect={open}>
                  {t("usage.view")}
                </MenuV2.Item>
              </MenuV2.Content>
            </MenuV2.Portal>
          </MenuV2>
        </Match>
        <Match when={props.variant === "indicator"}>
          <TooltipV2
            placement={props.placement ?? "top"}
            value={<div data-slot="context-usage-tooltip">{rows(["cost", "usage", "tokens"])}</div>}
          >
            <span data-component="context-usage-indicator">
              {ring("indicator")}
              <Show when={percentText()}>
                {(text) => <span data-slot="context-usage-percent">{text()}</span>}
              </Show>
            </span>
          </TooltipV2>
        </Match>
        <Match when={true}>
          <TooltipV2 value={t("usage.toggle")} placement={props.placement ?? "top"}>
            <ButtonV2
              variant="ghost-muted"
              size="small"
              data-slot="context-usage-button"
              data-usage="button"
              aria-label={t("usage.toggle")}
              aria-expanded={visible()}
              onClick={toggle}
            >
              {ring("compact")}
              <Show when={percentText()}>
                {(text) => (
                  <>
                    <span data-slot="context-usage-percent">{text()}</span>
                    <span data-slot="context-usage-dot">·</span>
                  </>
                )}
              </Show>
              <span data-slot="context-usage-tokens">{format().compactTokens(figures().total)}</span>
              <Show when={figures().showCost}>
                <span data-slot="context-usage-dot">·</span>
                <span data-slot="context-usage-cost">{format().cost(figures().cost)}</span>
              </Show>
            </ButtonV2>
          </TooltipV2>
        </Match>
      </Switch>
    </Show>
  )
}
