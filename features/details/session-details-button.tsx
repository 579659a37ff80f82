/*
 * Shows the session's details in a popover opened from a header button. The outer component owns
 * the open state, so the trigger, the toggle command and the panel's own close request all change
 * one signal. The inner one registers an instance in the shared set for as long as it is mounted,
 * and contributes the command only while its header is active. It also remembers whether keyboard
 * or pointer was used last, which the autofocus handler reads once the content opens.
 */
import { Popover } from "@kobalte/core/popover"
import { type Component, createEffect, createSignal, onCleanup, Show, Suspense } from "solid-js"
import type { SessionRef, Translate } from "../../page/runtime/plugins/plugin-feature"
import { IconButtonV2 } from "../../page/ui/button/button-v2"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { KeybindV2 } from "../../page/ui/menu/menu-v2"
import { TooltipV2 } from "../../page/ui/tooltip/tooltip-v2"
import type { PopoverInstance } from "./popover-instances"
import type { SummaryPanelProps } from "./session-summary-panel"

// The header's details button and its popover. Every header's popover is known to the feature,
// so the toggle command reaches the one on screen; how it opened decides where focus lands.

// The popover hangs from the header's end, not from the button.
const headerAnchor = (trigger: HTMLElement | undefined) => {
  const header = trigger?.closest('[data-component="session-header"]')
  if (!header) return undefined
  const rect = header.getBoundingClientRect()
  // Parsing a font size that isn't a number gives NaN, and the fallback of 16 then keeps the
  // anchor's coordinates finite.
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16
  const rtl = getComputedStyle(header).direction === "rtl"
  // A zero-width strip just inside the header's end. With a rem of 16 and a header from x 0 to
  // 1000 at top 0, x is 988 and the strip runs from y 10 to 38, so the gutter of 8 places the
  // popover at 46. Right to left, x is 12.
  return {
    x: rtl ? rect.left + 0.75 * rem : rect.right - 0.75 * rem,
    y: rect.top + 0.625 * rem,
    width: 0,
    height: 1.75 * rem,
  }
}

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])'

/** Focuses the first control of the content; the panel's code may still be on its way. */
const focusFirstWhenShown = (content: HTMLElement) => {
  const attempt = () => {
    const first = content.querySelector<HTMLElement>(FOCUSABLE)
    if (first === null) return false
    first.focus()
    return true
  }
  if (attempt()) return
  // Holds focus inside the popover while there is no control yet. This works because the content
  // has a tabIndex of -1.
  content.focus({ preventScroll: true })
  const watch = new MutationObserver(() => {
    // The order matters: focus is checked before the next attempt, so a user who has already moved
    // elsewhere is not pulled back. Removal of the content, moved focus or a successful attempt
    // each end the watching.
    if (!content.isConnected || document.activeElement !== content || attempt()) watch.disconnect()
  })
  // Reacts to nodes added or removed at any depth. Attribute changes are not observed, so a button
  // that merely becomes enabled does not trigger an attempt.
  watch.observe(content, { childList: true, subtree: true })
}

export function SessionDetailsButton(props: {
  readonly instances: Set<PopoverInstance>
  readonly session: SessionRef
  readonly t: Translate
  readonly keybind: () => ReadonlyArray<string>
  readonly Panel: Component<SummaryPanelProps>
  /** The header is the window's active one: its popover answers the toggle command. */
  readonly active: boolean
  /** Contributes the toggle command; answers its remover. */
  readonly contribute: () => () => void
}) {
  const [open, setOpen] = createSignal(false)
  return (
    <Show when={props.session.directory !== ""}>
      <SessionDetailsPopover
        instances={props.instances}
        active={props.active}
        contribute={props.contribute}
        open={open()}
        onOpenChange={setOpen}
        t={props.t}
        keybind={props.keybind}
      >
        <Suspense>
          <props.Panel session={props.session} shown={open()} t={props.t} onClose={() => setOpen(false)} />
        </Suspense>
      </SessionDetailsPopover>
    </Show>
  )
}

function SessionDetailsPopover(props: {
  readonly instances: Set<PopoverInstance>
  readonly active: boolean
  readonly contribute: () => () => void
  readonly open: boolean
  readonly onOpenChange: (open: boolean) => void
  readonly t: Translate
  readonly keybind: () => ReadonlyArray<string>
  readonly children: unknown
}) {
  let trigger: HTMLElement | undefined
  let content: HTMLElement | undefined
  let byKeyboard = false
  const instance: PopoverInstance = {
    trigger: () => trigger,
    toggle: () => {
      // The command reaches neither handler of the trigger, so it has to set the flag itself, and
      // before the state changes, because the autofocus handler reads it on opening.
      byKeyboard = true
      props.onOpenChange(!props.open)
    },
  }
  props.instances.add(instance)
  onCleanup(() => props.instances.delete(instance))
  createEffect(() => {
    // The cleanup belongs to the effect, so the command is removed when the header stops being
    // active as well as on unmount.
    if (props.active) onCleanup(props.contribute())
  })

  return (
    <Popover
      open={props.open}
      onOpenChange={props.onOpenChange}
      placement="bottom-end"
      gutter={8}
      overflowPadding={16}
      getAnchorRect={() => headerAnchor(trigger)}
    >
      <TooltipV2
        placement="bottom"
        value={
          <span data-slot="session-details-tooltip">
            {props.t("tooltip")}
            <Show when={props.keybind().length > 0}>
              <KeybindV2 keys={props.keybind()} variant="neutral" />
            </Show>
          </span>
        }
      >
        <Popover.Trigger
          as={IconButtonV2}
          ref={(element: HTMLElement) => {
            trigger = element
          }}
          icon={<IconV2 name="window-analytics" />}
          variant="ghost-muted"
          size="large"
          state={props.open ? "pressed" : undefined}
          data-action="session-details"
          aria-label={props.t("title")}
          aria-expanded={props.open}
          onPointerDown={() => {
            byKeyboard = false
          }}
          onKeyDown={() => {
            byKeyboard = true
          }}
        />
      </TooltipV2>
      <Popover.Portal>
        <Popover.Content
          ref={(element: HTMLElement) => {
            content = element
          }}
          class="session-summary-popover"
          aria-label={props.t("title")}
          data-prevent-autofocus=""
          tabIndex={-1}
          onOpenAutoFocus={(event: Event) => {
            // Stops the popover's default autofocus, which would otherwise compete with the choice
            // made below.
            event.preventDefault()
            // Opened with the pointer: the popover itself takes focus, not its first row.
            if (!byKeyboard) setTimeout(() => content?.focus({ preventScroll: true }), 0)
            else if (content) focusFirstWhenShown(content)
          }}
        >
          {props.children}
        </Popover.Content>
      </Popover.Portal>
    </Popover>
  )
}
