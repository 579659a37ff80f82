import type { Config, ConfigShell } from "../../protocol/schema/config"

// What the shell row offers and shows, from a server's configuration layers and shell list.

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
