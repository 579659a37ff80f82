/*
 * Builds the objects that drawer rows render from, pairing a load with accessors over its result.
 * createLoad decides when to fetch and tracks loading and error, while the data travels
 * separately: language servers and MCP servers are synced into the server context's store and read
 * back from it, skills are kept in a local signal. An undefined list means no data yet and an
 * empty one means nothing is configured; ready tells these apart, while count is zero for both.
 * Body and Footer read the same list, so the empty message and the setup row appear together.
 */
import { createMemo, createSignal, For, Match, Show, Switch } from "solid-js"
import { useMcpApprovalDialog } from "../../page/runtime/mcp-approval/mcp-approval-dialog"
import { useDialog } from "../../page/ui/dialog/dialog-stack"
import { TruncatedText } from "../../page/ui/small/truncated-text"
import { SwitchV2 } from "../../page/ui/switch/switch-v2"
import { McpErrorDialog, useSetMcpEnabled } from "./mcp-actions"
import { lspServerNames, type ServiceType } from "./service-config"
import { ServiceFooter } from "./service-footer"
import { createLoad, type ServiceSource, type SourceProps } from "./service-source"

// The sources behind the drawer's rows: language servers and skills from the location's
// configuration, MCP servers from the server's list of them with their states.

function Empty(props: { readonly title: string }) {
  return (
    <div class="session-service-empty">
      <strong>{props.title}</strong>
    </div>
  )
}

function NameRows(props: { readonly names: ReadonlyArray<string> }) {
  return (
    <For each={props.names}>
      {(name) => (
        <div class="session-service-row" data-slot="session-service-entry">
          <TruncatedText text={name} class="session-summary-label" />
        </div>
      )}
    </For>
  )
}

export const createLspSource = (props: SourceProps): ServiceSource => {
  const location = () => ({ directory: props.directory })
  // The promise of sync only drives loading and error. The rows come from entries below, so a
  // change in the store reaches them even when this load did not cause it.
  const load = createLoad(props, () => props.ctx.data.location.config.sync(location()), ["config.updated"])
  const entries = () => props.ctx.data.location.config.list(location())
  // Missing entries are treated as an empty list, which keeps names, count and Body free of
  // undefined; only ready looks at entries directly.
  const names = createMemo(() => lspServerNames(entries() ?? []))
  return {
    ...load,
    ready: () => entries() !== undefined,
    count: () => names().length,
    failed: () => false,
    Body: () => (
      <Show when={names().length > 0} fallback={<Empty title={props.t("lsp.empty")} />}>
        <NameRows names={names()} />
      </Show>
    ),
    Footer: () => <ServiceFooter source={props} kind="lsp" empty={names().length === 0} />,
  }
}

/**
 * The kind selects the translation key of the empty message and is handed to the footer; it does
 * not change which skills are requested.
 */
export const createSkillsSource = (props: SourceProps, kind: ServiceType): ServiceSource => {
  // Starts undefined rather than as an empty array, because ready relies on that difference.
  const [names, setNames] = createSignal<ReadonlyArray<string>>()
  const load = createLoad(props, async () => {
    const skills = (await props.ctx.sdk.api.skill.list({ location: { directory: props.directory } })).data
    // The sort works in place, but on the new array made by map, so the response keeps its order.
    // localeCompare puts "apple" before "Zed", where a plain sort would put the capital first.
    // When the request rejects this line is not reached: earlier names stay listed while error
    // turns true.
    setNames(skills.map((skill) => skill.name).sort((a, b) => a.localeCompare(b)))
  }, ["config.updated"])
  return {
    ...load,
    ready: () => names() !== undefined,
    count: () => names()?.length ?? 0,
    failed: () => false,
    Body: () => (
      <Show when={(names()?.length ?? 0) > 0} fallback={<Empty title={props.t(`${kind}.empty`)} />}>
        <NameRows names={names() ?? []} />
      </Show>
    ),
    Footer: () => <ServiceFooter source={props} kind={kind} empty={(names()?.length ?? 0) === 0} />,
  }
}

export const createMcpSource = (props: SourceProps): ServiceSource => {
  const location = () => ({ directory: props.directory })
  // Connection states change without a configuration edit, so status events trigger a load here as
  // well. As createLoad requires, an event counts only while the panel shows, and only if it names
  // this directory or no location.
  const load = createLoad(props, () => props.ctx.data.location.mcp.server.sync(location()), [
    "mcp.status.changed",
    "config.updated",
  ])
  const servers = () => props.ctx.data.location.mcp.server.list(location())
  // One instance serves every row, and its pending state takes no server name. While one server is
  // being switched or signed in, the switches and sign-in buttons of all rows are disabled.
  const setEnabled = useSetMcpEnabled(props)
  const approve = useMcpApprovalDialog()
  const dialog = useDialog()
  const showError = (name: string) =>
    dialog.show(() => (
      <McpErrorDialog
        ctx={props.ctx}
        directory={props.directory}
        t={props.t}
        name={name}
        onClose={() => dialog.close()}
      />
    ))
  return {
    ...load,
    ready: () => servers() !== undefined,
    count: () => servers()?.length ?? 0,
    // Only "failed" lights the dot of the drawer row. A server waiting for sign-in or approval
    // does not, and neither does a list that has not arrived.
    failed: () => servers()?.some((server) => server.status.status === "failed") ?? false,
    // The status picks the controls of each row. "failed" gives an error button and a switch that
    // is on, "pending" a text and a switch that is on, "disabled" just a switch that is off.
    // "needs_auth" and "needs_approval" replace the switch with their own button, since the server
    // can't proceed without that step. The approval case matches on the status object itself, so
    // that question() hands its details to the dialog.
    Body: () => (
      <Show when={(servers()?.length ?? 0) > 0} fallback={<Empty title={props.t("mcp.empty")} />}>
        <For each={servers()}>
          {(server) => (
            <div
              class="session-service-row"
              data-slot="session-service-entry"
              data-name={server.name}
              data-status={server.status.status}
            >
              <TruncatedText text={server.title ?? server.name} class="session-summary-label" />
              <Switch>
                <Match when={server.status.status === "failed"}>
                  <button
                    type="button"
                    class="session-service-dot"
                    data-status="failed"
                    aria-label={props.t("mcp.error.open", { name: server.name })}
                    data-tooltip={props.t("mcp.error.title", { name: server.name })}
                    onClick={() => showError(server.name)}
                  />
                </Match>
                <Match when={server.status.status === "needs_auth"}>
                  <button
                    type="button"
                    class="session-service-message"
                    aria-label={props.t("mcp.signIn.open", { name: server.name })}
                    disabled={setEnabled.pending()}
                    onClick={() => void setEnabled.run(server.name, true)}
                  >
                    {props.t(setEnabled.pending() ? "mcp.signingIn" : "mcp.signIn")}
                  </button>
                </Match>
                <Match when={server.status.status === "needs_approval" && server.status}>
                  {(question) => (
                    <button
                      type="button"
                      class="session-service-message"
                      data-action="mcp-approve"
                      aria-label={props.t("mcp.approve.open", { name: server.name })}
                      onClick={() =>
                        approve({
                          ctx: props.ctx,
                          directory: props.directory,
                          name: server.name,
                          question: question(),
                        })
                      }
                    >
                      {props.t("mcp.needsApproval")}
                    </button>
                  )}
                </Match>
                <Match when={server.status.status === "pending"}>
                  <span class="session-service-message">{props.t("connecting")}</span>
                </Match>
              </Switch>
              <Show when={server.status.status !== "needs_auth" && server.status.status !== "needs_approval"}>
                <SwitchV2
                  checked={server.status.status !== "disabled"}
                  disabled={setEnabled.pending()}
                  hideLabel
                  onChange={(on) => void setEnabled.run(server.name, on)}
                >
                  {props.t(server.status.status === "disabled" ? "mcp.disabled" : "mcp.connected")}
                </SwitchV2>
              </Show>
            </div>
          )}
        </For>
      </Show>
    ),
    // Uses the same zero test as Body; a missing list counts as empty here too.
    Footer: () => <ServiceFooter source={props} kind="mcp" empty={(servers()?.length ?? 0) === 0} />,
  }
}
