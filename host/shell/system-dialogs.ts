import { execFile, spawn } from "node:child_process"
import { accessSync, constants, readFileSync } from "node:fs"
import { delimiter, isAbsolute, join } from "node:path"

// The system's pickers, clipboard and handlers, the standard Linux way: `xdg-open` for addresses
// and files, `zenity` or `kdialog` for pickers, `wl-copy`/`xclip`/`xsel` for the clipboard. What
// the machine lacks is refused (the caller logs it). Tests script every answer through a file.

export interface PickOptions {
  readonly title?: string
  readonly multiple?: boolean
  readonly defaultPath?: string
  /** File pickers: the extensions offered, under the filter name. */
  readonly extensions?: ReadonlyArray<string>
  readonly filterName?: string
}

/**
 * What a folder chooser gave: the chosen paths, a cancel, or no chooser at all (none installed, no
 * display, or it failed to start), which the caller answers with a picker of its own.
 */
export type DirectoryPick =
  | { readonly _tag: "Picked"; readonly paths: ReadonlyArray<string> }
  | { readonly _tag: "Cancelled" }
  | { readonly _tag: "Unavailable"; readonly reason: string }

export interface ClipboardImageData {
  readonly type: "image/png" | "image/jpeg"
  readonly bytes: Uint8Array
}

/** A message box: its buttons in order; the answer is the index of the one chosen. */
export interface MessageBoxRequest {
  readonly type: "warning" | "error" | "info"
  readonly title?: string
  readonly message: string
  readonly detail: string
  readonly buttons: ReadonlyArray<string>
  readonly defaultId: number
  /** The answer when the box is closed, or cannot be shown. */
  readonly cancelId: number
}

export interface SystemDialogs {
  /** Opens an http, https or mailto address with the system's handler; anything else is refused. */
  openExternal(url: string): Promise<boolean>
  /**
   * Opens a web page or a local file's page in the system's web browser, never with the program
   * the file's type names (which might run it); answers false when no web browser is found.
   */
  openInWebBrowser(url: string): Promise<boolean>
  /** Opens an absolute path, with the named application when given; answers an error text on failure. */
  openPath(path: string, application?: string): Promise<string | undefined>
  revealPath(path: string): Promise<boolean>
  pickDirectory(options: PickOptions): Promise<DirectoryPick>
  pickFiles(options: PickOptions): Promise<ReadonlyArray<string> | undefined>
  pickSaveFile(options: PickOptions): Promise<string | undefined>
  readClipboardImage(): Promise<ClipboardImageData | undefined>
  /** The clipboard's text, or undefined when no clipboard tool answers. */
  readClipboardText(): Promise<string | undefined>
  writeClipboardText(text: string): Promise<boolean>
  /** The path of an installed application of that name, if any. */
  findApplication(name: string): Promise<string | undefined>
  messageBox(request: MessageBoxRequest): Promise<number>
}

export const isExternalUrl = (url: string): boolean => /^(https?|mailto):/i.test(url)
const isBrowserPage = (url: string): boolean => /^(https?|file):/i.test(url) && URL.canParse(url)
// A desktop entry's id as the system's settings name it ("firefox.desktop").
const DESKTOP_ID = /^[A-Za-z0-9._+-]+\.desktop$/

const findOnPath = (name: string): string | undefined => {
  if (!/^[A-Za-z0-9._+-]+$/.test(name)) return undefined
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue
    const candidate = join(dir, name)
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not here
    }
  }
  return undefined
}

interface RunResult {
  readonly code: number
  readonly stdout: Buffer
  readonly stderr: Buffer
  /** It could not be started at all, or a signal ended it. */
  readonly failed: boolean
}

const run = (file: string, args: ReadonlyArray<string>, input?: string) =>
  new Promise<RunResult>((resolve) => {
    const child = execFile(
      file,
      [...args],
      { encoding: "buffer", maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) =>
        resolve({
          code: error ? (typeof error.code === "number" ? error.code : 1) : 0,
          stdout,
          stderr,
          failed: error !== null && (typeof error.code !== "number" || error.signal != null),
        }),
    )
    if (input !== undefined) child.stdin?.end(input)
  })

const hasDisplay = () => Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)

// Both choosers exit with 1 when cancelled, and GTK and Qt also exit with 1 when they cannot reach
// the display: only their complaint tells the two apart.
const DISPLAY_FAILURE =
  /cannot open display|could not connect to display|failed to open display|could not load the qt platform plugin/i

// Detached, so a handler that lingers (a browser started by xdg-open) is not our child to wait on.
const launch = (file: string, args: ReadonlyArray<string>) =>
  new Promise<string | undefined>((resolve) => {
    const child = spawn(file, [...args], { detached: true, stdio: "ignore" })
    child.once("error", (error) => resolve(error.message))
    child.once("spawn", () => {
      child.unref()
      resolve(undefined)
    })
  })

// Every character outside the unreserved set is percent-encoded, quotes and commas included, so
// the address passes whole through either tool's argument syntax.
export const fileManagerUri = (path: string): string =>
  `file://${path
    .split("/")
    .map((segment) =>
      encodeURIComponent(segment).replace(
        /[!'()*]/g,
        (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
      ),
    )
    .join("/")}`

/** The session bus call that asks the file manager to show an item, through whichever tool is here. */
export const fileManagerCall = (
  path: string,
  find: (name: string) => string | undefined = findOnPath,
): { readonly file: string; readonly args: ReadonlyArray<string> } | undefined => {
  const uri = fileManagerUri(path)
  const gdbus = find("gdbus")
  if (gdbus)
    return {
      file: gdbus,
      args: [
        "call",
        "--session",
        "--timeout",
        "5",
        "--dest",
        "org.freedesktop.FileManager1",
        "--object-path",
        "/org/freedesktop/FileManager1",
        "--method",
        "org.freedesktop.FileManager1.ShowItems",
        `['${uri}']`,
        "",
      ],
    }
  const dbusSend = find("dbus-send")
  if (dbusSend)
    return {
      file: dbusSend,
      args: [
        "--session",
        "--print-reply",
        "--reply-timeout=5000",
        "--dest=org.freedesktop.FileManager1",
        "/org/freedesktop/FileManager1",
        "org.freedesktop.FileManager1.ShowItems",
        `array:string:${uri}`,
        "string:",
      ],
    }
  return undefined
}

const lines = (out: Buffer) =>
  out
    .toString("utf8")
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean)

const makeLinuxDialogs = (): SystemDialogs => {
  const picker = () => {
    const zenity = findOnPath("zenity")
    if (zenity) return { kind: "zenity" as const, path: zenity }
    const kdialog = findOnPath("kdialog")
    return kdialog ? { kind: "kdialog" as const, path: kdialog } : undefined
  }
  const choose = async (
    mode: "directory" | "files" | "save",
    options: PickOptions,
  ): Promise<DirectoryPick> => {
    const tool = picker()
    if (!tool) return { _tag: "Unavailable", reason: "no zenity or kdialog on PATH" }
    if (!hasDisplay()) return { _tag: "Unavailable", reason: "no display" }
    const args: string[] = []
    if (tool.kind === "zenity") {
      args.push("--file-selection", `--title=${options.title ?? ""}`)
      if (mode === "directory") args.push("--directory")
      if (mode === "save") args.push("--save", "--confirm-overwrite")
      if (options.multiple && mode !== "save") args.push("--multiple", "--separator=\n")
      if (options.defaultPath) args.push(`--filename=${options.defaultPath}`)
      if (mode === "files" && options.extensions?.length) {
        args.push(
          `--file-filter=${options.filterName ?? "Files"} | ${options.extensions.map((e) => `*.${e}`).join(" ")}`,
        )
      }
    } else {
      const start = options.defaultPath ?? process.env.HOME ?? "/"
      if (mode === "directory") args.push("--getexistingdirectory", start)
      else if (mode === "save") args.push("--getsavefilename", start)
      else {
        args.push("--getopenfilename", start)
        if (options.extensions?.length) args.push(options.extensions.map((e) => `*.${e}`).join(" "))
        if (options.multiple) args.push("--multiple", "--separate-output")
      }
      if (options.title) args.push("--title", options.title)
    }
    const { code, stdout, stderr, failed } = await run(tool.path, args)
    if (code === 0) {
      const paths = lines(stdout)
      return paths.length > 0 ? { _tag: "Picked", paths } : { _tag: "Cancelled" }
    }
    const complaint = stderr.toString("utf8").trim()
    if (failed || code > 1 || DISPLAY_FAILURE.test(complaint))
      return { _tag: "Unavailable", reason: `${tool.kind} failed (${code}): ${complaint.slice(0, 200)}` }
    return { _tag: "Cancelled" }
  }
  const pick = async (mode: "files" | "save", options: PickOptions) => {
    const answer = await choose(mode, options)
    return answer._tag === "Picked" ? answer.paths : undefined
  }
  return {
    async openExternal(url) {
      const opener = findOnPath("xdg-open")
      if (!isExternalUrl(url) || !opener) return false
      return (await launch(opener, [url])) === undefined
    },
    async openInWebBrowser(url) {
      if (!isBrowserPage(url)) return false
      // The desktop's default web browser by its entry, else Debian's choice of one.
      const launcher = findOnPath("gtk-launch")
      const settings = findOnPath("xdg-settings")
      if (launcher && settings) {
        const { code, stdout } = await run(settings, ["get", "default-web-browser"])
        const id = stdout.toString("utf8").trim()
        if (code === 0 && DESKTOP_ID.test(id)) return (await launch(launcher, [id, url])) === undefined
      }
      const browser = findOnPath("x-www-browser")
      return browser !== undefined && (await launch(browser, [url])) === undefined
    },
    async openPath(path, application) {
      if (!isAbsolute(path)) return "Not an absolute path"
      const file = application ? findOnPath(application) : findOnPath("xdg-open")
      if (!file) return application ? `No application named ${application}` : "No handler for files"
      return launch(file, [path])
    },
    async revealPath(path) {
      if (!isAbsolute(path)) return false
      const call = fileManagerCall(path)
      if (!call) return false
      const { code, failed } = await run(call.file, call.args)
      return code === 0 && !failed
    },
    pickDirectory: (options) => choose("directory", options),
    pickFiles: (options) => pick("files", options),
    pickSaveFile: async (options) => (await pick("save", options))?.[0],
    async readClipboardImage() {
      for (const type of ["image/png", "image/jpeg"] as const) {
        const wlPaste = findOnPath("wl-paste")
        const xclip = findOnPath("xclip")
        const attempt = wlPaste
          ? await run(wlPaste, ["--no-newline", "--type", type])
          : xclip
            ? await run(xclip, ["-selection", "clipboard", "-t", type, "-o"])
            : undefined
        if (attempt && attempt.code === 0 && attempt.stdout.length > 0) {
          return { type, bytes: new Uint8Array(attempt.stdout) }
        }
      }
      return undefined
    },
    async readClipboardText() {
      const tools: Array<[string, string[]]> = [
        ["wl-paste", ["--no-newline", "--type", "text/plain"]],
        ["xclip", ["-selection", "clipboard", "-o"]],
        ["xsel", ["--clipboard", "--output"]],
      ]
      for (const [name, args] of tools) {
        const file = findOnPath(name)
        if (!file) continue
        const { code, stdout } = await run(file, args)
        // An empty clipboard makes some of them fail: that is no text, not a missing tool.
        return code === 0 ? stdout.toString("utf8") : ""
      }
      return undefined
    },
    async writeClipboardText(text) {
      const tools: Array<[string, string[]]> = [
        ["wl-copy", []],
        ["xclip", ["-selection", "clipboard"]],
        ["xsel", ["--clipboard", "--input"]],
      ]
      for (const [name, args] of tools) {
        const file = findOnPath(name)
        if (file) return (await run(file, args, text)).code === 0
      }
      return false
    },
    findApplication: async (name) => findOnPath(name),
    async messageBox(request) {
      const tool = picker()
      if (!tool || !hasDisplay()) return request.cancelId
      const text = request.detail ? `${request.message}\n\n${request.detail}` : request.message
      if (tool.kind === "zenity") {
        // The buttons stand as given; zenity prints the label of the one chosen.
        const icon = request.type === "info" ? "dialog-information" : `dialog-${request.type}`
        const { stdout } = await run(tool.path, [
          "--question",
          "--switch",
          "--no-markup",
          `--icon-name=${icon}`,
          `--title=${request.title ?? ""}`,
          `--text=${text}`,
          ...request.buttons.map((label) => `--extra-button=${label}`),
        ])
        const chosen = request.buttons.indexOf(stdout.toString("utf8").trim())
        return chosen === -1 ? request.cancelId : chosen
      }
      // kdialog has at most three buttons: yes, no and cancel, answered as 0, 1 and 2.
      const [yes, no, cancel] = request.buttons
      const { code } = await run(tool.path, [
        request.buttons.length > 2 ? "--warningyesnocancel" : "--warningyesno",
        text,
        ...(request.title ? ["--title", request.title] : []),
        ...(yes ? ["--yes-label", yes] : []),
        ...(no ? ["--no-label", no] : []),
        ...(cancel ? ["--cancel-label", cancel] : []),
      ])
      return code >= 0 && code < request.buttons.length ? code : request.cancelId
    },
  }
}

/**
 * Answers from a JSON file instead of the system, for tests: {"pickDirectory": ["/a"], ...} keyed by
 * method name; every call is reported through `onCall`. Methods without an answer refuse; a
 * directory pick answered "unavailable" acts as a machine without a chooser.
 */
export const makeScriptedDialogs = (
  scriptPath: string,
  onCall: (method: string, args: ReadonlyArray<unknown>) => void,
): SystemDialogs => {
  let boxes = 0
  const answer = (method: string, args: ReadonlyArray<unknown>): unknown => {
    onCall(method, args)
    try {
      const script = JSON.parse(readFileSync(scriptPath, "utf8")) as Record<string, unknown>
      return script[method]
    } catch {
      return undefined
    }
  }
  return {
    openExternal: async (url) => isExternalUrl(url) && answer("openExternal", [url]) !== false,
    openInWebBrowser: async (url) => isBrowserPage(url) && answer("openInWebBrowser", [url]) === true,
    openPath: async (path, application) => answer("openPath", [path, application]) as string | undefined,
    revealPath: async (path) => answer("revealPath", [path]) === true,
    async pickDirectory(options) {
      const scripted = answer("pickDirectory", [options])
      if (scripted === "unavailable") return { _tag: "Unavailable", reason: "scripted" }
      return Array.isArray(scripted) && scripted.length > 0
        ? { _tag: "Picked", paths: scripted.filter((path) => typeof path === "string") }
        : { _tag: "Cancelled" }
    },
    pickFiles: async (options) => answer("pickFiles", [options]) as string[] | undefined,
    pickSaveFile: async (options) => answer("pickSaveFile", [options]) as string | undefined,
    async readClipboardImage() {
      const image = answer("readClipboardImage", []) as { type: "image/png"; base64: string } | undefined
      return image
        ? { type: image.type, bytes: new Uint8Array(Buffer.from(image.base64, "base64")) }
        : undefined
    },
    readClipboardText: async () => {
      const text = answer("readClipboardText", [])
      return typeof text === "string" ? text : undefined
    },
    writeClipboardText: async (text) => answer("writeClipboardText", [text]) !== false,
    findApplication: async (name) => answer("findApplication", [name]) as string | undefined,
    // One answer, or a list taken in turn (the last one repeats): a box shown again gets the next.
    async messageBox(request) {
      const scripted = answer("messageBox", [request])
      const answers = Array.isArray(scripted) ? scripted : [scripted]
      const index = Math.min(boxes++, answers.length - 1)
      const chosen =
        typeof answers[index] === "string" ? request.buttons.indexOf(answers[index]) : answers[index]
      return typeof chosen === "number" && chosen >= 0 && chosen < request.buttons.length
        ? chosen
        : request.cancelId
    },
  }
}

export const makeSystemDialogs = (): SystemDialogs => makeLinuxDialogs()
