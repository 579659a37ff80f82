/*
 * Shows the branch for a new session and, when a new worktree is to be created, lets the user pick
 * its base from a searchable popover. A first list is loaded as soon as that choice is active, and
 * the popover's content appears once an answer for the current project exists. Until then an open
 * chooser handles outside clicks, focus changes and Escape itself. The button, the list and a
 * registered command share one open signal, and onDone tells the owner when a dismissal was not an
 * outside click.
 */
import { Popover } from "@kobalte/core/popover"
import { createEffect, createSignal, on, onCleanup, onMount, Show } from "solid-js"
import { useCommand } from "../runtime/commands/command-context"
import { IconV2 } from "../ui/icons/icon-v2"
import { KeybindV2 } from "../ui/menu/menu-v2"
import { TooltipV2 } from "../ui/tooltip/tooltip-v2"
import type { CheckoutChoice } from "./parts/new-session-checkout"
import { useNewSessionText } from "./parts/new-session-texts"
import { SearchableList } from "./searchable-list"
import "./branch-chooser.css"

// The branch a new session starts on. For a new worktree it is a button opening a searchable list
// of the project's branches, and the chosen one becomes the new worktree's base; for the main
// checkout or an existing worktree it is only shown.

/** What the chooser needs of the new-session screen's checkout controller. */
export interface BranchWorkspace {
  readonly selection: {
    readonly value: () => CheckoutChoice
    readonly branch: () => string | undefined
    readonly setBranch: (name: string) => void
  }
  readonly project: { readonly root: () => string }
  /**
   * An empty query asks for the initial list; the signal lets a newer request cancel this one.
   */
  readonly branches: (query: string, signal: AbortSignal) => Promise<ReadonlyArray<string>>
  readonly bar: { readonly branch: () => string | undefined }
}

/**
 * The directory records which project the items belong to, so an answer can be ignored after the
 * project changes. A failure is stored as an answer too, with no items, which lets the panel open
 * and offer a retry.
 */
interface BranchAnswer {
  readonly directory: string
  readonly items: ReadonlyArray<string>
  readonly failed: boolean
}

export const BRANCH_COMMAND = "session.branch.choose"
/**
 * Case is ignored on both sides, so "FIX" matches "hotfix".
 */
const includes = (item: string, query: string) => item.toLowerCase().includes(query.toLowerCase())

export function BranchChooser(props: { workspace: BranchWorkspace; onDone: () => void }) {
  const text = useNewSessionText()
  const command = useCommand()
  const [open, setOpen] = createSignal(false)
  const [truncated, setTruncated] = createSignal(false)
  const [answer, setAnswer] = createSignal<BranchAnswer>()
  const creating = () => props.workspace.selection.value() === "create"
  const root = () => props.workspace.project.root()
  // The loaded answer serves only the main directory it was loaded for.
  const loaded = () => {
    const current = answer()
    return current !== undefined && current.directory === root() ? current : undefined
  }
  let loads: AbortController | undefined
  // Fetches the unfiltered list and replaces any load still running. The directory is read before
  // the request starts, so the answer is tagged with the project it was asked for even if root
  // changes meanwhile.
  const load = () => {
    const directory = root()
    loads?.abort()
    const controller = new AbortController()
    loads = controller
    props.workspace.branches("", controller.signal).then(
      (items) => {
        // Aborting may not stop a source from resolving, so a superseded load is also kept from
        // overwriting a newer answer here.
        if (!controller.signal.aborted) setAnswer({ directory, items, failed: false })
      },
      () => {
        if (!controller.signal.aborted) setAnswer({ directory, items: [], failed: true })
      },
    )
  }
  onCleanup(() => loads?.abort())
  // Runs at setup and again when the choice or the project root changes, so the list is usually on
  // its way before the user opens it.
  createEffect(
    on([creating, root], ([create]) => {
      if (create) load()
    }),
  )
  // Leaving the "create" choice removes the popover, so its open state is reset; otherwise it
  // would reappear open on return. onDone is not called for this.
  createEffect(
    on(creating, (create) => {
      if (!create) setOpen(false)
    }),
  )

  let trigger: HTMLButtonElement | undefined
  let label: HTMLSpanElement | undefined
  // Remembers across handlers that an outside pointer press caused the dismissal; show resets it
  // on opening and close reads it.
  let clickedOutside = false
  const show = (next: boolean) => {
    if (next && !creating()) return
    if (next) {
      clickedOutside = false
      // With an answer present, opening refreshes it in the background, which also retries a
      // failed load. Without one, the load started by the effect above is left to finish instead
      // of being aborted and restarted.
      if (loaded() !== undefined) load()
    }
    setOpen(next)
  }
  // While nothing is loaded there is no content to own the focus: anything else closes it.
  createEffect(() => {
    // The effect reruns when open or the loaded answer changes, and its cleanup then removes the
    // listeners, so they exist just while the chooser is open without content.
    if (!open() || loaded() !== undefined) return
    const outside = (event: Event) => {
      // A press on the trigger is left to the trigger itself; closing here would let the following
      // click open it again.
      if (trigger && event.target instanceof Node && trigger.contains(event.target)) return
      clickedOutside = event.type === "pointerdown"
      // Sets the signal directly instead of calling close, so onDone is not called when the user
      // has already moved elsewhere. Escape below does go through close.
      setOpen(false)
    }
    const onEscape = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return
      event.preventDefault()
      close()
    }
    const blur = () => setOpen(false)
    // Registered in the capture phase, so they run even if an element further down stops the
    // event's propagation.
    document.addEventListener("pointerdown", outside, true)
    document.addEventListener("focusin", outside, true)
    document.addEventListener("keydown", onEscape, true)
    window.addEventListener("blur", blur)
    onCleanup(() => {
      document.removeEventListener("pointerdown", outside, true)
      document.removeEventListener("focusin", outside, true)
      document.removeEventListener("keydown", onEscape, true)
      window.removeEventListener("blur", blur)
    })
  })
  // The shared way out for Escape, selection and the popover's own dismissal. After an outside
  // press it skips onDone.
  const close = () => {
    setOpen(false)
    if (!clickedOutside) props.onDone()
  }

  // Passed as a function, so the titles and the disabled state are worked out when it is called,
  // not fixed at setup.
  command.register("new-session-branch", () => [
    {
      id: BRANCH_COMMAND,
      title: text("command.session.branch.choose"),
      category: text("command.category.workspace"),
      keybind: "mod+alt+b",
      editable: true,
      disabled: !creating() || !props.workspace.bar.branch(),
      onSelect: (source) => {
        // Choosing the command in the palette opens the list, while other sources toggle it.
        const next = source === "palette" ? true : !open()
        show(next)
        // show does not call onDone itself, so toggling closed before an answer has loaded reports
        // it here.
        if (!open() && loaded() === undefined) props.onDone()
      },
    },
  ])

  // An empty string means no branch is known, and the whole chooser is then not rendered.
  const shown = () => props.workspace.bar.branch() ?? ""
  const labelText = () =>
    creating() ? text("session.new.workspace.fromBranch", { branch: shown() }) : shown()
  // Keeps truncated up to date, which decides whether the tooltip repeats the full label. Where
  // ResizeObserver is missing, it stays false.
  onMount(() => {
    if (typeof ResizeObserver === "undefined") return
    const observer = new ResizeObserver(() => {
      if (label) setTruncated(label.scrollWidth > label.clientWidth)
    })
    // Calling labelText subscribes the effect to the text and to the create choice, which swaps
    // the label element. Observing again triggers a fresh measurement, needed because longer text
    // may overflow without changing the box's size.
    createEffect(() => {
      observer.disconnect()
      labelText()
      if (label) observer.observe(label)
    })
    onCleanup(() => observer.disconnect())
  })
  const keys = () => command.keybindParts(BRANCH_COMMAND)
  const tooltip = () =>
    creating() ? (
      <span data-slot="branch-chooser-tooltip">
        <span>{text("command.session.branch.choose")}</span>
        <Show when={keys().length > 0}>
          <KeybindV2 keys={keys()} variant="neutral" />
        </Show>
        <Show when={truncated()}>
          <span data-slot="branch-chooser-tooltip-label">{labelText()}</span>
        </Show>
      </span>
    ) : (
      labelText()
    )

  // Both variants assign the same label variable, so one observer serves whichever is on screen.
  // The popover prevents its own return of focus on closing and leaves the follow-up to onDone.
  return (
    <Show when={shown() !== ""}>
      <Show
        when={creating()}
        fallback={
          <TooltipV2 value={tooltip()} inactive={!truncated()} openDelay={400} placement="top">
            <span data-component="branch-chooser" data-choice="shown">
              <IconV2 name="branch" size="small" />
              <span ref={label} data-slot="branch-chooser-label">
                {labelText()}
              </span>
            </span>
          </TooltipV2>
        }
      >
        <Popover
          open={open()}
          onOpenChange={(next) => (next ? show(true) : close())}
          placement="bottom-start"
          gutter={4}
        >
          <TooltipV2 value={tooltip()} openDelay={800} placement="top">
            <Popover.Trigger
              as="button"
              type="button"
              ref={trigger}
              data-component="branch-chooser"
              data-choice="create"
              data-action="prompt-branch"
            >
              <IconV2 name="branch-out" size="small" />
              <span ref={label} data-slot="branch-chooser-label">
                {labelText()}
              </span>
              <IconV2 name="chevron-down" size="small" data-slot="branch-chooser-chevron" />
            </Popover.Trigger>
          </TooltipV2>
          {/* Not keyed: the background refetch on opening must not rebuild the list being typed in. */}
          <Show when={loaded() !== undefined}>
            <Popover.Portal>
              <Popover.Content
                data-component="branch-chooser-panel"
                onPointerDownOutside={() => {
                  // Set before the popover reports its closing, so close can tell an outside press
                  // from Escape.
                  clickedOutside = true
                }}
                onCloseAutoFocus={(event: Event) => event.preventDefault()}
              >
                <SearchableList<string>
                  initial={loaded()}
                  source={async (query, signal) => {
                    // Taken before the wait and compared after it, so a list from a previous
                    // project is not stored. Just the unfiltered list is kept as the next initial
                    // content; results for a query such as "fix" are returned without being
                    // stored.
                    const directory = root()
                    const items = await props.workspace.branches(query, signal)
                    if (query === "" && directory === root()) setAnswer({ directory, items, failed: false })
                    return items
                  }}
                  match={includes}
                  delay={100}
                  key={(name) => name}
                  selected={props.workspace.selection.branch() ?? shown()}
                  onSelect={(name) => {
                    // The branch is set before closing, so the selection is already updated when
                    // onDone runs.
                    props.workspace.selection.setBranch(name)
                    close()
                  }}
                  row={(name) => name}
                  placeholder={text("session.new.workspace.branch.search.placeholder")}
                  emptyLabel={text("palette.empty")}
                  retryLabel={text("common.retry")}
                />
              </Popover.Content>
            </Popover.Portal>
          </Show>
        </Popover>
      </Show>
    </Show>
  )
}
