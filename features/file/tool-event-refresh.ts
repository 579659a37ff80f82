// The files of a session read again after the agent's tool calls: the open files the File
// context holds, and the folders of the files a call names, once for every burst of calls.
import { Schema } from "effect"
import type { EventHub } from "../../page/runtime/sync/client-data"

const DELAY = 150

const ToolFileMetadata = Schema.Struct({ files: Schema.Array(Schema.Struct({ file: Schema.String })) })
const decodeFiles = Schema.decodeUnknownOption(ToolFileMetadata)

export interface RefreshTarget {
  normalize(path: string): string
  get(path: string): { readonly loaded?: boolean } | undefined
  load(path: string, options: { force: boolean; silent: boolean }): Promise<void>
  readonly tree: {
    state(directory: string): { readonly loaded?: boolean } | undefined
    list(directory: string, options: { force: boolean }): Promise<void>
  }
}

export const refreshFilesOnToolEvents = (input: {
  readonly events: EventHub
  readonly file: RefreshTarget
  readonly session: { readonly id: string; readonly directory: string }
  /** The paths open in the session's file tabs. */
  readonly open: () => ReadonlyArray<string>
}): (() => void) => {
  const touched = new Set<string>()
  let timer: ReturnType<typeof setTimeout> | undefined
  const refresh = () => {
    timer = undefined
    for (const path of input.open())
      if (input.file.get(path)?.loaded) void input.file.load(path, { force: true, silent: true })
    for (const path of touched) {
      const at = path.lastIndexOf("/")
      const folder = at < 0 ? "" : path.slice(0, at)
      if (input.file.tree.state(folder)?.loaded) void input.file.tree.list(folder, { force: true })
    }
    touched.clear()
  }
  const stop = input.events.listen((item) => {
    const event = item.details
    if (event.type !== "session.tool.success" && event.type !== "session.tool.failed") return
    const mine = event.location
      ? event.location.directory === input.session.directory
      : event.data.sessionID === input.session.id
    if (!mine) return
    const files = decodeFiles(event.data.metadata)
    if (files._tag === "Some")
      for (const each of files.value.files) touched.add(input.file.normalize(each.file))
    timer ??= setTimeout(refresh, DELAY)
  })
  return () => {
    stop()
    if (timer !== undefined) clearTimeout(timer)
  }
}
