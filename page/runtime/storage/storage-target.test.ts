/*
 * Checks how directories, drafts, windows and server scopes turn into storage file names and keys.
 * Literal names pin the format, since a changed name would point at a different file; other cases
 * build the expected name with the exported helpers, so they test which text is hashed. The last
 * group covers joining keys with NUL and taking them apart again.
 */
import { describe, expect, it } from "vitest"
import {
  draftStorageName,
  resolveWindowTarget,
  ScopedKey,
  ServerScope,
  SessionRoute,
  SessionStateKey,
  StorageTarget,
  windowStorageName,
  workspaceStorageName,
} from "./storage-target"

describe("storage file names", () => {
  // The first row's slug is the first 12 characters, "/home/ann/pr", with slashes replaced, while
  // the hash covers the whole path. Empty text uses the kind as slug and "0" as hash; window names
  // carry no hash.
  it.each([
    [workspaceStorageName("/home/ann/project"), "tavrin.workspace.-home-ann-pr.17jccfn.dat"],
    [workspaceStorageName(""), "tavrin.workspace.workspace.0.dat"],
    [draftStorageName(""), "tavrin.draft.draft.0.dat"],
    [windowStorageName(""), "tavrin.window.browser.dat"],
    [windowStorageName("main window/2"), "tavrin.window.main-window-2.dat"],
    // each half of a surrogate pair becomes its own "-"
    [windowStorageName("w🗝"), "tavrin.window.w--.dat"],
  ])("%s", (name, expected) => expect(name).toBe(expected))

  // "C:/Users/ann" is exactly 12 units, so "/work" shows up in the hash alone.
  it("cuts the slug at 12 code units and replaces separators", () => {
    expect(workspaceStorageName("C:/Users/ann/work")).toMatch(
      /^tavrin\.workspace\.C--Users-ann\.[0-9a-z]+\.dat$/,
    )
  })
})

describe("targets", () => {
  // Both servers' values share the global file; for a remote one the scope in front of the key
  // keeps them apart.
  it("keeps the local server's global keys unscoped", () => {
    expect(StorageTarget.serverGlobal(ServerScope.local, "settings.v3")).toEqual(
      StorageTarget.global("settings.v3"),
    )
    expect(StorageTarget.serverGlobal("https://a.example", "x")).toEqual({
      storage: "tavrin.global.dat",
      key: "https://a.example\u0000x",
    })
  })

  // The two Windows spellings share the forward-slash file and list the backslash one as alias. In
  // the first row the raw path and the rebuilt backslash path give the same name, which is listed
  // once. A trailing slash also yields an alias; an already normal POSIX path yields none.
  it.each([
    ["C:\\Work", [workspaceStorageName("C:/Work"), [workspaceStorageName("C:\\Work")]]],
    ["C:/Work", [workspaceStorageName("C:/Work"), [workspaceStorageName("C:\\Work")]]],
    ["/home/ann/", [workspaceStorageName("/home/ann"), [workspaceStorageName("/home/ann/")]]],
    ["/home/ann", [workspaceStorageName("/home/ann"), undefined]],
  ] as const)("local workspace %j has its primary file and aliases", (directory, [storage, aliases]) => {
    const target = StorageTarget.workspace(directory, "tabs")
    expect(target.storage).toBe(storage)
    expect(target.workspaceStorageAliases).toEqual(aliases)
    expect(target.key).toBe("workspace:tabs")
  })

  it("gives two servers different files for one directory, without aliases", () => {
    const a = StorageTarget.serverWorkspace("ssh:box", "C:\\Work", "tabs")
    const b = StorageTarget.serverWorkspace("wsl:Ubuntu", "C:\\Work", "tabs")
    expect(a.storage).not.toBe(b.storage)
    expect(a.storage).not.toBe(StorageTarget.workspace("C:\\Work", "tabs").storage)
    expect(a.workspaceStorageAliases).toBeUndefined()
    // The path is normalized before the scope is joined to it, so the expected text has a forward
    // slash.
    expect(a.storage).toBe(workspaceStorageName("ssh:box\u0000C:/Work"))
  })

  it("builds session, scoped, draft and prompt targets", () => {
    // With a session id the key names the session, without one the workspace; the file depends on
    // the directory in both cases.
    expect(StorageTarget.scoped("/p", "ses_1", "prompt").key).toBe("session:ses_1:prompt")
    expect(StorageTarget.scoped("/p", undefined, "prompt").key).toBe("workspace:prompt")
    expect(StorageTarget.draft("d1", "prompt")).toEqual({
      storage: draftStorageName("d1"),
      key: "draft:prompt",
    })
    expect(StorageTarget.prompt(StorageTarget.global("x"))).toEqual({
      ...StorageTarget.global("x"),
      draft: true,
    })
  })

  // Resolving adds the storage name and keeps the scope. Without a desktop platform the fixed
  // "browser" name is used.
  it.each([
    [{ platform: "desktop", windowID: "main" }, "tavrin.window.main.dat"],
    [{ platform: "web" }, "tavrin.window.browser.dat"],
    [undefined, "tavrin.window.browser.dat"],
  ])("resolves a window target on %j", (platform, storage) => {
    expect(resolveWindowTarget(StorageTarget.window("layout"), platform)).toEqual({
      scope: "window",
      key: "layout",
      storage,
    })
  })

  // An empty id counts as missing. Other targets come back as the same object, even on a desktop
  // without an id.
  it("refuses a window target on a desktop without a window id, and passes others through", () => {
    expect(() =>
      resolveWindowTarget(StorageTarget.window("x"), { platform: "desktop", windowID: "" }),
    ).toThrow("Desktop window ID is required for window-scoped storage")
    const global = StorageTarget.global("x")
    expect(resolveWindowTarget(global, { platform: "desktop" })).toBe(global)
  })
})

describe("scoped keys", () => {
  it("joins with NUL and checks every part", () => {
    expect(ScopedKey.from("local", "a", "b")).toBe("local\u0000a\u0000b")
    // The trailing NUL stops a prefix for "a" from also matching keys whose part is "ab".
    expect(ScopedKey.prefix("local", "a")).toBe("local\u0000a\u0000")
    expect(() => ScopedKey.from("lo\u0000cal", "a")).toThrow("Server scope cannot contain null bytes")
    expect(() => ScopedKey.from("local", "a\u0000")).toThrow("Scoped key part cannot contain null bytes")
    expect(() => ServerScope.fromServerKey("x\u0000")).toThrow("Server scope cannot contain null bytes")
  })

  // The first two rows are the two ways to be local: the literal "sidecar", or equality with the
  // given local key. A key that differs from it stays its own scope.
  it.each([
    ["sidecar", undefined, "local"],
    ["http://127.0.0.1:4096", "http://127.0.0.1:4096", "local"],
    ["ssh:box", "http://127.0.0.1:4096", "ssh:box"],
  ])("server key %j (local %j) has scope %j", (key, local, scope) =>
    expect(ServerScope.fromServerKey(key, local)).toBe(scope),
  )

  it("takes session state keys apart", () => {
    const key = SessionStateKey.from("ssh:box", SessionRoute.fromRoute("L3Byb2o", "ses_9"))
    expect(SessionStateKey.is(key)).toBe(true)
    expect(SessionStateKey.route(key)).toBe("L3Byb2o/ses_9")
    expect(SessionStateKey.scope(key)).toBe("ssh:box")
    expect(SessionRoute.fromRoute()).toBe("")
    // Without a NUL there is no scope to split off, so both readers throw instead of returning
    // part of the key.
    expect(() => SessionStateKey.route("no-scope")).toThrow("Session state key must include server scope")
    expect(() => SessionStateKey.scope("no-scope")).toThrow("Session state key must include server scope")
  })
})
