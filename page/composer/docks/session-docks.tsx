import { createMemo, Match, Show, Switch } from "solid-js"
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
import { isWebsearchForm, type WebsearchEvents } from "./websearch-answer"
import { WebsearchChoice } from "./websearch-choice"
import { WebsearchProviderDock } from "./websearch-dock"
import "./docks.css"

// The docks above an open session's composer that answer what the agent waits on: a permission
// request first (a tool call stands still on it), else the oldest pending form, in the dock of
// its kind.

export type FormKind = "question" | "mcp-elicitation" | "websearch.provider"

export const formKind = (form: Form.Info): FormKind => {
  const kind = form.metadata?.kind
  return kind === "mcp-elicitation" || kind === "websearch.provider" ? kind : "question"
}

export const SessionDocks = (props: {
  sessionID: string
  directory: string
  /** Gives the focus back to the composer's editor. */
  focusEditor?: () => void
}) => {
  const server = useServer()
  const settings = useSettings()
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
      const stops = ["form.created", "form.replied", "form.cancelled"].map((type) =>
        server.ctx.data.on(type, (event) => handler({ type, data: event.data })),
      )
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

  return (
    <div data-component="session-form-docks">
      <SessionPermissionDock
        sessionID={props.sessionID}
        queue={permissions}
        failed={failed}
        leave={() => props.focusEditor?.()}
      />
      <Switch>
        <Match when={current()?.id && current()} keyed>
          {(form) => (
            <Switch>
              <Match when={formKind(form) === "mcp-elicitation"}>
                <ElicitationDock request={form} reply={reply(form)} cancel={cancel(form)} failed={failed} />
              </Match>
              <Match when={formKind(form) === "question" && settings.current.general.newQuestionUI}>
                <AnimatedQuestionDock
                  request={form}
                  memoryKey={SessionStateKey.from(server.ctx.sdk.scope, form.id)}
                  reply={reply(form)}
                  cancel={cancel(form)}
                  failed={failed}
                />
              </Match>
              <Match when={formKind(form) === "question"}>
                <QuestionDock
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
      <Show when={permissions().length === 0 && !current() && websearch.request()}>
        <WebsearchProviderDock model={websearch} />
      </Show>
      <SessionLane sessionID={props.sessionID} directory={props.directory} />
    </div>
  )
}

const providerOptions = (value: unknown): Form.Option[] =>
  (Array.isArray(value) ? value : []).flatMap((entry) =>
    entry && typeof entry === "object" && typeof entry.value === "string"
      ? [{ value: entry.value, label: typeof entry.label === "string" ? entry.label : entry.value }]
      : [],
  )
