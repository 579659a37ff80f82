// Shown in place of a session whose folder is gone: the session can move to another worktree of
// its project, to a new one, or to a folder the user picks.
import { createEffect, createMemo, createSignal, createUniqueId, For, on, Show } from "solid-js"
import { useServer } from "../../runtime/server/global-context"
import { isSamePath } from "../../runtime/storage/paths"
import { ButtonV2 } from "../../ui/button/button-v2"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { IconV2 } from "../../ui/icons/icon-v2"
import { MenuV2 } from "../../ui/menu/menu-v2"
import { Spinner } from "../../ui/spinner/spinner"
import { formatErrorMessage } from "../../ui/toast/error-text"
import { showToast } from "../../ui/toast/toast"
import { useDirectoryPicker } from "../../shell/directory-picker/use-directory-picker"
import { createWorktree } from "../../shell/rail/worktree-service"
import { useSidePanelText } from "../side-panel/side-panel-texts"
import { worktreeChoices } from "./worktree-choices"

/**
 * What a move aims at. The source decides which button shows the spinner; a worktree request
 * without a directory asks for a new worktree to be made first.
 */
type MoveRequest = { readonly source: "worktree" | "directory"; readonly directory?: string }

/**
 * The worktree menu and the folder picker both end in move(), and pending disables both buttons
 * while one runs. The menu is drawn only for a git project; the folder button needs no project.
 * Nothing here closes the panel after a move: SessionLocationGate asks the server again when the
 * directory it is given changes.
 */
export const LocationUnavailablePanel = (props: {
  readonly sessionID: string
  readonly directory: string
  readonly project?: { readonly id: string; readonly worktree: string; readonly vcs?: string }
}) => {
  const t = useSidePanelText()
  const server = useServer()
  const dialog = useDialog()
  const picker = useDirectoryPicker()
  const titleID = createUniqueId()
  const pathID = createUniqueId()
  const descriptionID = createUniqueId()
  // Remembers that the focus should return to the folder button, since that button may be disabled
  // or behind a dialog when the wish arises.
  const [restoreFocus, setRestoreFocus] = createSignal(false)
  const [worktreesOpen, setWorktreesOpen] = createSignal(false)
  const [search, setSearch] = createSignal("")
  const [pending, setPending] = createSignal<MoveRequest["source"]>()
  const [loading, setLoading] = createSignal(false)
  // Kept between openings of the menu, so a reopened menu shows the previous list while the new
  // one loads.
  const [worktrees, setWorktrees] = createSignal<ReadonlyArray<{ directory: string; strategy?: string }>>([])
  let chooseButton: HTMLButtonElement | undefined
  let searchField: HTMLInputElement | undefined

  // Leaves out entries without a strategy, and the session's own folder, which is the one that is
  // gone.
  const entries = createMemo(() =>
    worktrees().filter(
      (entry) => entry.strategy !== undefined && !isSamePath(entry.directory, props.directory),
    ),
  )
  // The search field appears from ten entries on, counted before this narrowing, so typing a
  // search does not remove the field.
  const shown = createMemo(() => worktreeChoices(entries(), search()))

  const loadWorktrees = async () => {
    const projectID = props.project?.id
    if (projectID === undefined) return
    setLoading(true)
    await server.ctx.sync.worktrees.refresh(projectID)
    const list = await server.ctx.sync.worktrees.list(projectID)
    setLoading(false)
    // An undefined list counts as a failure and drops the older entries; an empty list is a valid
    // answer and raises no toast.
    if (list === undefined) {
      showToast({ variant: "error", title: t("session.location.worktreesFailed") })
      setWorktrees([])
      return
    }
    setWorktrees(list)
  }

  const move = async (request: MoveRequest) => {
    // This check and setPending run before the first await, so a second request made during a move
    // is dropped, not queued.
    if (pending() !== undefined) return
    setPending(request.source)
    try {
      const project = props.project
      // A given directory is used as it is. Without one, a worktree is created from the project's
      // root; without a project either, the result is undefined and no move is sent.
      const directory =
        request.directory ??
        (project === undefined
          ? undefined
          : await createWorktree({
              api: server.ctx.sdk.api,
              data: server.ctx.data,
              directory: project.worktree,
              project: { id: project.id, canonical: project.worktree },
            }))
      if (directory !== undefined)
        await server.ctx.sdk.api.session.move({ sessionID: props.sessionID, directory })
    } catch (error) {
      showToast({
        variant: "error",
        title: t("session.location.moveFailed"),
        description: formatErrorMessage(error, undefined, t("common.requestFailed")),
      })
      // Here pending is still set, so the focus effect below holds back until the finally block
      // clears it.
      setRestoreFocus(true)
    } finally {
      setPending(undefined)
    }
  }

  const choose = () =>
    picker.open({
      server: server.conn,
      title: t("session.location.choose"),
      onSelect: (result) => {
        // The picker may answer with one path, a list or nothing. Only the first path of a list
        // counts, and an empty list is treated like picking nothing.
        const directory = typeof result === "string" ? result : result?.[0]
        if (directory === undefined) setRestoreFocus(true)
        else void move({ source: "directory", directory })
      },
    })

  // Returns the focus after a failed move or an empty pick. It follows all three signals, so
  // whichever condition is met last triggers it.
  createEffect(
    on([restoreFocus, pending, () => dialog.active()], ([wanted, busy, open]) => {
      // A disabled button cannot take the focus, and an open dialog would lose it.
      if (!wanted || busy !== undefined || open !== undefined) return
      // Cleared once used, so later changes of pending or of the dialog do not pull the focus back
      // again.
      setRestoreFocus(false)
      chooseButton?.focus()
    }),
  )

  // Lets the user start typing a search while a menu item has the focus. Shortcuts with Ctrl, Meta
  // or Alt are left alone.
  const onMenuKeyDown = (event: KeyboardEvent) => {
    if (searchField === undefined || event.target === searchField) return
    if (event.ctrlKey || event.metaKey || event.altKey) return
    // Named keys such as Enter or ArrowDown are longer than one character and stay with the menu.
    // A space counts as text only once the search holds something.
    const printable = event.key.length === 1 && (event.key !== " " || search() !== "")
    // Moving the focus during keydown lets the browser's default action apply the key to the
    // field.
    if (printable || event.key === "Backspace") searchField.focus()
  }

  return (
    <div data-component="session-location-unavailable">
      <div
        data-slot="location-body"
        role="group"
        aria-labelledby={titleID}
        aria-describedby={`${pathID} ${descriptionID}`}
      >
        <IconV2 name="outline-hexagonal-warning" size="large" />
        <h2 id={titleID} data-slot="location-title">
          {t("session.location.unavailable")}
        </h2>
        <code id={pathID} data-slot="location-path">
          {props.directory}
        </code>
        <p id={descriptionID} data-slot="location-description">
          {t("session.location.description")}
        </p>
      </div>
      <div data-slot="location-footer">
        <Show when={props.project?.vcs === "git"}>
          <MenuV2
            open={worktreesOpen()}
            onOpenChange={(open) => {
              setWorktreesOpen(open)
              if (!open) return
              setSearch("")
              void loadWorktrees()
            }}
            placement="top-end"
            gutter={4}
          >
            <MenuV2.Trigger
              as={ButtonV2}
              variant="neutral"
              data-action="session-location-worktree"
              disabled={pending() !== undefined}
            >
              <Show when={pending() === "worktree"} fallback={t("session.location.worktree")}>
                <Spinner />
                {t("session.location.moving")}
              </Show>
              <Show when={pending() !== "worktree"}>
                <IconV2 name="chevron-down" size="small" />
              </Show>
            </MenuV2.Trigger>
            <MenuV2.Portal>
              <MenuV2.Content data-slot="location-worktree-menu" onKeyDown={onMenuKeyDown}>
                <MenuV2.Item
                  data-action="location-new-worktree"
                  onSelect={() => void move({ source: "worktree" })}
                >
                  <IconV2 name="plus" size="small" />
                  {t("workspace.new")}
                </MenuV2.Item>
                <Show when={loading() || entries().length > 0}>
                  <MenuV2.Separator />
                </Show>
                <Show when={loading() && entries().length === 0}>
                  <MenuV2.Item disabled>{t("common.loading")}</MenuV2.Item>
                </Show>
                <Show when={entries().length >= 10}>
                  <input
                    ref={(element) => {
                      searchField = element
                      // The ref runs before the element is in the document, where focus() would do
                      // nothing. Waiting two frames also puts this focus after changes made in
                      // between, such as the menu's own on opening.
                      requestAnimationFrame(() => requestAnimationFrame(() => element.focus()))
                    }}
                    data-slot="location-worktree-search"
                    type="text"
                    placeholder={t("session.new.workspace.search.placeholder")}
                    aria-label={t("session.new.workspace.search.placeholder")}
                    value={search()}
                    onInput={(event) => setSearch(event.currentTarget.value)}
                    onKeyDown={(event) => {
                      // Typed text stays with the field, so handlers above it do not take letters
                      // as menu keys. Escape, the vertical arrows and Enter pass through to them.
                      if (!["Escape", "ArrowUp", "ArrowDown", "Enter"].includes(event.key))
                        event.stopPropagation()
                    }}
                  />
                </Show>
                <Show when={search().trim() !== "" && shown().length === 0}>
                  <div data-slot="location-worktree-empty">{t("session.new.workspace.search.empty")}</div>
                </Show>
                <For each={shown()}>
                  {(entry) => (
                    <MenuV2.Item
                      data-slot="location-worktree-item"
                      data-tooltip={entry.directory}
                      onSelect={() => void move({ source: "worktree", directory: entry.directory })}
                    >
                      <IconV2 name="outline-worktree" size="small" />
                      {entry.name}
                    </MenuV2.Item>
                  )}
                </For>
              </MenuV2.Content>
            </MenuV2.Portal>
          </MenuV2>
        </Show>
        <ButtonV2
          ref={(element: HTMLButtonElement) => {
            chooseButton = element
          }}
          variant="contrast"
          data-action="session-location-choose"
          disabled={pending() !== undefined}
          onClick={choose}
        >
          <Show when={pending() === "directory"} fallback={t("session.location.choose")}>
            <Spinner />
            {t("session.location.moving")}
          </Show>
        </ButtonV2>
      </div>
    </div>
  )
}
