// A session the user has just started while its workspace is still being made: the prompt as it
// will be stored, a line saying what is happening, and a composer that keeps what is typed
// meanwhile; its caret goes on in the real composer once the session is there.
import { useLocation } from "@solidjs/router"
import { Schema } from "effect"
import { createEffect, type JSX, on, onCleanup, Show } from "solid-js"
import { SessionMessage } from "../../protocol/schema/message"
import { Composer } from "../composer/composer"
import { DataProvider } from "../composer/context/data-context"
import { createComposerController } from "../composer/composer-controller"
import { caretOffset, setCaretOffset } from "../composer/editor/editor-dom"
import { useSessionText } from "../composer/context/session-texts"
import { useProviders } from "../models/store/models-store"
import { usePlatform } from "../runtime/platform/platform-context"
import { useServer } from "../runtime/server/global-context"
import { useSettings } from "../runtime/settings/settings-context"
import type { PromptState } from "../runtime/prompt/prompt-state"
import { TextShimmer } from "../ui/small/text-shimmer"
import { TimelineUserMessage } from "./timeline/user-message"

const EDITOR = '[data-component="prompt-editor"] [data-slot="input"]'

export interface PendingSessionRecord {
  readonly draft: { readonly directory: string }
  readonly extra: Readonly<Record<string, unknown>>
  readonly composer: PromptState
}

const decodeMessage = Schema.decodeUnknownOption(SessionMessage.User)
// The choice the draft was sent with, shown as the message's agent and model.
const PendingSelection = Schema.Struct({
  agent: Schema.String,
  model: Schema.Struct({ modelID: Schema.String, providerID: Schema.String }),
  variant: Schema.optional(Schema.String),
})
const decodeSelection = Schema.decodeUnknownOption(PendingSelection)

/** The composer of a session being prepared: a draft only, sent by nothing until the session is real. */
export const PendingSessionComposer = (props: { pending: PendingSessionRecord }) => {
  const location = useLocation()
  const controller = createComposerController({
    store: () => props.pending.composer.capture(),
    view: {
      draftOnly: true,
      submit: { available: () => false, onSubmit: () => {}, onStop: () => {}, working: () => false },
    },
  })
  let path: string | undefined
  createEffect(
    on(
      () => props.pending,
      (pending) => {
        path = location.pathname
        controller.restoreFocus(pending.composer.cursor())
      },
    ),
  )
  // When the session becomes real this composer goes: a caret it held goes on in the one that
  // takes its place.
  onCleanup(() => {
    const editor = controller.editor()
    if (editor === undefined || !editor.contains(document.activeElement)) return
    const offset = caretOffset(editor)
    const from = path
    requestAnimationFrame(() => {
      if (location.pathname !== from) return
      const next = document.querySelector<HTMLElement>(EDITOR)
      if (next === null || next === editor) return
      next.focus()
      setCaretOffset(next, offset)
    })
  })
  return (
    <div data-component="session-composer-dock">
      <Composer controller={controller} contextItems={() => []} />
    </div>
  )
}

/** Stands in for the session's page until the tabs stop reporting the session as pending. */
export const PendingSessionView = (props: { pending: PendingSessionRecord; header: JSX.Element }) => {
  const t = useSessionText()
  const platform = usePlatform()
  const message = () => {
    const decoded = decodeMessage(props.pending.extra.message)
    return decoded._tag === "Some" ? decoded.value : undefined
  }
  const selection = () => {
    const decoded = decodeSelection(props.pending.extra.selection)
    return decoded._tag === "Some" ? decoded.value : undefined
  }
  const historicalModel = () => {
    const chosen = selection()
    if (chosen === undefined) return undefined
    const { modelID, providerID } = chosen.model
    return { id: modelID, providerID, ...(chosen.variant === undefined ? {} : { variant: chosen.variant }) }
  }
  const copy = (text: string) =>
    platform ? platform.writeClipboardText(text) : navigator.clipboard.writeText(text)
  const server = useServer()
  const settings = useSettings()
  const providers = useProviders(
    { connected: () => server.ctx.sdk.connection.status() === "connected", data: server.ctx.data },
    () => props.pending.draft.directory,
  )
  // Nothing of the session exists yet: the renderers get the draft's place and the models only.
  const store = {
    get provider() {
      return { all: Object.values(providers.all()), default: providers.default(), connected: [] }
    },
    session: [],
    session_status: {},
    session_diff: {},
  }
  return (
    <DataProvider
      store={store}
      directory={props.pending.draft.directory}
      agents={settings.current.general.showCustomAgents}
    >
      <div data-component="session-preparing" data-scrollable>
        {props.header}
        {/* Not a session yet: the row has no id to act on, so it offers no actions. */}
        <Show when={message()}>
          {(shown) => (
            <TimelineUserMessage
              sessionID=""
              message={shown()}
              copy={copy}
              historicalAgent={selection()?.agent}
              historicalModel={historicalModel()}
            />
          )}
        </Show>
        <div data-slot="session-preparing-status">
          <TextShimmer text={t("session.new.worktree.creating")} active />
        </div>
      </div>
      <PendingSessionComposer pending={props.pending} />
    </DataProvider>
  )
}
