// What a workspace path can be opened in, per operating system, and the system file manager.
import { OpenApp } from "../../shared/builtin-features/file-review"

export type OpenInOs = "macos" | "windows" | "linux"

export interface OpenTarget {
  readonly id: string
  /** A key of the file feature's catalogue. */
  readonly label: string
  readonly icon: string
  /** The application name or command the host opens the path with. */
  readonly openWith?: string
}

const target = (id: string, label: string, openWith: string): OpenTarget => ({
  id,
  label: `open.app.${label}`,
  icon: id,
  openWith,
})

const TARGETS: Readonly<Record<OpenInOs, ReadonlyArray<OpenTarget>>> = {
  macos: [
    target("vscode", "vscode", "Visual Studio Code"),
    target("cursor", "cursor", "Cursor"),
    target("zed", "zed", "Zed"),
    target("textmate", "textmate", "TextMate"),
    target("antigravity", "antigravity", "Antigravity"),
    target("terminal", "terminal", "Terminal"),
    target("iterm2", "iterm2", "iTerm"),
    target("ghostty", "ghostty", "Ghostty"),
    target("warp", "warp", "Warp"),
    target("xcode", "xcode", "Xcode"),
    target("android-studio", "androidStudio", "Android Studio"),
    target("sublime-text", "sublimeText", "Sublime Text"),
  ],
  windows: [
    target("vscode", "vscode", "code"),
    target("cursor", "cursor", "cursor"),
    target("zed", "zed", "zed"),
    target("powershell", "powershell", "powershell"),
    target("sublime-text", "sublimeText", "Sublime Text"),
  ],
  linux: [
    target("vscode", "vscode", "code"),
    target("cursor", "cursor", "cursor"),
    target("zed", "zed", "zed"),
    target("sublime-text", "sublimeText", "Sublime Text"),
  ],
}

/** Any system other than macOS and Windows takes the Linux table. */
export const openInOs = (os: string | undefined): OpenInOs =>
  os === "macos" ? "macos" : os === "windows" ? "windows" : "linux"

export const openInAppTargets = (os: string | undefined): ReadonlyArray<OpenTarget> => TARGETS[openInOs(os)]

export const fileManagerTarget = (os: string | undefined): OpenTarget => {
  const system = openInOs(os)
  if (system === "macos") return { id: "finder", label: "open.finder", icon: "finder" }
  if (system === "windows") return { id: "finder", label: "open.fileExplorer", icon: "file-explorer" }
  return { id: "finder", label: "open.fileManager", icon: "finder" }
}

/** Every target a path may open in, as the file feature's store names them. */
export const OPEN_APP_IDS = OpenApp.literals

export type OpenAppId = (typeof OPEN_APP_IDS)[number]
