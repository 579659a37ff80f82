import type { Accessor } from "solid-js"
import type { ContractUse } from "../../page/runtime/plugins/ipc-clients"
import { useServerMutation, useServerQuery, useServerQueryCache } from "../../page/runtime/query/server-query"
import type { PairingIpc } from "./pairing-contract"
import { setupStatus } from "./pairing-status"

// The remote-access switch and the keep-screen-active switch as the settings page reads and
// changes them through the host: each a query asked afresh for every new generation of the
// contract, and a change that writes its result into the query instead of asking again.

export type PairingContract = ContractUse<(typeof PairingIpc)["spec"]>

export interface RemoteChange {
  readonly enabled: boolean
  /** Switch again even when the flag already reads so (the service is then restarted). */
  readonly restart?: boolean
}

const INACTIVE_MESSAGE = "Pairing's main side is not active"

export const useRemoteAccess = (pairing: Accessor<PairingContract>) => {
  const cache = useServerQueryCache()
  const active = () => {
    const now = pairing()
    return now.status === "active" ? now : undefined
  }
  const client = () => {
    const now = active()
    if (!now) throw new Error(INACTIVE_MESSAGE)
    return now.value
  }
  const generation = () => active()?.generation ?? 0
  const flagKey = () => ["pairing", "remote", generation()] as const
  const screenKey = () => ["pairing", "screen-active", generation()] as const

  const flag = useServerQuery(() => ({
    queryKey: flagKey(),
    queryFn: ({ signal }: { signal: AbortSignal }) => client().remote({ signal }),
    enabled: active() !== undefined,
    gcTime: 0,
  }))
  const change = useServerMutation(() => ({
    mutationFn: async (input: RemoteChange) => {
      const now = client()
      // The flag is read afresh: another window may have switched it meanwhile.
      if (input.restart || (await now.remote()) !== input.enabled) await now.setRemote(input.enabled)
      return input.enabled
    },
    onSuccess: (enabled: boolean) => cache.setQueryData(flagKey(), enabled),
  }))

  const screen = useServerQuery(() => ({
    queryKey: screenKey(),
    queryFn: ({ signal }: { signal: AbortSignal }) => client().screenActive({ signal }),
    enabled: active() !== undefined,
    gcTime: 0,
  }))
  const screenChange = useServerMutation(() => ({
    mutationFn: async (on: boolean) => {
      await client().setScreenActive(on)
      return on
    },
    onSuccess: (on: boolean) => cache.setQueryData(screenKey(), on),
  }))

  // Read only once answered: the answer of a query still on its way would hold the screen back.
  const flagValue = () => (flag.isSuccess ? flag.data : undefined)
  const screenValue = () => (screen.isSuccess ? screen.data : undefined)

  const setup = () =>
    setupStatus({
      switching: change.isPending,
      ...(change.isError && change.variables ? { switchFailed: { enabled: change.variables.enabled } } : {}),
      flag: flagValue(),
      flagFailed: flag.isError,
    })

  return {
    active: () => active() !== undefined,
    flag: flagValue,
    flagFailed: () => flag.isError,
    setRemote: (input: RemoteChange) => change.mutate(input),
    /** The value being switched to while a change runs. */
    changing: (): boolean | undefined => (change.isPending ? change.variables?.enabled : undefined),
    changeFailed: () => change.isError,
    setup,
    screenActive: screenValue,
    screenReading: () => screen.isPending && active() !== undefined,
    screenFailed: () => screen.isError || screenChange.isError,
    screenChanging: () => screenChange.isPending,
    setScreenActive: (on: boolean) => screenChange.mutate(on),
  }
}
