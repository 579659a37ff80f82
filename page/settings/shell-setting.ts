import { type Accessor, createEffect, createSignal, on, onCleanup } from "solid-js"
import type { ConfigShell } from "../../protocol/schema/config"
import type { ServerConnection } from "../../protocol/connection/server-connection"
import { useGlobal } from "../runtime/server/global-context"
import { showToast } from "../ui/toast/toast"
import { formatErrorMessage } from "../ui/toast/error-text"
import { configuredShell } from "./shell-options"

// The default shell of one server: what its configuration sets outside any project folder, the
// shells it offers, and choosing one, shown at once and taken back when the server refuses it.

export interface ShellController {
  readonly shells: Accessor<ReadonlyArray<ConfigShell.Option>>
  readonly current: Accessor<string>
  select(value: string): void
}

export const useShellSetting = (
  connection: Accessor<ServerConnection | undefined>,
  failedTitle: string,
): ShellController => {
  const global = useGlobal()
  const [shells, setShells] = createSignal<ReadonlyArray<ConfigShell.Option>>([])
  const [current, setCurrent] = createSignal("")
  const api = () => {
    const server = connection()
    return server === undefined ? undefined : global.ensureServerCtx(server).sdk.api
  }
  const key = () => {
    const server = connection()
    return server === undefined ? undefined : global.ensureServerCtx(server).key
  }

  createEffect(
    on(key, () => {
      setShells([])
      setCurrent("")
      const client = api()
      if (!client) return
      let stale = false
      onCleanup(() => {
        stale = true
      })
      const emptyOnFailure = <T>(call: Promise<ReadonlyArray<T>>) => call.catch((): ReadonlyArray<T> => [])
      void Promise.all([emptyOnFailure(client.config.get({})), emptyOnFailure(client.config.shells())]).then(
        ([layers, list]) => {
          if (stale) return
          setShells(list)
          setCurrent(configuredShell(layers))
        },
      )
    }),
  )

  return {
    shells,
    current,
    select(value) {
      const before = current()
      const client = api()
      if (value === before || !client) return
      setCurrent(value)
      client.experimental.config.update({ shell: value === "" ? null : value }).catch((error: unknown) => {
        setCurrent(before)
        showToast({
          variant: "error",
          title: failedTitle,
          description: formatErrorMessage(error, undefined, failedTitle),
        })
      })
    },
  }
}
