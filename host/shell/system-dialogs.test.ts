/*
 * Checks the dialogs at two levels: the real ones against small shell scripts standing in for the
 * desktop's tools, and the scripted ones against a JSON file of answers. The helpers write those
 * scripts into a temporary folder, make it the whole PATH while a body runs, then put the
 * environment back. Since the real code looks its tools up on PATH at call time, a dialog has to
 * be called inside the body. The environment is shared by the whole process, so these tests rely
 * on running one after another.
 */
import { chmodSync, readFileSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { describe, expect, it } from "vitest"
import { fileManagerCall, isExternalUrl, makeScriptedDialogs, makeSystemDialogs } from "./system-dialogs"
import { tempFolder } from "../../shared/testing/temp-folder"

describe("system dialogs", () => {
  // The scheme must open the string and its case does not matter, so "HTTP:" passes while a single
  // leading space is enough to refuse an https address.
  it.each([
    ["https://example.com", true],
    ["HTTP://example.com", true],
    ["mailto:someone@example.com", true],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["wendrel-preprod://open", false],
    [" https://leading-space", false],
    ["", false],
  ])("%j is an external address: %s", (url, expected) => {
    expect(isExternalUrl(url)).toBe(expected)
  })

  it("answers from the script, reports each call, and still refuses other schemes", async () => {
    const dir = tempFolder("wendrel-dialogs-")
    const script = join(dir, "script.json")
    writeFileSync(script, JSON.stringify({ pickDirectory: ["/work/a"], openExternal: true }))
    const calls: string[] = []
    const dialogs = makeScriptedDialogs(script, (method) => calls.push(method))
    expect(await dialogs.pickDirectory({ title: "Choose a folder" })).toEqual({
      _tag: "Picked",
      paths: ["/work/a"],
    })
    expect(await dialogs.openExternal("file:///etc/passwd")).toBe(false)
    expect(await dialogs.openExternal("https://example.com")).toBe(true)
    // The script has no such key: the save picker answers undefined, yet the call is still
    // reported.
    expect(await dialogs.pickSaveFile({})).toBeUndefined()
    // openExternal was called twice but appears once, because the scheme check turns the file
    // address away before the script is consulted or the call reported.
    expect(calls).toEqual(["pickDirectory", "openExternal", "pickSaveFile"])
  })

  describe("the folder chooser", () => {
    // A stand-in chooser on PATH: it prints, complains and exits as told.
    const withChooser = async <A>(
      chooser: { stdout?: string; stderr?: string; code: number } | undefined,
      display: boolean,
      body: () => Promise<A>,
    ): Promise<A> => {
      const dir = tempFolder("wendrel-chooser-")
      if (chooser) {
        // The picker looks for zenity before kdialog, so this name decides which exit codes and
        // arguments apply.
        const file = join(dir, "zenity")
        // Both texts land inside single quotes in the shell script, so a case must not contain a
        // single quote. Newlines pass through as they are.
        writeFileSync(
          file,
          `#!/bin/sh
printf '%s' '${chooser.stdout ?? ""}'
printf '%s' '${chooser.stderr ?? ""}' >&2
exit ${chooser.code}
`,
        )
        // The PATH lookup accepts only files with execute permission; without this the chooser
        // would count as not installed.
        chmodSync(file, 0o755)
      }
      const saved = {
        PATH: process.env.PATH,
        DISPLAY: process.env.DISPLAY,
        WAYLAND: process.env.WAYLAND_DISPLAY,
      }
      // Replaces PATH instead of extending it, so a chooser installed on the machine running the
      // tests cannot be found.
      process.env.PATH = dir
      // Either display variable counts as a display, so this one has to go for the "no display"
      // case to hold on a Wayland desktop.
      delete process.env.WAYLAND_DISPLAY
      if (display) process.env.DISPLAY = ":99"
      else delete process.env.DISPLAY
      try {
        // The await matters: returning the bare promise would restore the environment before the
        // body had finished.
        return await body()
      } finally {
        process.env.PATH = saved.PATH
        // Assigning undefined to an environment variable stores the text "undefined", which would
        // then pass for a display.
        if (saved.DISPLAY === undefined) delete process.env.DISPLAY
        else process.env.DISPLAY = saved.DISPLAY
        if (saved.WAYLAND !== undefined) process.env.WAYLAND_DISPLAY = saved.WAYLAND
      }
    }

    // Exit code 1 is ambiguous, so the complaint decides: "cannot open display" gives Unavailable,
    // while an unrelated GTK message or silence gives Cancelled. A code above 1, such as 255, is
    // Unavailable whatever was printed.
    it.each([
      ["none on PATH", undefined, true, "Unavailable"],
      ["no display", { code: 0, stdout: "/work/a\n" }, false, "Unavailable"],
      [
        "cannot reach the display",
        { code: 1, stderr: "Gtk-WARNING: cannot open display: :99" },
        true,
        "Unavailable",
      ],
      ["ends in an error of its own", { code: 255 }, true, "Unavailable"],
      ["cancelled", { code: 1 }, true, "Cancelled"],
      [
        "cancelled with a warning of GTK",
        { code: 1, stderr: "Gtk-Message: GtkDialog mapped without a transient parent" },
        true,
        "Cancelled",
      ],
      ["chosen", { code: 0, stdout: "/work/a\n/work/b\n" }, true, "Picked"],
    ] as const)("%s: %s", async (_name, chooser, display, tag) => {
      const answer = await withChooser(chooser, display, () =>
        makeSystemDialogs().pickDirectory({ title: "Choose a folder", multiple: true }),
      )
      expect(answer._tag).toBe(tag)
      // Output is split at newlines and blank lines are dropped, so the trailing newline adds no
      // third path.
      if (answer._tag === "Picked") expect(answer.paths).toEqual(["/work/a", "/work/b"])
    })
  })

  it("answers message boxes by button label in turn, the last one repeating, else with cancel", async () => {
    const dir = tempFolder("wendrel-dialogs-")
    const script = join(dir, "script.json")
    const box = {
      type: "warning" as const,
      message: "m",
      detail: "d",
      buttons: ["Relaunch", "Export logs", "Quit"],
      defaultId: 0,
      cancelId: 2,
    }
    writeFileSync(script, JSON.stringify({ messageBox: ["Export logs", "Relaunch"] }))
    const dialogs = makeScriptedDialogs(script, () => undefined)
    // The counter belongs to one dialogs object. With two answers the three calls use indexes 0, 1
    // and min(2, 1) = 1: "Export logs" is button 1, then "Relaunch" is button 0 twice.
    expect(await dialogs.messageBox(box)).toBe(1)
    expect(await dialogs.messageBox(box)).toBe(0)
    expect(await dialogs.messageBox(box)).toBe(0)
    writeFileSync(script, JSON.stringify({ messageBox: "Keep waiting" }))
    // "Keep waiting" is not among the buttons, so the lookup gives -1 and the cancel button, 2,
    // answers.
    expect(await makeScriptedDialogs(script, () => undefined).messageBox(box)).toBe(2)
    // With no display the system's box cannot show: the cancel button answers.
    const { DISPLAY, WAYLAND_DISPLAY } = process.env
    delete process.env.DISPLAY
    delete process.env.WAYLAND_DISPLAY
    try {
      expect(await makeSystemDialogs().messageBox(box)).toBe(2)
    } finally {
      if (DISPLAY !== undefined) process.env.DISPLAY = DISPLAY
      if (WAYLAND_DISPLAY !== undefined) process.env.WAYLAND_DISPLAY = WAYLAND_DISPLAY
    }
  })
})

describe("the clipboard's text", () => {
  // Stand-in clipboard tools on PATH, each printing what it was told and exiting with its code.
  const withTools = async <A>(
    tools: Record<string, { stdout: string; code: number }>,
    body: () => Promise<A>,
  ) => {
    const dir = tempFolder("wendrel-clipboard-")
    for (const [name, tool] of Object.entries(tools)) {
      writeFileSync(join(dir, name), `#!/bin/sh\nprintf '%s' '${tool.stdout}'\nexit ${tool.code}\n`)
      chmodSync(join(dir, name), 0o755)
    }
    const saved = process.env.PATH
    process.env.PATH = dir
    try {
      return await body()
    } finally {
      process.env.PATH = saved
    }
  }

  // The first tool found settles the answer, even when it fails: xsel exiting with 1 reads as
  // empty text, and undefined is left for a machine with no tool.
  it.each([
    ["xclip's text", { xclip: { stdout: "two\nlines", code: 0 } }, "two\nlines"],
    [
      "Wayland's before X11's",
      { "wl-paste": { stdout: "wayland", code: 0 }, xclip: { stdout: "x", code: 0 } },
      "wayland",
    ],
    ["nothing from an empty clipboard", { xsel: { stdout: "", code: 1 } }, ""],
    ["no answer without a tool", {}, undefined],
  ] as const)("reads %s", async (_name, tools, expected) => {
    expect(await withTools(tools, () => makeSystemDialogs().readClipboardText())).toBe(expected)
  })

  it("answers the script's text, and nothing when the script names none", async () => {
    const script = join(tempFolder("wendrel-dialogs-"), "script.json")
    writeFileSync(script, JSON.stringify({ readClipboardText: "scripted" }))
    expect(await makeScriptedDialogs(script, () => undefined).readClipboardText()).toBe("scripted")
    writeFileSync(script, JSON.stringify({}))
    expect(await makeScriptedDialogs(script, () => undefined).readClipboardText()).toBeUndefined()
  })
})

describe("revealing in the file manager", () => {
  it("asks the session bus with the item's address as one argument, through whichever tool is there", () => {
    // The quote would end gdbus's quoted string and the comma would split dbus-send's array, so
    // both must arrive percent-encoded; the slashes between segments stay.
    const path = '/work/it\'s, a "test"/a b.ts'
    const uri = "file:///work/it%27s%2C%20a%20%22test%22/a%20b.ts"
    const gdbus = fileManagerCall(path, (name) => (name === "gdbus" ? "/usr/bin/gdbus" : undefined))
    expect(gdbus?.file).toBe("/usr/bin/gdbus")
    expect(gdbus?.args).toContain(`['${uri}']`)
    expect(gdbus?.args).toContain("org.freedesktop.FileManager1.ShowItems")
    const dbusSend = fileManagerCall(path, (name) =>
      name === "dbus-send" ? "/usr/bin/dbus-send" : undefined,
    )
    expect(dbusSend?.args).toContain(`array:string:${uri}`)
    expect(fileManagerCall(path, () => undefined)).toBeUndefined()
  })
})

describe("opening a page in the web browser", () => {
  // Stand-in tools on PATH that write the arguments they were started with to a file.
  const withTools = async (tools: Record<string, string>, body: (log: string) => Promise<boolean>) => {
    const dir = tempFolder("wendrel-web-browser-")
    const log = join(dir, "launched")
    for (const [name, script] of Object.entries(tools)) {
      // LOG in a script becomes the log file's path, which is known only once the folder exists.
      writeFileSync(join(dir, name), `#!/bin/sh\n${script.replaceAll("LOG", log)}\n`)
      chmodSync(join(dir, name), 0o755)
    }
    const saved = process.env.PATH
    process.env.PATH = dir
    try {
      return { opened: await body(log), log }
    } finally {
      process.env.PATH = saved
    }
  }
  // A launch counts as done once the process has started, possibly before its script has written
  // anything, so this retries for about a second (50 tries, 20 ms apart).
  const launched = async (log: string) => {
    for (let i = 0; i < 50; i++) {
      try {
        return readFileSync(log, "utf8").trim()
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
    }
    return undefined
  }
  const page = "file:///work/app/index.html"

  // The tools that must not be chosen give themselves away: in the first case x-www-browser would
  // log its own name, and in the second gtk-launch would leave no log at all.
  it.each([
    [
      "the desktop's default browser by its entry",
      {
        "xdg-settings": "echo firefox.desktop",
        "gtk-launch": 'echo "gtk-launch $*" > LOG',
        "x-www-browser": 'echo "x-www-browser $*" > LOG',
      },
      `gtk-launch firefox.desktop ${page}`,
    ],
    [
      "the system's chosen browser without a desktop default",
      { "xdg-settings": "exit 1", "gtk-launch": "exit 0", "x-www-browser": 'echo "x-www-browser $*" > LOG' },
      `x-www-browser ${page}`,
    ],
  ] as const)("starts %s", async (_name, tools, expected) => {
    const { opened, log } = await withTools(tools, () => makeSystemDialogs().openInWebBrowser(page))
    expect(opened).toBe(true)
    expect(await launched(log)).toBe(expected)
  })

  it("opens nothing without a web browser, and never a program's address", async () => {
    const { opened } = await withTools({ "xdg-open": 'echo "xdg-open $*" > LOG' }, async () => {
      const dialogs = makeSystemDialogs()
      // The second address is tried only because the first answers false. The page fails for want
      // of a browser, as xdg-open is not consulted here; the other fails on its scheme.
      return (await dialogs.openInWebBrowser(page)) || (await dialogs.openInWebBrowser("vscode://run"))
    })
    expect(opened).toBe(false)
  })
})
