import type { WslInstalledDistro, WslOnlineDistro, WslState } from "./wsl-contract"
import {
  pickSelectedDistro,
  planAddableProbe,
  type WslPrimaryButton,
  wslPrimaryButton,
} from "./wsl-distro-row-model"

// The add dialog's view of the host's state, and the requests it makes without the user: the
// WSL status first, then the distribution lists, then the probes and checks of what can be added.

export type WslDialogView = "main" | "catalog"

export interface WslDialogStore {
  view: WslDialogView
  selectedDistro: string | null
  catalogSearch: string
  catalogTarget: string | null
  adding: boolean
}

export const initialWslDialogStore: WslDialogStore = {
  view: "main",
  selectedDistro: null,
  catalogSearch: "",
  catalogTarget: null,
  adding: false,
}

/** What the dialog works on without a client: WSL as unavailable, with that reason. */
export const unavailableWslState = (error: string): WslState => ({
  runtime: { available: false, version: null, error },
  installed: [],
  online: [],
  distroProbes: {},
  tavrinChecks: {},
  pendingRestart: false,
  servers: [],
  job: null,
})

export interface WslDialogModel {
  readonly busy: boolean
  readonly selectedDistro: string | null
  readonly addableInstalledDistros: ReadonlyArray<WslInstalledDistro>
  readonly installableDistros: ReadonlyArray<WslOnlineDistro>
  readonly installingCatalogDistro: boolean
  readonly catalogTarget: string | null
  readonly primaryButton: WslPrimaryButton
}

export const wslDialogModel = (
  state: WslState,
  store: WslDialogStore,
  probingAddable: boolean,
): WslDialogModel => {
  const configured = new Set(state.servers.map((server) => server.config.distro))
  const addable = state.installed.filter((distro) => !configured.has(distro.name))
  const installed = new Set(state.installed.map((distro) => distro.name))
  const selectedDistro = pickSelectedDistro(
    store.selectedDistro,
    addable.map((distro) => distro.name),
  )
  return {
    busy: state.job !== null,
    selectedDistro,
    addableInstalledDistros: addable,
    installableDistros: state.online.filter((distro) => !installed.has(distro.name)),
    installingCatalogDistro: state.job?.kind === "install-distro",
    catalogTarget: store.catalogTarget,
    primaryButton: wslPrimaryButton({
      state,
      selectedDistro,
      probingAddable,
      check: selectedDistro === null ? undefined : state.tavrinChecks[selectedDistro],
      adding: store.adding,
    }),
  }
}

export type WslProbePlan =
  | {
      readonly key: string
      readonly kind: "addable"
      readonly plan: { readonly key: string; readonly distros: ReadonlyArray<string> }
    }
  | {
      readonly key: string
      readonly kind: "host"
      readonly plan: { readonly action: "probeRuntime" | "refreshDistros" }
    }

export const wslProbePlan = (input: {
  readonly state: WslState
  readonly view: WslDialogView
  readonly adding: boolean
  readonly busy: boolean
  readonly selectedDistro: string | null
  readonly addableInstalledDistros: ReadonlyArray<string>
}): WslProbePlan | undefined => {
  const { state } = input
  if (input.busy) return undefined
  if (state.runtime === null) return { key: "runtime", kind: "host", plan: { action: "probeRuntime" } }
  if (!state.runtime.available || state.pendingRestart) return undefined
  // Empty lists have not been read yet, or hold nothing: the gate keeps that from repeating.
  if (state.installed.length === 0 && state.online.length === 0)
    return { key: "distros", kind: "host", plan: { action: "refreshDistros" } }
  const addable = planAddableProbe(input)
  return addable ? { key: addable.key, kind: "addable", plan: addable } : undefined
}

/**
 * Remembers the automatic requests that ran: a key that failed, or that already succeeded, is not
 * run again until the gate is reset, so a request the host keeps refusing does not repeat.
 */
export const createProbeGate = () => {
  const settled = new Map<string, boolean>()
  return {
    accepts: (key: string) => !settled.has(key),
    settle: (key: string, succeeded: boolean) => void settled.set(key, succeeded),
    failed: (key: string) => settled.get(key) === false,
    reset: () => settled.clear(),
  }
}
