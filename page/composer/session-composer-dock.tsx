/*
 * Mounts the composer of one open session and wires it to the queue panel, the suggestion, the
 * forms and the usage limit tray. SessionComposerDock first syncs the session record and renders
 * nothing until its directory is known; SessionComposer then builds everything for that directory.
 * The order of setup matters: the queue panel and the suggestion come first because the composer
 * takes their functions, while what they need from the composer reaches them through closures or a
 * later bind. A send goes from the composer through the session adapter, with the queue panel
 * deciding between steering and queueing.
 */
import { createEffect, on, onMount, Show, useContext } from "solid-js"
import { useUsageLimitReactions } from "../models/limits/usage-limit-reactions"
import { UsageLimitTray } from "../models/limits/usage-limit-tray"
import { useCommand } from "../runtime/commands/command-context"
import { LocationProvider } from "../runtime/location/location-context"
import { useServer } from "../runtime/server/global-context"
import { useSettings } from "../runtime/settings/settings-context"
import { storeAttachment } from "../runtime/storage/attachment-blobs"
import { useDialog } from "../ui/dialog/dialog-stack"
import { formatErrorMessage } from "../ui/toast/error-text"
import { showToast } from "../ui/toast/toast"
import { Composer } from "./composer"
import { ComposerControls } from "./controls/composer-controls"
import { composerSession } from "./submit/composer-session"
import { DockPresence } from "./docks/dock-presence-view"
import { DockAlignment } from "./docks/session-lane"
import { ComposerMorph } from "./docks/composer-morph"
import { SessionDocks, SessionFormDock, useSessionForms } from "./docks/session-docks"
import { useDockText } from "./docks/dock-texts"
import { useSessionSuggestion } from "./docks/use-session-suggestion"
import { DialogFork, forkMessages } from "./fork/fork-dialog"
import { useForkFromMessage } from "./fork/fork-from-message"
import { useForkText } from "./fork/fork-texts"
import { storeRebuiltImages } from "./message/prompt-from-message"
import { createQueuePanel } from "./queue/queue-panel"
import { QueuePanelView } from "./queue/queue-panel-view"
import { LocalContext } from "./context/local-context"
import { useLocationComposer } from "./use-location-composer"
import { useSessionPrompt } from "./context/session-prompt"
import { useComposerText } from "./texts/composer-texts"
import { readImageData } from "./submit/submit-composer"

/**
 * The names become one comma-separated selector list, so a single querySelector finds whichever of
 * these docks is present.
 */
const ASKING_DOCKS = [
  "session-permission-dock",
  "session-question-dock",
  "session-elicitation-dock",
  "session-websearch-dock",
]
  .map((name) => `[data-component="${name}"]`)
  .join(", ")

// The open session's composer under its timeline: its queued prompts above it, its own draft,
// steer or queue delivery while the agent works.

const SessionComposer = (props: { sessionID: string; directory: string }) => {
  const text = useComposerText()
  const server = useServer()
  const settings = useSettings()
  // Read at each call, so the closures below do not hold on to a client taken at setup.
  const api = () => server.ctx.sdk.api
  const data = server.ctx.data
  // Taken once at setup from the session and directory of that moment; a change of directory
  // therefore needs a newly mounted SessionComposer, which the keyed Show further down provides.
  const prompt = useSessionPrompt(props.sessionID, props.directory)
  const working = () => data.session.status(props.sessionID) === "running"
  // The composer is declared further down and needs the queue first. This arrow touches it only
  // when called, so the queue panel can receive it now; calling it before the composer exists
  // would throw.
  const restoreFocus = (cursor: number) => composer.controller.restoreFocus(cursor)

  // A failed sync is swallowed here, so opening a session shows no error for it.
  onMount(() => void data.session.pending.sync(props.sessionID).catch(() => undefined))
  const queue = createQueuePanel({
    sessionID: () => props.sessionID,
    directory: () => props.directory,
    api: {
      // A missing result counts as an empty inbox, so the panel gets an array either way.
      list: async (sessionID) => (await api().session.inbox.list({ sessionID })) ?? [],
      prompt: (payload) => api().session.prompt(payload),
      cancel: (sessionID, inboxID) => api().session.inbox.cancel({ sessionID, inboxID }),
      steer: (sessionID, inboxID) =>
        api().session.inbox.update({
          sessionID,
          inboxID,
          delivery: "steer",
        }),
    },
    pending: () => data.session.pending.list(props.sessionID),
    sync: () => data.session.pending.sync(props.sessionID),
    draft: () => prompt.capture(),
    mode: () => prompt.mode.current(),
    working,
    behavior: () => settings.current.general.followUpBehavior,
    // Holds while the session record carries a revert entry; a session without a record counts as
    // not reverted.
    reverted: () => data.session.get(props.sessionID)?.revert !== undefined,
    restoreFocus,
    sessionTitle: (id) => data.session.get(id)?.title,
    failed: (error) =>
      showToast({
        variant: "error",
        title: text("common.requestFailed"),
        description: formatErrorMessage(error),
      }),
    notice: (title) => showToast({ title }),
    storeImages: (parts) => storeRebuiltImages(parts, storeAttachment),
    readImage: readImageData,
    texts: {
      reverted: text("session.queue.reverted"),
      undoShell: text("session.queue.undoShell"),
      attachment: text("common.attachment"),
    },
  })

  const suggestion = useSessionSuggestion(() => props.sessionID)
  // Built after the suggestion and the queue panel because suggestion.shown and the queue's edit
  // functions are read right here, while the options object is created.
  const composer = useLocationComposer({
    prompt: () => prompt,
    prediction: suggestion.shown,
    directory: () => props.directory,
    sessionID: () => props.sessionID,
    // A plain send follows the queue panel's current delivery. An alternate send takes the panel's
    // other choice, or steers when it offers none.
    delivery: (alternate) => (alternate ? (queue.alternate() ?? "steer") : queue.delivery()),
    queue: {
      editing: queue.editing,
      cancelEdit: queue.cancelEdit,
      editFirst: queue.editFirst,
      confirmEdit: (delivery) => void queue.confirmEdit(delivery),
    },
    adapter: {
      kind: "active-session",
      state: () => prompt,
      working,
      submitted: () => undefined,
      // Built anew on each call from the current props. No gate is passed because the session
      // already exists, so its calls go out without waiting.
      session: () => composerSession(server, props.sessionID, props.directory),
      // The rejection is dropped, so a stop that fails raises no toast and leaves nothing
      // unhandled.
      interrupt: () =>
        void api()
          .session.interrupt({ sessionID: props.sessionID, resume: true })
          .catch(() => undefined),
    },
  })

  // Closes the circle between the two: the composer already holds suggestion.shown, and only now
  // can the suggestion be given the composer state it depends on.
  suggestion.bind({
    // Spaces and line breaks alone still count as empty, but a single attachment does not.
    empty: () => composer.controller.value().trim() === "" && composer.controller.attachments().length === 0,
    shell: () => composer.controller.state.mode === "shell",
    menuOpen: () => composer.controller.state.popover.type !== "closed",
  })
  const dockText = useDockText()

  // The composer takes the focus once its draft has loaded, unless the user is already elsewhere:
  // only the page itself, the editor or a session tab in the title bar give it up, and not a tab
  // whose title is being renamed or whose menu is open. Asked again when the focus moves, a frame
  // later.
  const mayTakeFocus = () => {
    // Every condition is read from the live document on each call, so the second check sees a
    // dialog or a focus change that came after the first.
    const editor = composer.controller.editor()
    const active = document.activeElement
    // An open drawer keeps the keys too: focus taken from under it closes it, and a narrow window's
    // side panel with it.
    const inDialog =
      document.querySelector('[data-dialog-layer], [data-slot="mobile-drawer-content"][data-open]') !== null
    // A request waiting for the user (a permission, a question, a form) keeps the keys.
    const asking = document.querySelector(ASKING_DOCKS) !== null
    // With the focus in a search field, for example, none of these cases holds and the composer
    // leaves the focus there.
    const free =
      active === null ||
      active === document.body ||
      active === editor ||
      (active instanceof HTMLElement &&
        active.closest('[data-component="session-tab"]:not([data-editing]):not([data-menu-open])') !== null)
    // A session with a parent does not take the focus by itself.
    const child = data.session.get(props.sessionID)?.parentID !== undefined
    return editor?.isConnected === true && free && !inDialog && !asking && !child
  }
  // Only prompt.ready() is tracked, so other signals read in the callback do not start the focus
  // attempt again.
  createEffect(
    on(
      () => prompt.ready(),
      (ready) => {
        // The first run usually meets a draft that is still loading; the effect runs again when
        // ready changes.
        if (!ready) return
        // Gives the rendered editor a frame to be attached, since mayTakeFocus refuses one that is
        // not connected.
        requestAnimationFrame(() => {
          if (mayTakeFocus()) composer.controller.restoreFocus(undefined, mayTakeFocus)
        })
      },
    ),
  )

  const command = useCommand()
  const dialog = useDialog()
  const fork = useForkFromMessage()
  const forkText = useForkText()
  command.register("session-fork", () => [
    {
      id: "session.fork",
      title: forkText("command.session.fork"),
      category: text("command.category.session"),
      section: "session",
      // The dialog receives the messages as a function, so it reads the store's current list and
      // not one fixed when the command was registered.
      onSelect: () =>
        dialog.show(() => (
          <DialogFork
            messages={() => forkMessages(data.session.message.list(props.sessionID))}
            fork={(messageID) => fork({ sessionID: props.sessionID, messageID })}
          />
        )),
    },
  ])

  // Undefined without a provider above, which is why the uses below guard against it.
  const local = useContext(LocalContext)
  useUsageLimitReactions({
    sessionID: () => props.sessionID,
    directory: () => props.directory,
    selection: () => local?.model,
  })
  const traySelection = () =>
    local && {
      current: () => local.model.current(),
      list: () => local.model.store.list(),
      set: local.model.set,
    }

  // Getters keep the props reactive; plain values would freeze the session and directory at setup.
  const forms = useSessionForms({
    get sessionID() {
      return props.sessionID
    },
    get directory() {
      return props.directory
    },
  })
  const alternateLabel = () =>
    queue.alternate() === "steer" ? text("session.queue.sendNow") : text("session.queue.queue")
  // The placeholder prop is left out entirely when there is no suggestion, instead of being passed
  // as undefined.
  return (
    <div data-component="session-composer-dock" data-ready={prompt.ready() ? "" : undefined}>
      <SessionDocks
        sessionID={props.sessionID}
        directory={props.directory}
        forms={forms}
        focusEditor={() => composer.controller.restoreFocus()}
      />
      <DockPresence when={queue.rows().length > 0} fade card>
        {() => <QueuePanelView queue={queue} />}
      </DockPresence>
      <DockAlignment>
        <UsageLimitTray sessionID={props.sessionID} selection={traySelection} />
      </DockAlignment>
      {/* A form the agent waits on takes the composer's place until it is answered. */}
      <ComposerMorph face={forms.face()}>
        {(face) =>
          face.key === "composer" ? (
            <Composer
              controller={composer.controller}
              contextItems={() => prompt.context.items()}
              controls={<ComposerControls access={composer.access} />}
              alternate={{ label: alternateLabel(), show: working }}
              quoteSend={{ run: composer.submitQuote, working }}
              {...(suggestion.shown() === undefined
                ? {}
                : { placeholder: dockText("session.suggestion.line", { text: suggestion.shown()! }) })}
            />
          ) : (
            <SessionFormDock forms={forms} face={face} />
          )
        }
      </ComposerMorph>
    </div>
  )
}

/**
 * Waits for the session's directory before rendering. Show is keyed on it, so another directory
 * disposes the old SessionComposer and builds a new one, with a new location and draft handle.
 */
export const SessionComposerDock = (props: { sessionID: string }) => {
  const server = useServer()
  // A failed sync is ignored; the composer then appears only if the store holds the record anyway.
  onMount(() => void server.ctx.data.session.sync(props.sessionID).catch(() => undefined))
  const directory = () => server.ctx.data.session.get(props.sessionID)?.location.directory
  return (
    <Show when={directory()} keyed>
      {(dir) => (
        <LocationProvider directory={dir}>
          <SessionComposer sessionID={props.sessionID} directory={dir} />
        </LocationProvider>
      )}
    </Show>
  )
}
