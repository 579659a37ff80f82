/*
 * Shows a project as a button that gives way to a text field during a rename. The menu starts the
 * rename by copying the present name into a draft; Enter saves the draft, and Escape or leaving
 * the field drops it. While a save runs the field is disabled and losing focus does not close it,
 * so a failed save can hand it back with the draft intact. Focus moves in the next animation
 * frame, once the swap has put the new element on the page.
 */
import { createSignal, onMount, Show } from "solid-js"
import { formatErrorMessage } from "../../ui/toast/error-text"
import type { ServerContext } from "../../runtime/server/global-context"
import {
  normalizeAvatarColor,
  ProjectAvatar,
  projectAvatarIcon,
  projectDisplayName,
} from "../../ui/avatar/project-avatar"
import { showToast } from "../../ui/toast/toast"
import { ProjectMenu } from "./project-menu"
import { useProjectsText } from "./projects-texts"
import { type SettingsProject, saveProjectChange, storedName } from "./settings-projects"

// One project in the projects tab: a button that opens its settings, its menu, and a rename in
// place of its name.

export function ProjectSettingsCard(props: {
  readonly ctx: ServerContext
  readonly project: SettingsProject
  readonly onOpen: (project: SettingsProject) => void
  readonly onMount?: (element: HTMLButtonElement) => void
}) {
  const text = useProjectsText()
  const [menuOpen, setMenuOpen] = createSignal(false)
  const [editing, setEditing] = createSignal(false)
  const [draft, setDraft] = createSignal("")
  const [saving, setSaving] = createSignal(false)
  // Filled by the refs, and replaced when Show builds the button or the field again. That is why
  // refocus takes a function: the element is resolved in the frame, when the new one exists.
  let button: HTMLButtonElement | undefined
  let input: HTMLInputElement | undefined

  const name = () => projectDisplayName(props.project)
  onMount(() => {
    if (button) props.onMount?.(button)
  })

  // Focus goes back only when nothing else took it meanwhile.
  const refocus = (target: () => HTMLElement | undefined) =>
    requestAnimationFrame(() => {
      const active = document.activeElement
      // The body counts as nothing focused, since browsers fall back to it when the focused
      // element is removed.
      if (active === null || active === document.body || active === input) target()?.focus()
    })

  const startRename = () => {
    setDraft(name())
    setEditing(true)
    requestAnimationFrame(() => {
      input?.focus()
      input?.select()
    })
  }
  const cancel = () => {
    setEditing(false)
    refocus(() => button)
  }
  const save = async () => {
    // Enter pressed again during a running save does nothing.
    if (saving()) return
    const typed = draft().trim()
    // Neither an empty nor an unchanged name sends a request: with the name "App", typing " App "
    // is trimmed to "App" and just closes the field.
    if (typed === "" || typed === name()) {
      cancel()
      return
    }
    // Must come before the request: it disables the field, and the blur that can follow would
    // otherwise end the editing.
    setSaving(true)
    try {
      await saveProjectChange(props.ctx, props.project, { name: storedName(props.project, typed) })
      setEditing(false)
      refocus(() => button)
    } catch (error) {
      showToast({
        variant: "error",
        title: text("common.requestFailed"),
        description: formatErrorMessage(error, undefined, text("common.requestFailed")),
      })
      // Editing is still on here. By the time the frame runs, the finally block has cleared
      // saving, so the field is enabled again and can take focus.
      refocus(() => input)
    } finally {
      setSaving(false)
    }
  }
  const onKeyDown = (event: KeyboardEvent) => {
    // Done for every key, so typing a name does not also run the key handlers of enclosing
    // components.
    event.stopPropagation()
    // During input composition Enter confirms the composed text and Escape can drop it, so neither
    // may save or cancel the rename.
    if (event.isComposing) return
    if (event.key === "Enter") {
      event.preventDefault()
      void save()
    } else if (event.key === "Escape") {
      event.preventDefault()
      cancel()
    }
  }

  const avatar = () => (
    <ProjectAvatar
      fallback={name()}
      src={projectAvatarIcon(props.project.id, props.project.icon)}
      variant={props.project.icon?.color ? normalizeAvatarColor(props.project.icon.color) : undefined}
      generated={props.project.worktree}
    />
  )

  return (
    <div
      role="listitem"
      data-component="settings-project-card"
      data-worktree={props.project.worktree}
      data-menu={menuOpen() ? "true" : undefined}
    >
      <Show
        when={editing()}
        fallback={
          <button
            ref={button}
            type="button"
            data-slot="settings-project-open"
            aria-label={name()}
            data-tooltip={props.project.worktree}
            onClick={() => props.onOpen(props.project)}
          >
            {avatar()}
            <span data-slot="settings-project-name">{name()}</span>
          </button>
        }
      >
        <div data-slot="settings-project-open" data-editing="">
          {avatar()}
          <input
            ref={input}
            data-component="inline-input"
            aria-label={text("common.rename")}
            value={draft()}
            disabled={saving()}
            onInput={(event) => setDraft(event.currentTarget.value)}
            onKeyDown={onKeyDown}
            onBlur={() => {
              if (!saving()) setEditing(false)
            }}
          />
        </div>
      </Show>
      <ProjectMenu
        ctx={props.ctx}
        project={props.project}
        open={menuOpen()}
        onOpenChange={setMenuOpen}
        onEdit={() => props.onOpen(props.project)}
        onRename={startRename}
      />
    </div>
  )
}
