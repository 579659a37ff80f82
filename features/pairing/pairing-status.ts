// The rules of what remote-access setup and the pairing dialog show, apart from the queries that
// feed them.

export type SetupStatus = "pending" | "ready" | "failed"

/** Where setting up remote access stands, from the flag's query and the last switch. */
export const setupStatus = (input: {
  /** A switch is running. */
  readonly switching: boolean
  /** The last switch failed, and what it switched to. */
  readonly switchFailed?: { readonly enabled: boolean }
  readonly flag: boolean | undefined
  readonly flagFailed: boolean
}): SetupStatus => {
  if (input.switching) return "pending"
  if (input.switchFailed?.enabled === true) return "failed"
  if (input.flag === true) return "ready"
  if (input.flagFailed) return "failed"
  return "pending"
}

/** What the pairing dialog shows, each part under its own condition. */
export interface PairDialogView {
  readonly link: boolean
  /** The waiting box, with the setup texts while the tunnel is not known yet. */
  readonly waiting?: { readonly settingUp: boolean }
  /** The failure box; its retry restarts the service when the tunnel never came. */
  readonly failed?: { readonly restart: boolean }
  readonly codeError: boolean
}

export const pairDialogView = (input: {
  readonly setup: SetupStatus
  readonly tunnel: { readonly origin?: string; readonly failed: boolean }
  readonly code: { readonly held: boolean; readonly failed: boolean }
}): PairDialogView => {
  const tunnelFailed = input.setup === "ready" && input.tunnel.failed
  const failed = input.setup === "failed" || tunnelFailed
  const link = input.tunnel.origin !== undefined && input.code.held
  return {
    link,
    ...(!link && !failed && !input.code.failed
      ? { waiting: { settingUp: input.tunnel.origin === undefined } }
      : {}),
    ...(failed ? { failed: { restart: tunnelFailed } } : {}),
    codeError: !link && !failed && input.code.failed,
  }
}
