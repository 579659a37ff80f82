// The File context of a session route: the file data layer over the page's server, location,
// language and the files the session has open as tabs.
import { onCleanup, useContext } from "solid-js"
import { createNamedContext } from "../../ui/context/named-context"
import { showToast } from "../../ui/toast/toast"
import { useLanguage } from "../i18n/language-context"
import { useLocation } from "../location/location-context"
import { PluginAttachment } from "../plugins/plugin-runtime"
import { useServer } from "../server/global-context"
import { createFileContext, type FileContextValue } from "./file-context-core"
import { openedFilesKey } from "./opened-files"
import { sessionFileServices } from "./session-file-services"

export interface FileProps {
  /** The session whose view state and open tabs count; none on a workspace screen. */
  readonly sessionID?: string
  /** The fetch used for the HEAD probe of media files (the platform's when it has one). */
  readonly fetch?: typeof fetch
}

interface OpenFiles {
  readonly files?: { readonly opened?: () => ReadonlyArray<string> }
}

const initFile = (props: FileProps) => {
  const server = useServer()
  const location = useLocation()
  const language = useLanguage()
  const attachment = useContext(PluginAttachment.context) as OpenFiles | undefined
  const data = server.ctx.data as {
    skills?: (d: string) => ReadonlyArray<{ path?: string; content?: string }>
  }
  const file = createFileContext({
    api: () => server.ctx.sdk.api,
    directory: () => location.directory,
    pathStyle: server.pathStyle,
    get directoryEvents() {
      return location.event
    },
    serverEvents: server.ctx.sdk.event,
    http: () => (server.conn.type === "http" ? server.conn.http : { url: "", password: "unreachable" }),
    scope: server.ctx.sdk.scope,
    sessionID: () => props.sessionID,
    openedFiles: () => attachment?.files?.opened?.() ?? [],
    ...(data.skills ? { skills: (d: string) => data.skills?.(d) } : {}),
    t: (key) => language.t(key) ?? key,
    toast: (toast) => void showToast(toast),
    ...(props.fetch ? { fetch: props.fetch } : {}),
  })
  const sessionID = props.sessionID
  if (sessionID !== undefined)
    onCleanup(sessionFileServices.register(openedFilesKey(server.key, sessionID), file))
  return file
}

export const File = createNamedContext<FileProps, FileContextValue>({
  name: "File",
  init: initFile,
  gate: false,
})
export const FileProvider = File.provider
export const useFile = File.use
/** The file context where a view may be drawn without one. */
export const useOptionalFile = File.optional
