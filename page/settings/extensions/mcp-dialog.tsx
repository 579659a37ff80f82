/*
 * Lists the MCP servers of one location in a searchable dialog and shows the error of a failed one
 * in place of the list. The inner component works from props alone and keeps only view state: the
 * query, the server whose error is open and whether it was copied. The outer one supplies the
 * data, syncs it on opening and on status events, and runs toggles and approvals. Changes come
 * back as a new server list, from which the error view is derived, so a server that recovers
 * closes its error by itself.
 */
import { createEffect, createMemo, createSignal, on, onCleanup, Show } from "solid-js"
import { usePlatform } from "../../runtime/platform/platform-context"
import { useServer } from "../../runtime/server/global-context"
import { ButtonV2, IconButtonV2 } from "../../ui/button/button-v2"
import { DialogV2, DialogV2Body, DialogV2Title } from "../../ui/dialog/dialog-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { SearchList, type SearchListHandle } from "../../ui/search-list/search-list"
import { ErrorDetails, TruncatedText } from "../../ui/small/truncated-text"
import { showToast } from "../../ui/toast/toast"
import { type McpItem, type McpServer, mcpDialogItems } from "./extensions-model"
import { useExtensionsText } from "./extensions-texts"
import { McpRowControls, McpStatusDot } from "./mcp-row-controls"
import { useMcpApprovalDialog } from "../../runtime/mcp-approval/mcp-approval-dialog"
import type { McpToggleRequest } from "../../runtime/mcp/mcp-toggle-run"
import { mcpTarget } from "./extensions-model"
import { useMcpToggle } from "./mcp-toggle"
import "./extensions.css"

// The MCP servers of one location: a searchable list with a switch or a sign-in per server, and
// the error of a failed server in a view of its own, which owns Escape to go back to the list.

export function McpDialog(props: {
  /**
   * Undefined means the list hasn't arrived, which differs from an empty one: a server name given
   * at opening is kept until there is a list to look it up in.
   */
  readonly servers: ReadonlyArray<McpServer> | undefined
  /**
   * The server whose error to show first. It only seeds the signal below, so a later change of the
   * prop has no effect.
   */
  readonly server?: string
  readonly pending: boolean
  /**
   * The server the pending request is about, if there is one.
   */
  readonly target?: string
  readonly onToggle: (request: McpToggleRequest) => void
  /** Opens the question a server from the project's own configuration waits on. */
  readonly onApprove: (name: string) => void
}) {
  const text = useExtensionsText()
  const platform = usePlatform()
  const [detail, setDetail] = createSignal(props.server)
  const [copied, setCopied] = createSignal(false)
  // Kept outside the list, which is hidden and not removed while an error shows, so the search is
  // still there on the way back.
  const [query, setQuery] = createSignal("")
  let list: SearchListHandle | undefined
  let back: HTMLButtonElement | undefined

  const items = createMemo(() => mcpDialogItems(props.servers ?? [], query()))
  // A failed server being retried is starting for a moment: its error stays in view meanwhile.
  const failure = createMemo<{ name: string; error: string } | undefined>((before) => {
    const name = detail()
    const found = props.servers?.find((server) => server.name === name)
    if (found?.status.status === "failed") return { name: found.name, error: found.status.error }
    return found?.status.status === "pending" && before?.name === name ? before : undefined
  })

  const openError = (name: string) => {
    setDetail(name)
    setCopied(false)
    // The back button exists only once the error view has rendered, so the focus waits for the
    // next frame.
    requestAnimationFrame(() => back?.focus())
  }
  const goBack = () => {
    setDetail(undefined)
    // The list is still hidden at this point and a hidden element can't take the focus, hence the
    // wait for a frame.
    requestAnimationFrame(() => list?.focus())
  }
  // A server that is no longer failed (retried, turned off, gone) takes the view back to the list.
  createEffect(
    on(failure, (record) => {
      // After a click on the back button the detail is already undefined, which keeps this from
      // going back a second time. While the servers are undefined nothing is known to have
      // recovered, so the view is left alone.
      if (detail() !== undefined && props.servers !== undefined && record === undefined) goBack()
    }),
  )

  // Choosing a row does what its status calls for. Errors and approval questions open even while a
  // toggle is pending; only the toggle itself has to wait.
  const select = (item: McpItem) => {
    if (item.status === "failed") return openError(item.name)
    if (item.status === "needs_approval") return props.onApprove(item.name)
    if (item.status === "pending" || props.pending) return
    // A bare name carries no wanted state, unlike the button that turns a failed server off, which
    // sends the name with enabled set to false.
    props.onToggle(item.name)
  }

  const copy = async (record: { name: string; error: string }) => {
    // The record fills the text's two slots: a server called notes with the error x gives a first
    // line naming notes and x on the line below.
    const details = text("dialog.mcp.error.details", record)
    try {
      await platform.writeClipboardText(details)
      // Set only after the write has succeeded. The mark stays until an error is opened from the
      // list again.
      setCopied(true)
    } catch (error) {
      showToast({
        variant: "error",
        title: text("dialog.mcp.error.copyFailed"),
        description: error instanceof Error ? error.message : String(error),
      })
    }
  }

  return (
    <DialogV2 size="large" fit class="command-palette command-palette-compact mcp-dialog">
      <DialogV2Body class="command-palette-body">
        <div data-slot="mcp-dialog-list" hidden={failure() !== undefined}>
          <div data-slot="mcp-dialog-title">
            <DialogV2Title>{text("dialog.mcp.title")}</DialogV2Title>
          </div>
          <SearchList<McpItem>
            ref={(handle) => {
              list = handle
            }}
            query={query()}
            onQuery={setQuery}
            placeholder={text("dialog.mcp.search.placeholder")}
            items={items()}
            key={(item) => item.name}
            empty={
              (props.servers?.length ?? 0) > 0 ? text("dialog.mcp.search.empty") : text("dialog.mcp.empty")
            }
            onSelect={select}
          >
            {(item, option) => {
              // The items carry just a name and a status, so the integration id is looked up in
              // the full list. As a function it is read afresh when the servers change.
              const record = () => props.servers?.find((server) => server.name === item.name)
              return (
                <div
                  class="command-palette-row"
                  data-slot="search-list-row"
                  data-component="mcp-row"
                  data-option-key={item.name}
                  data-status={item.status}
                  data-size="compact"
                  onMouseDown={(event) => event.preventDefault()}
                  {...option}
                >
                  <McpStatusDot status={item.status} />
                  <TruncatedText text={item.name} class="mcp-row-name" />
                  <McpRowControls
                    name={item.name}
                    status={item.status}
                    integrationID={record()?.integrationID}
                    pending={props.pending}
                    target={props.target}
                    onToggle={props.onToggle}
                    onViewError={() => openError(item.name)}
                    onApprove={() => props.onApprove(item.name)}
                    showPending
                  />
                </div>
              )
            }}
          </SearchList>
        </div>
        <Show when={failure()}>
          {(record) => (
            <div
              data-slot="mcp-dialog-error"
              data-owns-escape=""
              onKeyDown={(event) => {
                // Other keys pass through untouched, so the buttons of the error view keep working
                // from the keyboard.
                if (event.key !== "Escape") return
                event.preventDefault()
                goBack()
              }}
            >
              <div data-slot="mcp-error-header">
                <IconButtonV2
                  ref={back}
                  size="small"
                  variant="ghost-muted"
                  icon={<IconV2 name="arrow-left" size="small" />}
                  aria-label={text("common.goBack")}
                  autofocus
                  onClick={goBack}
                />
                <div data-slot="mcp-error-titles">
                  <DialogV2Title>
                    <span dir="auto" data-slot="mcp-error-name">
                      {record().name}
                    </span>
                  </DialogV2Title>
                  <p data-slot="mcp-error-status">{text("dialog.mcp.error.status")}</p>
                </div>
              </div>
              <ErrorDetails error={record().error}>
                <ButtonV2
                  variant="ghost-muted"
                  size="small"
                  data-action="mcp-error-copy"
                  onClick={() => void copy(record())}
                >
                  <IconV2 name={copied() ? "check" : "copy"} size="small" />
                  {copied() ? text("common.copied") : text("dialog.mcp.error.copy")}
                </ButtonV2>
                <ButtonV2
                  variant="ghost"
                  size="small"
                  data-action="mcp-error-disable"
                  disabled={props.pending}
                  onClick={() => props.onToggle({ name: record().name, enabled: false })}
                >
                  {text("dialog.mcp.error.disable")}
                </ButtonV2>
                <ButtonV2
                  variant="neutral"
                  size="small"
                  data-action="mcp-error-retry"
                  disabled={props.pending}
                  onClick={() => props.onToggle(record().name)}
                >
                  {text("common.retry")}
                </ButtonV2>
              </ErrorDetails>
            </div>
          )}
        </Show>
      </DialogV2Body>
    </DialogV2>
  )
}

/** The MCP servers dialog of one location, fed from the page's lists and the toggle. */
export function DialogMcp(props: { readonly directory: string; readonly server?: string }) {
  const server = useServer()
  const data = server.ctx.data
  const toggle = useMcpToggle(() => props.directory)
  const approve = useMcpApprovalDialog()
  // Syncs on opening and again for each new directory. A failure is dropped, and the dialog goes
  // on with the list it has.
  createEffect(
    on(
      () => props.directory,
      (directory) => void data.location.mcp.server.sync({ directory }).catch(() => undefined),
    ),
  )
  // The subscription returns its own removal, which runs when the dialog goes away. The directory
  // is read when the event arrives, so the sync is for the current one.
  onCleanup(
    data.on(
      "mcp.status.changed",
      () => void data.location.mcp.server.sync({ directory: props.directory }).catch(() => undefined),
    ),
  )
  // The list is that of this directory alone, without the default location's servers that the
  // tab's rows merge in.
  return (
    <McpDialog
      servers={data.location.mcp.server.list({ directory: props.directory })}
      server={props.server}
      pending={toggle.isPending}
      target={toggle.isPending ? mcpTarget(toggle.variables) : undefined}
      onToggle={(request) => {
        // The row controls and the error view call this directly, so the guard here covers every
        // way to ask for a toggle.
        if (!toggle.isPending) toggle.mutate(request)
      }}
      onApprove={(name) => {
        // Only the name comes up from the dialog, so the status is looked up at the moment of the
        // click.
        const status = data.location.mcp.server
          .list({ directory: props.directory })
          ?.find((entry) => entry.name === name)?.status
        // If the server has gone or no longer waits for approval by then, no question opens.
        if (status?.status === "needs_approval")
          approve({ ctx: server.ctx, directory: props.directory, name, question: status })
      }}
    />
  )
}
