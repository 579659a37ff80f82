import { type Accessor, createEffect, createSignal, on, onCleanup } from "solid-js"
import type { Config, ConfigShell } from "../../protocol/schema/config"
import type { ServerConnection } from "../../protocol/connection/server-connection"
import { useGlobal } from "../runtime/server/global-context"
import { showToast } from "../ui/toast/toast"
import { formatErrorMessage } from "../ui/toast/error-text"

// The default shell of one server: what its configuration sets outside any project folder, the
// shells it offers, and choosing one, shown at once and taken back when the server refuses it.

export interface ShellOption {
  readonly id: string
  /** What is stored: a name, or a path where names clash; empty for automatic. */
  readonly value: string
  readonly name: string
  readonly terminalOnly: boolean
}

/** The shell the server's own documents set: the last before any project folder's layers. */
export const configuredShell = (layers: ReadonlyArray<Config.Entry>): string => {
  const directory = layers.findIndex((layer) => layer.type === "directory")
  const global = directory === -1 ? layers : layers.slice(0, directory)
  let shell = ""
  for (const layer of global) if (layer.type === "document" && layer.info.shell) shell = layer.info.shell
  return shell
}

export const shellOptions = (input: {
  readonly shells: ReadonlyArray<ConfigShell.Option>
  readonly current: string
}): ShellOption[] => {
  const count = new Map<string, number>()
  for (const shell of input.shells) count.set(shell.name, (count.get(shell.name) ?? 0) + 1)
  const options: ShellOption[] = [
    { id: "auto", value: "", name: "", terminalOnly: false },
    ...input.shells.map((shell) => {
      const label = (count.get(shell.name) ?? 0) > 1 ? shell.path : shell.name
      return { id: shell.path, value: label, name: label, terminalOnly: !shell.acceptable }
    }),
  ]
  if (input.current !== "" && !options.some((option) => option.value === input.current))
    options.push({ id: input.current, value: input.current, name: input.current, terminalOnly: false })
  return options
}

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
