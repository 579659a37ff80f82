import { createEffect, createSignal, For, onCleanup, Show, untrack } from "solid-js"
import type { Mcp } from "../../../protocol/endpoints/integration"
import { ButtonV2 } from "../../ui/button/button-v2"
import {
  DialogV2,
  DialogV2Body,
  DialogV2Footer,
  DialogV2Header,
  DialogV2TitleGroup,
} from "../../ui/dialog/dialog-v2"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { formatErrorMessage } from "../../ui/toast/error-text"
import { showToast } from "../../ui/toast/toast"
import { useLocation } from "../location/location-context"
import { type ServerContext, useServer } from "../server/global-context"
import { commandLine } from "./command-line"
import { useMcpApprovalText } from "./mcp-approval-texts"
import "./mcp-approval-dialog.css"

// The question a program from a project's own configuration waits on: what it runs, where, and
// which file names it. The answer is kept by the server for that folder and that command line.

export type McpApproval = Extract<typeof Mcp.Status.Type, { status: "needs_approval" }>

interface ApprovalTarget {
  readonly ctx: ServerContext
  readonly directory: string
  readonly name: string
  /** The question as shown; the answer is about this command line and no other. */
  readonly question: McpApproval
}

const liveQuestion = (target: Omit<ApprovalTarget, "question">) => {
  const status = target.ctx.data.location.mcp.server
    .list({ directory: target.directory })
    ?.find((server) => server.name === target.name)?.status
  return status?.status === "needs_approval" ? status : undefined
}

export function McpApprovalDialog(props: ApprovalTarget & { readonly onClose: () => void }) {
  const text = useMcpApprovalText()
  const [busy, setBusy] = createSignal(false)
  const location = () => ({ directory: props.directory })
  // Answered elsewhere (another window), or the command changed: this question is no longer asked.
  createEffect(() => {
    const live = liveQuestion(props)
    if (busy() || untrack(() => props.question) === undefined) return
    if (live === undefined || live.key !== props.question.key || live.declined !== props.question.declined)
      props.onClose()
  })
  const answer = async (allow: boolean) => {
    if (busy()) return
    setBusy(true)
    const data = props.ctx.data.location.mcp
    try {
      await props.ctx.sdk.api.experimental.mcp.approve({
        server: props.name,
        key: props.question.key,
        allow,
        location: location(),
      })
    } catch (error) {
      showToast({
        variant: "error",
        title: text("mcp.approval.failed", { name: props.name }),
        description: formatErrorMessage(error),
      })
    }
    data.server.invalidate(location())
    data.resource.invalidate(location())
    await Promise.allSettled([data.server.sync(location()), data.resource.sync(location())])
    props.onClose()
  }
  const environment = () => Object.entries(props.question.environment ?? {})
  return (
    <DialogV2 fit preventBackdropDismiss>
      <div data-component="mcp-approval" data-name={props.name}>
        <DialogV2Header>
          <DialogV2TitleGroup
            title={text("mcp.approval.title")}
            description={text("mcp.approval.description", { name: props.name })}
          />
        </DialogV2Header>
        <DialogV2Body>
          <dl data-slot="mcp-approval-facts">
            <dt>{text("mcp.approval.command")}</dt>
            <dd data-slot="mcp-approval-command" dir="ltr">
              <code>{commandLine(props.question.command)}</code>
            </dd>
            <Show when={props.question.cwd}>
              {(cwd) => (
                <>
                  <dt>{text("mcp.approval.cwd")}</dt>
                  <dd dir="ltr">{cwd()}</dd>
                </>
              )}
            </Show>
            <Show when={environment().length > 0}>
              <dt>{text("mcp.approval.environment")}</dt>
              <dd data-slot="mcp-approval-environment" dir="ltr">
                <For each={environment()}>
                  {([key, value]) => <code>{commandLine([`${key}=${value}`])}</code>}
                </For>
              </dd>
            </Show>
            <dt>{text("mcp.approval.folder")}</dt>
            <dd data-slot="mcp-approval-folder" dir="ltr">
              {props.directory}
            </dd>
            <dt>{text("mcp.approval.file")}</dt>
            <dd data-slot="mcp-approval-file" dir="ltr">
              {props.question.file}
            </dd>
          </dl>
        </DialogV2Body>
        <DialogV2Footer>
          <ButtonV2
            variant="ghost"
            data-action="mcp-approval-keep-off"
            disabled={busy()}
            onClick={() => void answer(false)}
          >
            {text("mcp.approval.keepOff")}
          </ButtonV2>
          <ButtonV2
            variant="contrast"
            data-action="mcp-approval-allow"
            disabled={busy()}
            onClick={() => void answer(true)}
          >
            {text("mcp.approval.allow")}
          </ButtonV2>
        </DialogV2Footer>
      </div>
    </DialogV2>
  )
}

// The page's list changes its records in place: the dialog keeps its own copy of what it asks.
const copyOf = (question: McpApproval): McpApproval => ({
  ...question,
  command: [...question.command],
  ...(question.environment === undefined ? {} : { environment: { ...question.environment } }),
})

/** Opens the question for a server that waits on it. */
export const useMcpApprovalDialog = () => {
  const dialog = useDialog()
  return (target: ApprovalTarget, onClosed?: () => void) => {
    const question = copyOf(target.question)
    dialog.show(
      () => <McpApprovalDialog {...target} question={question} onClose={() => dialog.close()} />,
      onClosed,
    )
  }
}

/**
 * Where the user works in a location: opens it, so the servers it runs unasked start (listing
 * never starts one), and asks about each program the location's own configuration names that
 * waits on an answer, once per command line while the screen is up; one kept off is not asked
 * about again. Renders nothing.
 */
export function McpApprovalQuestion() {
  const server = useServer()
  const location = useLocation()
  const open = useMcpApprovalDialog()
  const asked = new Set<string>()
  // One question at a time: the next waits until this one is answered or put away.
  const [showing, setShowing] = createSignal(false)
  const directory = () => location.directory
  const sync = () =>
    void server.ctx.data.location.mcp.server.sync({ directory: directory() }).catch(() => undefined)
  createEffect(() => {
    if (server.ctx.sdk.connection.status() !== "connected") return
    const location = { directory: directory() }
    void server.ctx.sdk.api.experimental.mcp
      .open({ location })
      .catch(() => undefined)
      .then(sync)
  })
  onCleanup(server.ctx.data.on("mcp.status.changed", sync))
  onCleanup(server.ctx.data.on("config.updated", sync))
  createEffect(() => {
    const here = directory()
    if (showing()) return
    for (const entry of server.ctx.data.location.mcp.server.list({ directory: here }) ?? []) {
      const status = entry.status
      if (status.status !== "needs_approval" || status.declined) continue
      const key = `${here}\u0000${entry.name}\u0000${status.key}`
      if (asked.has(key)) continue
      asked.add(key)
      setShowing(true)
      untrack(() =>
        open({ ctx: server.ctx, directory: here, name: entry.name, question: status }, () =>
          setShowing(false),
        ),
      )
      return
    }
  })
  return null
}
