/*
 * Runs the pure rules of a browser tab against tables of inputs: address checks, URL completion,
 * file-root containment, key chords and zoom steps. Where a rule depends on the platform, the test
 * passes the Windows or Mac flag itself, so every row gives the same answer on any machine. The
 * address check relies on the containment check, which relies on path normalisation, so a change
 * to normalisation can fail rows in several tables.
 */
import { describe, expect, it } from "vitest"
import {
  type BrowserKeyPress,
  browserLoadUrl,
  browserShortcutFromKey,
  checkBrowserAddress,
  isInsideFileRoots,
  normalizeFilePath,
  stepBrowserZoom,
} from "./browser-tab-rules"

describe("checkBrowserAddress", () => {
  const roots = ["/work/app"]
  it.each([
    ["about:blank", undefined],
    ["https://example.test/a", undefined],
    ["http://127.0.0.1:3000/", undefined],
    ["localhost:3000/x", undefined],
    ["localhost", undefined],
    ["example.test", undefined],
    ["[::1]:8080", undefined],
    ["https://user:pw@example.test/", "browser.address.credentials"],
    ["http://user@example.test/", "browser.address.credentials"],
    ["file:///work/app/index.html", undefined],
    ["file:///work/other/index.html", "browser.address.workspace"],
    ["file:///work/app/..%2F..%2Fetc/passwd", "browser.address.workspace"],
    ["javascript:alert(1)", "browser.address.web"],
    ["data:text/html,<b>x</b>", "browser.address.web"],
    ["about:config", "browser.address.web"],
    ["chrome://settings", "browser.address.web"],
    ["two words", "browser.address.web"],
  ])("%s → %s", (address, refusal) => expect(checkBrowserAddress(address, roots, false)).toBe(refusal))

  it("refuses every file address when the session has no file roots", () => {
    expect(checkBrowserAddress("file:///work/app/index.html", [], false)).toBe("browser.address.workspace")
    // Even the bare path "/" is outside when the list is empty, because no root is there to match
    // it.
    expect(isInsideFileRoots("file:///", [], false)).toBe(false)
  })
})

describe("browserLoadUrl", () => {
  // The result is the parsed URL's `href`, which explains the added "/" after a bare host. "%20"
  // stays encoded here: decoding happens only when paths are compared, not in what is loaded.
  it.each([
    ["127.0.0.1:3000", "http://127.0.0.1:3000/"],
    ["localhost:3000/x?y#z", "http://localhost:3000/x?y#z"],
    ["[::1]:8080", "http://[::1]:8080/"],
    ["a.b", "http://a.b/"],
    ["https://a.b/x", "https://a.b/x"],
    ["file:///work/app/a%20b.html", "file:///work/app/a%20b.html"],
    ["about:blank", "about:blank"],
  ])("loads %s as %s", (address, url) => expect(browserLoadUrl(address)).toBe(url))
})

describe("file roots", () => {
  // "/root/..%2F..%2Fetc/passwd" decodes to "/root/../../etc/passwd": the first ".." removes
  // "root", the second finds nothing left to remove, and "/etc/passwd" remains. A NUL and a broken
  // percent sequence both give undefined rather than throwing.
  it.each([
    ["/root/..%2F..%2Fetc/passwd", false, "/etc/passwd"],
    ["/a/./b/../c", false, "/a/c"],
    ["/a%20b/c", false, "/a b/c"],
    ["/C:/Users/Me/x", true, "c:/users/me/x"],
    ["C:\\Users\\Me\\..\\..\\Windows", true, "c:/windows"],
    ["/a/%00/b", false, undefined],
    ["/a/%E0%A4%A", false, undefined],
  ])("normalises %s (windows %s) to %s", (path, windows, normal) =>
    expect(normalizeFilePath(path, windows)).toBe(normal),
  )

  // A path below a root must continue with "/" after it, which keeps "/work/apple" out of
  // "/work/app". The URL parser itself resolves "%2e%2e", but it leaves "%2F" and "%5C" alone, so
  // those rows depend on normalisation: "project/..%5C..%5Cother" ends as "c:/users/other".
  it.each([
    // POSIX
    ["file:///work/app", ["/work/app"], false, true],
    ["file:///work/app/src/a.html", ["/work/app/"], false, true],
    ["file:///work/apple/a.html", ["/work/app"], false, false],
    ["file:///work/app/..%2F..%2Fetc/passwd", ["/work/app"], false, false],
    ["file:///work/app/%2e%2e/secret", ["/work/app"], false, false],
    ["file:///work/app/x%00.html", ["/work/app"], false, false],
    ["file:///work/my%20app/a.html", ["/work/my app"], false, true],
    ["file:///Work/App/a.html", ["/work/app"], false, false],
    // Windows: letter case and slash direction do not matter
    ["file:///c:/Users/ME/Project/a.html", ["C:\\Users\\me\\project"], true, true],
    ["file:///C:/Users/me/project", ["C:\\Users\\me\\project"], true, true],
    ["file:///C:/Users/me/projects/a.html", ["C:\\Users\\me\\project"], true, false],
    ["file:///C:/Users/me/project/..%5C..%5Cother", ["C:\\Users\\me\\project"], true, false],
  ])("%s inside %j (windows %s): %s", (url, roots, windows, inside) =>
    expect(isInsideFileRoots(url, roots, windows)).toBe(inside),
  )
})

describe("browserShortcutFromKey", () => {
  // The modifiers given in `mods` are spread last so that they override the false defaults.
  const press = (key: string, code: string, mods: Partial<BrowserKeyPress> = {}): BrowserKeyPress => ({
    key,
    code,
    control: false,
    meta: false,
    shift: false,
    alt: false,
    ...mods,
  })
  const ctrl = { control: true }
  const cmd = { meta: true }
  // Shift can change the typed character, so "{" with code BracketLeft counts as "[". The "®" row
  // is recognised as "r" by its code, yet is not forwarded, because the app chord on macOS
  // excludes Option. Tab and the arrows keep the key as pressed, which is why those rows expect
  // "Tab" and "ArrowLeft", not lower case.
  it.each([
    ["Control+Tab on macOS", press("Tab", "Tab", ctrl), true, "Tab"],
    ["Control+Shift+Tab on macOS", press("Tab", "Tab", { ...ctrl, shift: true }), true, "Tab"],
    ["Control+` elsewhere", press("`", "Backquote", ctrl), false, "`"],
    ["Control+Shift+` elsewhere", press("~", "Backquote", { ...ctrl, shift: true }), false, undefined],
    ["Command+Shift+[ on macOS", press("{", "BracketLeft", { ...cmd, shift: true }), true, "["],
    ["Control+Shift+] elsewhere", press("}", "BracketRight", { ...ctrl, shift: true }), false, "]"],
    ["Windows+T on Windows", press("t", "KeyT", cmd), false, undefined],
    ["Control+T elsewhere", press("t", "KeyT", ctrl), false, "t"],
    ["Command+T on macOS", press("t", "KeyT", cmd), true, "t"],
    ["Command+1 on macOS", press("1", "Digit1", cmd), true, "1"],
    ["Control+0 elsewhere", press("0", "Digit0", ctrl), false, undefined],
    [
      "Control+Alt+Left elsewhere",
      press("ArrowLeft", "ArrowLeft", { ...ctrl, alt: true }),
      false,
      "ArrowLeft",
    ],
    [
      "Control+Alt+Shift+Left",
      press("ArrowLeft", "ArrowLeft", { ...ctrl, alt: true, shift: true }),
      false,
      undefined,
    ],
    ["Command+Control+R on macOS", press("r", "KeyR", { ...cmd, ...ctrl }), true, "r"],
    ["Control+Alt+R elsewhere", press("r", "KeyR", { ...ctrl, alt: true }), false, "r"],
    ["Command+Control+Option+R", press("®", "KeyR", { ...cmd, ...ctrl, alt: true }), true, undefined],
    ["Command+Shift+S on macOS", press("S", "KeyS", { ...cmd, shift: true }), true, "s"],
    ["a plain letter", press("a", "KeyA"), false, undefined],
    ["Control+C elsewhere", press("c", "KeyC", ctrl), false, undefined],
  ])("%s", (_name, key, mac, forwarded) => {
    expect(browserShortcutFromKey(key, mac)?.key).toBe(forwarded)
  })

  it("reports the code and every modifier of a forwarded chord", () => {
    // Compares the whole object, since the table above looks only at `key`. The press field
    // `control` comes out as `ctrl`.
    expect(browserShortcutFromKey(press("{", "BracketLeft", { ...cmd, shift: true }), true)).toEqual({
      key: "[",
      code: "BracketLeft",
      ctrl: false,
      meta: true,
      shift: true,
      alt: false,
    })
  })
})

describe("stepBrowserZoom", () => {
  // 1.2 is not a step itself: zooming in takes the first step above it, 1.25. At 5 and 0.25 no
  // further step exists, so the factor comes back unchanged.
  it.each([
    [5, "in", 5],
    [0.25, "out", 0.25],
    [1, "out", 0.9],
    [1.2, "in", 1.25],
    [1, "in", 1.1],
    [3, "reset", 1],
  ] as const)("%s %s → %s", (from, direction, to) => expect(stepBrowserZoom(from, direction)).toBe(to))
})
