/*
 * Backs the form for a project's name, icon, colour and start-up command. Edits land in a store
 * first; the save methods then compare the store with the last values that were saved and queue a
 * change if they differ. Each queued change goes through saveProjectChange, and the saved values
 * move forward only when it succeeds, so a failed edit stays in the field and is sent again on the
 * next attempt.
 */
import { createStore } from "solid-js/store"
import { formatErrorMessage } from "../../ui/toast/error-text"
import type { ServerContext } from "../../runtime/server/global-context"
import type { ProjectMetaChange } from "../../runtime/sync/project-meta"
import { normalizeAvatarColor } from "../../ui/avatar/project-avatar"
import { showToast } from "../../ui/toast/toast"
import { iconDataUrl } from "./project-icon-image"
import { useProjectsText } from "./projects-texts"
import { folderName, type SettingsProject, saveProjectChange, storedName } from "./settings-projects"

// The state of one project's general settings: the fields as typed, and one queue of saves, so
// that saves of one view reach the server one at a time and in the order they were asked.

export interface ProjectSettingsState {
  /**
   * Never blank at the start: without a custom name it holds the folder's name.
   */
  name: string
  color: string | undefined
  iconOverride: string | undefined
  startup: string
  dragOver: boolean
  iconHover: boolean
  /**
   * Number of saves queued or running, not a flag, since several can wait at once.
   */
  saving: number
}

export const useProjectSettings = (props: {
  readonly ctx: ServerContext
  readonly project: () => SettingsProject
}) => {
  const text = useProjectsText()
  // Read once, so later changes to the project do not overwrite what is being typed.
  const initial = props.project()
  const [store, setStore] = createStore<ProjectSettingsState>({
    name: initial.name || folderName(initial),
    color: initial.icon?.color || undefined,
    iconOverride: initial.icon?.override || undefined,
    startup: initial.commands?.start ?? "",
    dragOver: false,
    iconHover: false,
    saving: 0,
  })
  // Uses the stored form, not the shown one: for a folder "shop" without a custom name the field
  // says "shop" while this holds "", which is also what storedName returns.
  const saved = {
    name: initial.name ?? "",
    startup: (initial.commands?.start ?? "").trim(),
    color: initial.icon?.color || undefined,
    iconOverride: initial.icon?.override || undefined,
  }
  let queue: Promise<void> = Promise.resolve()
  let input: HTMLInputElement | undefined

  const save = (change: ProjectMetaChange, done: () => void) => {
    setStore("saving", (count) => count + 1)
    // The error handler ends each link in a fulfilled promise; otherwise one failed save would
    // stop all later ones. The count drops last, after done has updated the saved values.
    queue = queue
      .then(() => saveProjectChange(props.ctx, props.project(), change))
      .then(done, (error: unknown) => {
        showToast({
          variant: "error",
          title: text("common.requestFailed"),
          description: formatErrorMessage(error, undefined, text("common.requestFailed")),
        })
      })
      .finally(() => setStore("saving", (count) => count - 1))
    return queue
  }
  const idle = () => store.saving === 0

  const saveIcon = () => {
    const color = store.color
    const override = store.iconOverride
    // Equality counts only while nothing is pending. With "red" saved and "blue" on its way, going
    // back to "red" must still be sent, or "blue" would win.
    if (idle() && color === saved.color && override === saved.iconOverride) return
    // Both parts travel together, and an empty string stands for a cleared one.
    void save({ icon: { color: color ?? "", override: override ?? "" } }, () => {
      saved.color = color
      saved.iconOverride = override
    })
  }

  const takeFile = (file: File | undefined) => {
    if (!file?.type.startsWith("image/")) return
    iconDataUrl(file).then(
      (url) => {
        setStore({ iconOverride: url, iconHover: false })
        saveIcon()
      },
      () => showToast({ variant: "error", title: text("project.settings.icon.unreadable") }),
    )
  }

  return {
    store,
    setStore,
    folderName: () => folderName(props.project()),
    defaultName: () => props.project().name || folderName(props.project()),
    saveName: () => {
      const name = storedName(props.project(), store.name)
      if (idle() && name === saved.name) return
      void save({ name }, () => {
        saved.name = name
      })
    },
    saveStartup: () => {
      const start = store.startup.trim()
      if (idle() && start === saved.startup) return
      void save({ commands: { start } }, () => {
        saved.startup = start
      })
    },
    setColor: (color: string | undefined) => {
      setStore("color", color)
      saveIcon()
    },
    /** The colour a swatch shows as chosen: gray when none is stored. */
    selectedColor: () => normalizeAvatarColor(store.color),
    drop: (event: DragEvent) => {
      event.preventDefault()
      setStore("dragOver", false)
      takeFile(event.dataTransfer?.files[0])
    },
    dragOver: (event: DragEvent) => {
      event.preventDefault()
      setStore("dragOver", true)
    },
    dragLeave: () => setStore("dragOver", false),
    inputChange: (element: HTMLInputElement) => {
      takeFile(element.files?.[0])
      // Clearing the value lets the same file be chosen twice in a row; without it the browser
      // fires no change event.
      element.value = ""
    },
    iconClick: () => {
      // A click on a hovered custom icon removes it; any other click opens the file picker.
      if (store.iconOverride && store.iconHover) {
        setStore("iconOverride", undefined)
        saveIcon()
        return
      }
      input?.click()
    },
    setIconInput: (element: HTMLInputElement) => {
      input = element
    },
  }
}
