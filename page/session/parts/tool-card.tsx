// The collapsible shell of every tool call, reasoning block and grouped part: a trigger line and
// a body that opens and closes, its body mounted late when it is heavy.
import { createEffect, createSignal, For, type JSX, on, onCleanup, Show } from "solid-js"
import { CollapsibleV2 } from "../../ui/small/collapsible-v2"
import { TextShimmer } from "../../ui/small/text-shimmer"
import { scheduleIdleMount, scheduleNextFrame } from "./idle-mount"
import "./parts.css"

/**
 * The plain record form of a trigger, which ToolCard lays out itself; a JSX trigger is shown as
 * given.
 */
export interface ToolTrigger {
  readonly title: string
  readonly subtitle?: string
  readonly args?: ReadonlyArray<string>
  /**
   * Held back while the call is streaming or running.
   */
  readonly action?: string
  readonly titleClass?: string
  readonly subtitleClass?: string
  readonly argsClass?: string
}

export type ToolStatus = "streaming" | "running" | "completed" | "error"

export interface ToolCardProps {
  /**
   * The function form receives the open accessor, so the trigger can differ between an open and a
   * closed card.
   */
  readonly trigger: ToolTrigger | JSX.Element | ((open: () => boolean) => ToolTrigger | JSX.Element)
  readonly status?: ToolStatus
  readonly children?: JSX.Element
  /**
   * Overrides the check on children. Setting it also avoids reading children just to decide
   * whether there is a body, which in Solid can build them.
   */
  readonly hasContent?: boolean
  readonly defer?: boolean
  readonly defaultOpen?: boolean
  /**
   * When set, the caller owns the open state: the card only reports a wanted change through
   * onOpenChange and stays as it is until this prop changes.
   */
  readonly open?: boolean
  readonly onOpenChange?: (open: boolean) => void
  readonly forceOpen?: boolean
  readonly locked?: boolean
  /**
   * Lifts the rule that a streaming or running card can't be toggled and shows no arrow.
   */
  readonly allowOpenWhilePending?: boolean
  readonly hideDetails?: boolean
  readonly compact?: boolean
  /**
   * Only an explicit false is written to the DOM; leaving it out is the same as true.
   */
  readonly rail?: boolean
  readonly action?: JSX.Element
  readonly onSubtitleClick?: () => void
  /** The trigger leads somewhere: a link, or (without an address) a button of its own. */
  readonly clickable?: boolean
  /**
   * Either this or triggerHref makes the trigger an anchor. With an address its role is link, with
   * clickable alone it is button, and in both cases it can take the focus.
   */
  readonly triggerAsLink?: boolean
  readonly triggerHref?: string
  readonly onTriggerClick?: (event: MouseEvent) => void
  readonly onTriggerKeyDown?: (event: KeyboardEvent) => void
}

// An element has a `title` too; only a plain record is a structured trigger.
const isStructured = (value: unknown): value is ToolTrigger =>
  typeof value === "object" &&
  value !== null &&
  !(typeof Node !== "undefined" && value instanceof Node) &&
  !Array.isArray(value) &&
  "title" in value

export const ToolCard = (props: ToolCardProps) => {
  const [inner, setInner] = createSignal(props.defaultOpen ?? false)
  const open = () => props.open ?? inner()
  const pending = () => props.status === "streaming" || props.status === "running"
  // For a deferred card everything except undefined counts as content, even null or false;
  // otherwise the children must be truthy.
  const hasContent = () =>
    props.hasContent ?? (props.defer ? props.children !== undefined : Boolean(props.children))
  // User clicks and forceOpen both come through here, so the locked and pending rules hold for
  // both.
  const toggle = (next: boolean) => {
    if (props.locked || (pending() && !props.allowOpenWhilePending)) return
    if (props.open === undefined) setInner(next)
    props.onOpenChange?.(next)
  }
  // The effect also tracks what toggle reads. A card forced open while pending is refused at
  // first, then opens when its status becomes completed. Closing a card that keeps its own state
  // while forceOpen holds opens it again.
  createEffect(() => {
    if (props.forceOpen && !open()) toggle(true)
  })

  // A deferred body mounts a frame after its card opened (at idle when it started open).
  const [ready, setReady] = createSignal(!props.defer && open())
  let cancel: (() => void) | undefined
  // True only for the effect's first run, which tells a card that started open from one opened
  // later.
  let first = true
  createEffect(
    on(open, (isOpen) => {
      // Any change of open drops the mount still waiting, so a card closed quickly does not build
      // its body.
      cancel?.()
      cancel = undefined
      if (!props.defer) {
        if (isOpen) setReady(true)
        first = false
        return
      }
      // Closing unmounts a deferred body, so state held inside it is lost and the next opening
      // builds it anew.
      if (!isOpen) setReady(false)
      else
        cancel = (first ? scheduleIdleMount : scheduleNextFrame)(() => {
          if (open()) setReady(true)
        })
      first = false
    }),
  )
  onCleanup(() => cancel?.())

  const trigger = () =>
    typeof props.trigger === "function"
      ? (props.trigger as (o: () => boolean) => unknown)(open)
      : props.trigger
  // An arrow promises that a click will open something, so it follows the same locked and pending
  // conditions as toggle and also needs a body to show.
  const showArrow = () =>
    hasContent() && !props.hideDetails && !props.locked && (!pending() || props.allowOpenWhilePending)
  const line = () => {
    const value = trigger()
    if (!isStructured(value)) return value as JSX.Element
    return (
      <div data-slot="basic-tool-tool-info-structured">
        <div data-slot="basic-tool-tool-info-main">
          <span data-slot="basic-tool-tool-title" class={value.titleClass}>
            <TextShimmer text={value.title} active={pending()} />
          </span>
          <Show when={value.subtitle}>
            {(subtitle) => (
              <span
                data-slot="basic-tool-tool-subtitle"
                class={[value.subtitleClass, props.onSubtitleClick ? "clickable" : undefined]
                  .filter(Boolean)
                  .join(" ")}
                onClick={(event) => {
                  // Without a handler the click goes on to the trigger and toggles the card as
                  // usual.
                  if (!props.onSubtitleClick) return
                  // Keeps a click on the subtitle from also toggling the card around it.
                  event.stopPropagation()
                  props.onSubtitleClick()
                }}
              >
                {subtitle()}
              </span>
            )}
          </Show>
          <For each={value.args ?? []}>
            {(arg) => (
              <span data-slot="basic-tool-tool-arg" class={value.argsClass}>
                {arg}
              </span>
            )}
          </For>
          <Show when={value.action !== undefined && !pending()}>
            <span data-slot="basic-tool-tool-action">{value.action}</span>
          </Show>
        </div>
      </div>
    )
  }
  // Shared by the locked, button and anchor forms of the trigger, so the three look the same
  // inside.
  const triggerContent = () => (
    <div
      data-component="tool-trigger"
      data-clickable={props.clickable ? "true" : undefined}
      data-hide-details={props.hideDetails ? "true" : undefined}
    >
      <div data-slot="basic-tool-tool-trigger-content">
        <div data-slot="basic-tool-tool-info">{line()}</div>
        <Show when={showArrow()}>
          <CollapsibleV2.Arrow />
        </Show>
      </div>
    </div>
  )
  // Hidden details remove the body altogether, even when the card is open.
  const body = () => hasContent() && !props.hideDetails

  // A locked card gets a plain div as trigger and no onOpenChange. If it is open and not deferred,
  // its body is a plain div as well; other bodies go through CollapsibleV2.Content, where a
  // deferred one also waits for ready.
  return (
    <CollapsibleV2
      class="tool-collapsible"
      open={open()}
      {...(props.locked ? {} : { onOpenChange: toggle })}
      data-compact={props.compact ? "true" : undefined}
      data-rail={props.rail === false ? "false" : undefined}
      data-has-action={props.action ? "true" : undefined}
      data-status={props.status}
    >
      <Show
        when={!props.locked}
        fallback={
          <div data-slot="collapsible-trigger" data-locked>
            {triggerContent()}
          </div>
        }
      >
        <Show
          when={props.triggerAsLink || props.triggerHref !== undefined}
          fallback={
            <CollapsibleV2.Trigger onClick={(event: MouseEvent) => props.onTriggerClick?.(event)}>
              {triggerContent()}
            </CollapsibleV2.Trigger>
          }
        >
          {/* The app's links carry their address in `data-link-target`, never in `href`: the
              browser would show it in a bubble at the window's corner. */}
          <CollapsibleV2.Trigger
            as="a"
            role={props.triggerHref !== undefined ? "link" : props.clickable ? "button" : undefined}
            tabIndex={props.triggerHref !== undefined || props.clickable ? 0 : undefined}
            data-link-target={props.triggerHref}
            onClick={(event: MouseEvent) => props.onTriggerClick?.(event)}
            onKeyDown={(event: KeyboardEvent) => props.onTriggerKeyDown?.(event)}
          >
            {triggerContent()}
          </CollapsibleV2.Trigger>
        </Show>
      </Show>
      <Show when={props.action}>
        <div data-slot="basic-tool-action">{props.action}</div>
      </Show>
      <Show when={body()}>
        <Show
          when={props.locked && open() && !props.defer}
          fallback={
            <CollapsibleV2.Content>
              <Show when={!props.defer || ready()}>{props.children}</Show>
            </CollapsibleV2.Content>
          }
        >
          <div data-slot="collapsible-content" data-expanded>
            {props.children}
          </div>
        </Show>
      </Show>
    </CollapsibleV2>
  )
}
