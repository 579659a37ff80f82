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
  const context = () => {
    const server = connection()
    return server === undefined ? undefined : global.ensureServerCtx(server)
  }
  // A read that started before the latest choice, or ends while a choice is being sent, would show
  // the document as it was: it is dropped.
  let generation = 0
  let sending = 0

  createEffect(
    on(
      () => context()?.key,
      () => {
        setShells([])
        setCurrent("")
        const server = context()
        if (!server) return
        const load = () => {
          const mine = ++generation
          const client = server.sdk.api
          const emptyOnFailure = <T>(call: Promise<ReadonlyArray<T>>) =>
            call.catch((): ReadonlyArray<T> => [])
          void Promise.all([
            emptyOnFailure(client.config.get({})),
            emptyOnFailure(client.config.shells()),
          ]).then(([layers, list]) => {
            if (mine !== generation || sending > 0) return
            // An unchanged list stays the same list, so an open menu is not rebuilt under the pointer.
            if (JSON.stringify(list) !== JSON.stringify(shells())) setShells(list)
            setCurrent(configuredShell(layers))
          })
        }
        load()
        // Another window, or the server's own reload, may change the document: read it again.
        const stop = server.sdk.event.listen((item) => {
          if (item.details.type === "config.updated") load()
        })
        onCleanup(() => {
          generation++
          stop()
        })
      },
    ),
  )

  return {
    shells,
    current,
    select(value) {
      const before = current()
      const server = context()
      if (value === before || !server) return
      setCurrent(value)
      generation++
      sending++
      server.sync
        .updateConfig({ shell: value === "" ? null : value })
        .catch((error: unknown) => {
          setCurrent(before)
          showToast({
            variant: "error",
            title: failedTitle,
            description: formatErrorMessage(error, undefined, failedTitle),
          })
        })
        .finally(() => {
          sending--
        })
    },
  }
}
