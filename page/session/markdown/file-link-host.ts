// Local links of a reply to the project's files: whether a linked file exists and opening it, both
// through the File context of the session's workspace. A file opens in the session's file tab when
// one shows it, else with the system's application, which only a server on this machine can
// offer; elsewhere links to files stay plain text.
import { useContext } from "solid-js"
import { File } from "../../runtime/file/file-context"
import {
  checkFileLinkExists,
  insideWorkspace,
  workspaceFilePath,
  workspaceFileUrl,
} from "../../runtime/file/file-links"
import { usePlatform } from "../../runtime/platform/platform-context"
import { openedFiles, openedFilesKey } from "../../runtime/file/opened-files"
import { useServer } from "../../runtime/server/global-context"
import type { MessageHost } from "./message-host"

export const useFileLinkHost = (
  directory: () => string,
  /** The session whose file tab shows the linked files, when there is one. */
  sessionID: () => string | undefined = () => undefined,
): Pick<MessageHost, "openLocalFile" | "localFileExists"> => {
  const file = useContext(File.context)
  const server = useServer()
  const platform = usePlatform()
  if (file === undefined || !server.isLocal()) return {}
  return {
    localFileExists: (text) =>
      checkFileLinkExists(text, async (path) => insideWorkspace(path) && file.exists(path), directory()),
    openLocalFile: (target) => {
      const path = workspaceFilePath(target, directory())
      if (path === undefined) return
      const id = sessionID()
      if (id && openedFiles.open(openedFilesKey(server.key, id), path)) return
      // Read through the context too, so its cache and watch follow the file the user opened.
      void file.load(path)
      platform.openLocalFile(workspaceFileUrl(directory(), path))
    },
  }
}
