// A workspace markdown file drawn as a document: its relative images and links are the file's
// neighbours, so they are resolved against its folder before the session reads or opens them.
import { useContext } from "solid-js"
import { useSessionActions } from "../../composer/context/session-providers"
import { File } from "../../runtime/file/file-context"
import { parseFileLink } from "../../runtime/file/file-links"
import { isAbsolutePath, joinPath } from "../../runtime/file/file-path"
import { reviewFileDirectory } from "../../runtime/file-view/review-paths"
import { useFileLinkHost } from "./file-link-host"
import { Markdown } from "./markdown"
import { MessageHostProvider } from "./message-host"

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/
const DRIVE = /^[a-zA-Z]:[/\\]/

const relative = (source: string) =>
  !source.startsWith("#") && !isAbsolutePath(source) && !(SCHEME.test(source) && !DRIVE.test(source))

/** A link written in the file, against the file's folder (a line suffix kept). */
export const resolveWorkspaceLink = (directory: string, file: string, link: string): string =>
  relative(link) ? joinPath(reviewFileDirectory(directory, file), link) : link

/** An image source written in the file, as a path of the workspace (absolute when it lies outside). */
export const resolveWorkspaceImage = (directory: string, file: string, source: string): string => {
  if (!relative(source)) return source
  const absolute = resolveWorkspaceLink(directory, file, source)
  return parseFileLink(absolute, directory)?.path ?? absolute
}

export function WorkspaceMarkdown(props: {
  readonly text: string
  readonly cacheKey: string
  /** The file's path in the workspace. */
  readonly path: string
  readonly directory: string
  readonly sessionID?: string
}) {
  const link = (target: string) => resolveWorkspaceLink(props.directory, props.path, target)
  // Without the session's files (a harness page) the document is drawn without them.
  const files = useContext(File.context)
  const actions = files ? useSessionActions(() => props.directory) : undefined
  const links = useFileLinkHost(
    () => props.directory,
    () => props.sessionID,
  )
  const openLocalFile = links.openLocalFile
  const localFileExists = links.localFileExists
  return (
    <MessageHostProvider
      {...(actions
        ? {
            readImage: (source: string, signal: AbortSignal) =>
              actions.readImage(
                resolveWorkspaceImage(props.directory, props.path, source),
                signal,
              ) as Promise<Blob | undefined>,
          }
        : {})}
      {...(openLocalFile ? { openLocalFile: (target: string) => openLocalFile(link(target)) } : {})}
      {...(localFileExists
        ? { localFileExists: (target: string, signal: AbortSignal) => localFileExists(link(target), signal) }
        : {})}
    >
      <Markdown text={props.text} cacheKey={props.cacheKey} />
    </MessageHostProvider>
  )
}
