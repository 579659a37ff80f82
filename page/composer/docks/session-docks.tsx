import { createMemo, Match, Switch } from "solid-js"
import { Dynamic } from "solid-js/web"
import type { Form } from "../../../protocol/schema/form"
import { useServer } from "../../runtime/server/global-context"
import { useSettings } from "../../runtime/settings/settings-context"
import { SessionStateKey } from "../../runtime/storage/storage-target"
import { formatErrorMessage } from "../../ui/toast/error-text"
import { showToast } from "../../ui/toast/toast"
import { useDockText } from "./dock-texts"
import { AnimatedQuestionDock } from "./animated-question-dock"
import { ElicitationDock } from "./elicitation-dock"
import { QuestionDock } from "./question-dock"
import { SessionLane } from "./session-lane"
import { SessionPermissionDock, usePermissionQueue } from "./session-permission-dock"
import { formEventTypes, isWebsearchForm, type WebsearchEvents } from "./websearch-answer"
import { WebsearchChoice } from "./websearch-choice"
import { WebsearchProviderDock } from "./websearch-dock"
import "./docks.css"

// The docks of an open session that answer what the agent waits on: a permission request first
// (a tool call stands still on it), above the composer; else the oldest pending form, in the dock
// of its kind, which takes the composer's place until it is answered.

export type FormKind = "question" | "mcp-elicitation" | "websearch.provider"

export const formKind = (form: Form.Info): FormKind => {
  const kind = form.metadata?.kind
  return kind === "mcp-elicitation" || kind === "websearch.provider" ? kind : "question"
}

/** The face of the dock stack: the composer, or the dock of the form the agent waits on. */
export type DockFace =
  | { readonly key: "composer" }
  | { readonly key: string; readonly form: Form.Info }
  | { readonly key: "websearch" }

const COMPOSER_FACE: DockFace = { key: "composer" }

/** What the agent waits on in one session, and the docks that answer it. */
export const useSessionForms = (props: { readonly sessionID: string; readonly directory: string }) => {
  const server = useServer()
  const text = useDockText()
  const permissions = usePermissionQueue(
    () => props.sessionID,
    () => props.directory,
  )
  const forms = () => server.ctx.data.session.form.list(props.sessionID) as readonly Form.Info[]
  const current = createMemo(() =>
    permissions().length > 0 ? undefined : forms().find((form) => formKind(form) !== "websearch.provider"),
  )
  const api = () => server.ctx.sdk.api.session.form
  const reply = (form: Form.Info) => (answer: Form.Answer) =>
    api().reply({ sessionID: form.sessionID, formID: form.id, answer })
  const cancel = (form: Form.Info) => () => api().cancel({ sessionID: form.sessionID, formID: form.id })
  const failed = (error: unknown) =>
    void showToast({ title: text("common.requestFailed"), description: formatErrorMessage(error) })

  const websearchForm = () => forms().find(isWebsearchForm)
  const events: WebsearchEvents = {
    listen: (handler) => {
      const stops = formEventTypes.map((type) => server.ctx.data.on(type, handler))
      return () => {
        for (const stop of stops) stop()
      }
    },
  }
  const websearch = WebsearchChoice({
    request: websearchForm,
    // The server offers its providers with the first form.
    providers: async () => providerOptions(websearchForm()?.metadata?.providers),
    owner: () => props.sessionID,
    connected: () => server.ctx.sdk.connection.status() === "connected",
    reply: (input) => api().reply(input),
    events,
  })
  // A form keeps its face while it is the one asked; the web-search choice is one face over its
  // two forms.
  const face = createMemo(
    (): DockFace => {
      const form = current()
      if (form?.id) return { key: `form:${form.id}`, form }
      if (permissions().length === 0 && websearch.request()) return { key: "websearch" }
      return COMPOSER_FACE
    },
    COMPOSER_FACE,
    { equals: (a, b) => a.key === b.key },
  )
  return { permissions, face, websearch, reply, cancel, failed }
}

export type SessionForms = ReturnType<typeof useSessionForms>

/** The dock of a form face. */
export const SessionFormDock = (props: { readonly forms: SessionForms; readonly face: DockFace }) => {
  const server = useServer()
  const settings = useSettings()
  const { reply, cancel, failed } = props.forms
  return (
    <Switch>
      <Match when={props.face.key === "websearch"}>
        <WebsearchProviderDock model={props.forms.websearch} />
      </Match>
      <Match when={"form" in props.face && props.face.form} keyed>
        {(form) => (
          <Switch>
            <Match when={formKind(form) === "mcp-elicitation"}>
              <ElicitationDock request={form} reply={reply(form)} cancel={cancel(form)} failed={failed} />
            </Match>
            <Match when={formKind(form) === "question"}>
              {/* The two docks take the same answers; the setting picks which one shows them. */}
              <Dynamic
                component={settings.current.general.newQuestionUI ? AnimatedQuestionDock : QuestionDock}
                request={form}
                memoryKey={SessionStateKey.from(server.ctx.sdk.scope, form.id)}
                reply={reply(form)}
                cancel={cancel(form)}
                failed={failed}
              />
            </Match>
          </Switch>
        )}
      </Match>
    </Switch>
  )
}

/** The docks that stand above the composer: the permission request and the turn's lane. */
export const SessionDocks = (props: {
  sessionID: string
  directory: string
  forms: SessionForms
  /** Gives the focus back to the composer's editor. */
  focusEditor?: () => void
}) => (
  <div data-component="session-form-docks">
    <SessionPermissionDock
      sessionID={props.sessionID}
      queue={props.forms.permissions}
      failed={props.forms.failed}
      leave={() => props.focusEditor?.()}
    />
    <SessionLane sessionID={props.sessionID} directory={props.directory} />
  </div>
)

const providerOptions = (value: unknown): Form.Option[] =>
  (Array.isArray(value) ? value : []).flatMap((entry) =>
    entry && typeof entry === "object" && typeof entry.value === "string"
      ? [{ value: entry.value, label: typeof entry.label === "string" ? entry.label : entry.value }]
      : [],
  )
