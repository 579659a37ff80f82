import type { PluginServerState } from "../../page/runtime/plugins/plugin-servers"
import type { SshServerConfig, SshServerState, SshStage } from "./ssh-contract"

// How an SSH server is named and where its record stands, as the page's server list sees it.

/** The host a target reaches: its last word, unquoted, after the user's "@". */
export const sshTargetHost = (target: string): string => {
  const word = (target.trim().split(/\s+/).at(-1) ?? "").replace(/["'\\]/g, "")
  return word.slice(word.lastIndexOf("@") + 1)
}

export const sshDisplayName = (config: Pick<SshServerConfig, "name" | "target">): string =>
  config.name !== "" ? config.name : sshTargetHost(config.target)

const BUSY: ReadonlySet<SshStage> = new Set([
  "connecting",
  "checking",
  "downloading",
  "uploading",
  "starting",
])

/** Whether the host is working on the server: connecting, setting up or starting it. */
export const isSshStageBusy = (stage: SshStage): boolean => BUSY.has(stage)

export const sshServerEntryState = (
  record: Pick<SshServerState, "stage" | "authenticatingElsewhere">,
): PluginServerState => {
  if (isSshStageBusy(record.stage) || record.authenticatingElsewhere === true) return "starting"
  if (record.stage === "authentication") return "auth"
  if (record.stage === "ready" || record.stage === "failed" || record.stage === "incompatible")
    return record.stage
  return "stopped"
}
