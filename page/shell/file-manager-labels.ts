import type { OperatingSystem } from "../runtime/platform/platform-types"

// What "show the folder" is called where the user is: each system names its file manager.

export type FileManagerLabelKey =
  | "session.header.reveal.finder"
  | "session.header.reveal.fileExplorer"
  | "session.header.reveal.containingFolder"

export const fileManagerLabels = (
  os: OperatingSystem | undefined,
): {
  readonly label: FileManagerLabelKey
  readonly actionLabel: FileManagerLabelKey
  readonly icon: string
} => {
  const label: FileManagerLabelKey =
    os === "macos"
      ? "session.header.reveal.finder"
      : os === "windows"
        ? "session.header.reveal.fileExplorer"
        : "session.header.reveal.containingFolder"
  return { label, actionLabel: label, icon: "folder" }
}
