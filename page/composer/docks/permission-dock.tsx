import { createSignal, For, onMount, Show } from "solid-js"
import { ScrollView } from "../../ui/scroll/scroll-view"
import type { Permission } from "../../../protocol/schema/permission"
import { ButtonV2 } from "../../ui/button/button-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { DockPrompt } from "./dock-prompt"
import { useDockText } from "./dock-texts"
import { createDockSend, type DockReplyProps } from "./question-answers"

// A permission request of the agent above the composer: what it wants to do, answered with
// Allow once, Always allow or Deny (with an optional word to the agent). Enter allows once;
// Escape leaves it waiting and goes back to the editor.

export interface PermissionDockProps extends DockReplyProps {
  readonly request: Permission.Request
  /** How many requests wait, this one included. */
  readonly waiting: number
  /** Set when a subagent asks: the name of its session, if it has one. */
  readonly subagent?: { readonly name?: string }
  /** Whether the dock may take the focus as it opens (the user is not writing elsewhere). */
  readonly takeFocus: boolean
  readonly reply: (decision: Permission.Reply, message?: string) => Promise<unknown>
  /** Escape: the request stays, the focus goes back to the editor. */
  readonly leave: () => void
}

export const PermissionDock = (props: PermissionDockProps) => {
  const text = useDockText()
  const [keyboard, setKeyboard] = createSignal(false)
  const [message, setMessage] = createSignal("")
  // Once a reply went through the request is gone; until its event removes the dock, nothing more.
  const [answered, setAnswered] = createSignal(false)
  const { pending, send } = createDockSend(props, () => setAnswered(true))
  const busy = () => pending() || answered()
  let once: HTMLButtonElement | undefined
  let field: HTMLInputElement | undefined

  onMount(() => {
    if (props.takeFocus) requestAnimationFrame(() => once?.focus({ preventScroll: true }))
  })

  const answer = (decision: Permission.Reply) => {
    if (busy()) return
    const said = message().trim()
    send(() => props.reply(decision, decision === "reject" && said !== "" ? said : undefined))
  }

  const onKeyDown = (event: KeyboardEvent) => {
    setKeyboard(true)
    if (event.defaultPrevented || event.isComposing || event.keyCode === 229) return
    if (event.key === "Escape") {
      event.preventDefault()
      props.leave()
      return
    }
    if (event.key !== "Enter" || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
    // A focused button answers with its own choice.
    if ((event.target as Element).closest("button")) return
    event.preventDefault()
    // A held key never answers.
    if (event.repeat) return
    answer(event.target === field ? "reject" : "once")
  }

  const title = () =>
    props.waiting > 1
      ? text("permission.dock.waiting", { count: props.waiting })
      : text("permission.dock.title")
  const asker = () =>
    props.subagent?.name
      ? text("permission.dock.subagent", { name: props.subagent.name })
      : text("permission.dock.subagent.unnamed")
  // What "always" would remember, when it is more than the resources themselves.
  const widened = () => {
    const save = props.request.save ?? []
    return save.length > 0 && save.some((pattern) => !props.request.resources.includes(pattern)) ? save : []
  }

  return (
    <div
      data-component="session-permission-dock"
      data-request-id={props.request.id}
      data-keyboard={keyboard() ? "true" : "false"}
      onPointerDown={() => setKeyboard(false)}
    >
      <DockPrompt
        kind="permission"
        onKeyDown={onKeyDown}
        header={
          <>
            <div data-slot="question-header-top">
              <span data-slot="question-header-title">{title()}</span>
              <Show when={props.subagent}>
                <span data-slot="permission-subagent">{asker()}</span>
              </Show>
            </div>
            <ScrollView data-slot="question-details-scroll">
              <div data-slot="question-details">
                <div data-slot="question-text">
                  <WithCode text={props.request.message ?? props.request.action} />
                </div>
              </div>
            </ScrollView>
          </>
        }
        footer={
          <>
            <ButtonV2
              variant="ghost"
              size="large"
              data-slot="permission-deny"
              disabled={busy()}
              onClick={() => answer("reject")}
            >
              {text("permission.dock.deny")}
            </ButtonV2>
            <div data-slot="question-footer-actions">
              <ButtonV2
                variant="neutral"
                data-slot="permission-always"
                disabled={busy()}
                onClick={() => answer("always")}
              >
                {text("permission.dock.always")}
              </ButtonV2>
              <TooltipV2
                value={
                  <>
                    {text("permission.dock.once")}{" "}
                    <span data-slot="tooltip-shortcut">{text("common.key.enter")}</span>
                  </>
                }
              >
                <ButtonV2
                  ref={(element: HTMLButtonElement) => (once = element)}
                  variant="contrast"
                  data-slot="permission-once"
                  aria-keyshortcuts="Enter"
                  disabled={busy()}
                  onClick={() => answer("once")}
                >
                  {text("permission.dock.once")}
                </ButtonV2>
              </TooltipV2>
            </div>
          </>
        }
      >
        <ScrollView data-slot="permission-details-scroll">
          <div data-slot="permission-details">
            <div data-slot="permission-row">
              <span data-slot="permission-label">{text("permission.dock.tool")}</span>
              <code data-slot="permission-tool">{props.request.action}</code>
            </div>
            <Show when={props.request.resources.length > 0}>
              <div data-slot="permission-row">
                <span data-slot="permission-label">{text("permission.dock.resources")}</span>
                <ul data-slot="permission-resources">
                  <For each={props.request.resources}>
                    {(resource) => (
                      <li>
                        <code data-slot="permission-resource">{resource}</code>
                      </li>
                    )}
                  </For>
                </ul>
              </div>
            </Show>
            <Show when={widened().length > 0}>
              <div data-slot="permission-always-hint">
                {text("permission.dock.always.hint")}{" "}
                <For each={widened()}>
                  {(pattern) => <code data-slot="permission-pattern">{pattern}</code>}
                </For>
              </div>
            </Show>
            <input
              ref={(element) => (field = element)}
              class="question-custom-field"
              data-slot="permission-deny-message"
              dir="auto"
              placeholder={text("permission.dock.deny.message")}
              aria-label={text("permission.dock.deny.message")}
              value={message()}
              disabled={busy()}
              onInput={(event) => setMessage(event.currentTarget.value)}
            />
          </div>
        </ScrollView>
      </DockPrompt>
    </div>
  )
}

/** The server's message with its `quoted` spans drawn as code, and nothing else read into it. */
const WithCode = (props: { text: string }) => (
  <For each={props.text.split(/(`[^`\n]+`)/)}>
    {(piece) =>
      piece.length > 2 && piece.startsWith("`") && piece.endsWith("`") ? (
        <code data-slot="permission-code">{piece.slice(1, -1)}</code>
      ) : (
        piece
      )
    }
  </For>
)
