/*
 * Drives the terminal model against a fake server whose list answers are held back until a test
 * resolves or rejects them, which makes the order of answers part of each test. A test builds the
 * fake and a model, loads a session, and settles once so that the capability probe is answered and
 * the first list request is waiting in the fake's array. From there it hands out answers, sends
 * events through the captured handlers or swaps the create and update replies. Results are read
 * from the session's handle, the recorded calls and the collected toasts.
 */
import { createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import { ApiError, ClientError } from "../../protocol/client/client-error"
import type { PersistentPty } from "../../protocol/schema/terminal"
import { isStoreEventOf, type StoreEvent } from "../../page/runtime/sync/state"
import {
  createTerminalModel,
  type StoreHandle,
  type TerminalSelection,
  type TerminalServer,
  type TerminalSession,
} from "./terminal-model"

/**
 * A zero timeout fires after the promise callbacks already queued have run, so chains of resolved
 * promises are through when this returns.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

const record = (id: string, title: string, userTitle: string | null = null) =>
  ({
    id,
    title,
    userTitle,
    sessionID: "ses_1",
    command: "bash",
    args: [],
    cwd: "/w",
    status: "running",
    pid: 1,
    foregroundProcess: null,
    size: { cols: 80, rows: 24 },
    output: { head: 0, tail: 0 },
  }) as unknown as PersistentPty.Info

/** A server whose answers the test hands out one by one, in any order. */
const fakeServer = (options: { persistentPty?: boolean } = {}) => {
  // One entry per list call, in the order the calls were made: index 0 is the first request,
  // at(-1) the latest.
  const lists: Array<{ resolve: (list: PersistentPty.Info[]) => void; reject: (error: unknown) => void }> = []
  const calls: Array<{ name: string; input: unknown }> = []
  // Holds one handler per event type; a second registration for the same type would replace the
  // first.
  const handlers = new Map<string, (event: StoreEvent) => void>()
  let create: (input: { title: string }) => Promise<PersistentPty.Info> = async (input) =>
    record("pty_new", input.title)
  let update: (input: { ptyID: string; title?: string | null }) => Promise<PersistentPty.Info> = async (
    input,
  ) => record(input.ptyID, input.title ?? "bash", input.title ?? null)
  const server: TerminalServer = {
    id: "srv",
    url: "http://127.0.0.1:1/",
    data: {
      on: (type, handler) => {
        handlers.set(type, (event) => {
          if (isStoreEventOf(event, [type])) handler(event)
        })
        return () => handlers.delete(type)
      },
      session: { get: () => ({ location: { directory: "/w" } }) },
    },
    client: {
      server: {
        // Resolves without the test's help, so a single settle takes the model past its probe and
        // into its first list request.
        info: async () => ({ capabilities: { persistentPty: options.persistentPty ?? true } }) as never,
      },
      experimental: {
        persistentPty: {
          list: ((input: unknown) => {
            calls.push({ name: "list", input })
            // The promise stays open until a test settles it. Awaiting something that lists again
            // before handing out that answer would hang the test.
            return new Promise((resolve, reject) => lists.push({ resolve, reject }))
          }) as never,
          create: ((input: { title: string }) => {
            calls.push({ name: "create", input })
            return create(input)
          }) as never,
          update: ((input: { ptyID: string; title?: string | null }) => {
            calls.push({ name: "update", input })
            return update(input)
          }) as never,
          remove: (async () => undefined) as never,
          snapshot: (async () => undefined) as never,
          connectToken: (async () => undefined) as never,
        },
      },
    },
  }
  return {
    server,
    lists,
    calls,
    handlers,
    // Replaces the reply for later calls; the route above reads the variable at each call.
    onCreate: (next: typeof create) => {
      create = next
    },
    onUpdate: (next: typeof update) => {
      update = next
    },
  }
}

const makeModel = () => {
  const toasts: Array<{ title: string; description?: string }> = []
  const logs: string[] = []
  const stores = new Map<string, TerminalSelection>()
  // Every read goes back to the map, so a handle sees what another handle for the same key has
  // set.
  const store = (key: string): StoreHandle<TerminalSelection> => ({
    get value() {
      return stores.get(key) ?? {}
    },
    ready: true,
    update: (mutator) => {
      const draft = { ...(stores.get(key) ?? {}) }
      mutator(draft)
      stores.set(key, draft)
    },
    set: (next) => void stores.set(key, next),
  })
  // The root gives the model's onCleanup an owner. It is not disposed, so the event subscriptions
  // last through the test.
  const model = createRoot(() =>
    createTerminalModel({
      storage: { store: (_name, { session }) => store(session.key), remove: () => undefined },
      layout: { stored: () => [], open: () => undefined },
      tab: (id) => `terminal:${id}`,
      toast: { show: (toast) => void toasts.push(toast) },
      // Translations come back as their keys, which is what the toast assertions compare.
      t: (key) => key,
      log: (message) => void logs.push(message),
    }),
  )
  return { model, toasts, logs }
}

/**
 * The key must be the server id, a line feed and the session id, because the model rebuilds that
 * string from an event to find the session.
 */
const sessionOf = (server: TerminalServer): TerminalSession => ({
  key: `${server.id}\nses_1`,
  id: "ses_1",
  server,
  location: { directory: "/w" },
  pending: false,
})

describe("terminal model", () => {
  it("keeps the list of the request that started last, whatever order the answers come in", async () => {
    const fake = fakeServer()
    const { model } = makeModel()
    const terminals = model.load(sessionOf(fake.server))
    await settle()
    // The capability probe asked once; a refresh asks again.
    void terminals.refresh()
    expect(fake.lists).toHaveLength(2)
    // The newer request is answered first. The older answer then finds the counter at 2 while its
    // own number is 1, and is dropped.
    fake.lists[1]!.resolve([record("pty_b", "Terminal 2")])
    fake.lists[0]!.resolve([record("pty_a", "Terminal 1")])
    await settle()
    expect(terminals.all.map((each) => each.id)).toEqual(["pty_b"])
    // Nothing has been selected, so the first terminal of the list is the active one.
    expect(terminals.active).toBe("pty_b")
  })

  it("takes a list the service cannot give as no terminals, and a server without them as unavailable", async () => {
    const fake = fakeServer()
    const { model } = makeModel()
    const terminals = model.load(sessionOf(fake.server))
    await settle()
    fake.lists[0]!.reject(new ApiError({ _tag: "ServiceUnavailableError", message: "off" }))
    await settle()
    // The rejection is recorded as an empty list, and ready asks only whether a list is recorded.
    expect(terminals.ready).toBe(true)
    expect(terminals.all).toEqual([])
    expect(model.available(fake.server)).toBe(false)
  })

  it("numbers a new terminal after the lowest free number and gives it the waiting paste and focus", async () => {
    const fake = fakeServer()
    const { model } = makeModel()
    const terminals = model.load(sessionOf(fake.server))
    await settle()
    // Titles 1 and 3 leave 2 as the lowest free number.
    fake.lists[0]!.resolve([record("pty_1", "Terminal 1"), record("pty_3", "Terminal 3")])
    await settle()
    // Not awaited yet: new() lists again after creating, and that answer is handed out further
    // down.
    const made = terminals.new()
    await settle()
    expect(fake.calls.find((call) => call.name === "create")?.input).toMatchObject({
      sessionID: "ses_1",
      args: [],
      cwd: "/w",
      title: "Terminal 2",
      env: {},
    })
    fake.lists
      .at(-1)!
      .resolve([
        record("pty_1", "Terminal 1"),
        record("pty_3", "Terminal 3"),
        record("pty_new", "Terminal 2"),
      ])
    expect(await made).toBe("pty_new")
    expect(terminals.active).toBe("pty_new")
    expect(terminals.focusRequested("pty_new")).toBe(true)
  })

  it("gives a paste asked while the session has no terminal to the one made next", async () => {
    const fake = fakeServer()
    const { model } = makeModel()
    const terminals = model.load(sessionOf(fake.server))
    await settle()
    fake.lists[0]!.resolve([])
    await settle()
    terminals.paste("ls")
    // With no terminal there is no active id, so the request is visible under undefined until a
    // terminal takes it.
    expect(terminals.pasteRequested(undefined)?.text).toBe("ls")
    const made = terminals.new()
    await settle()
    expect(fake.calls.find((call) => call.name === "create")?.input).toMatchObject({ title: "Terminal 1" })
    fake.lists.at(-1)!.resolve([record("pty_new", "Terminal 1")])
    await made
    const request = terminals.pasteRequested("pty_new")
    expect(request?.text).toBe("ls")
    // Consuming goes by the request's number, not by the terminal's id.
    terminals.consumePaste(request!.request)
    expect(terminals.pasteRequested("pty_new")).toBeUndefined()
  })

  it("tells a server without the create route from a failed create", async () => {
    const fake = fakeServer()
    const { model, toasts } = makeModel()
    const terminals = model.load(sessionOf(fake.server))
    await settle()
    fake.lists[0]!.resolve([])
    await settle()
    fake.onCreate(async () => {
      // The model reads the status from the error's cause; 404 selects the "unsupported" toast.
      throw new ClientError("UnexpectedStatus", { detail: "404", cause: { status: 404 } })
    })
    // Can be awaited directly, since a failed create returns before the second list request.
    expect(await terminals.new()).toBeUndefined()
    fake.onCreate(async () => {
      throw new Error("no pty")
    })
    expect(await terminals.new()).toBeUndefined()
    expect(toasts).toEqual([
      { variant: "error", title: "create.unsupported" },
      { variant: "error", title: "create.failed", description: "no pty" },
    ])
    // Each failure withdrew its own focus request, so none is left for any id.
    expect(terminals.focusRequested("anything")).toBe(false)
  })

  it("renames at once, sends nothing for no change, and puts the title back when the service predates renaming", async () => {
    const fake = fakeServer()
    const { model, toasts } = makeModel()
    const terminals = model.load(sessionOf(fake.server))
    await settle()
    fake.lists[0]!.resolve([record("pty_1", "Terminal 1")])
    await settle()
    // The first call repeats the current title and the second clears a user title that is not set;
    // both return before the request.
    await terminals.rename("pty_1", "Terminal 1")
    await terminals.rename("pty_1", null)
    expect(fake.calls.filter((call) => call.name === "update")).toEqual([])

    await terminals.rename("pty_1", "build")
    expect(terminals.get("pty_1")?.title).toBe("build")
    fake.onUpdate(async () => {
      throw new ApiError({ _tag: "PtyFeatureUnsupportedError", feature: "rename", message: "old" })
    })
    // The title changes in the synchronous part of rename(), before its first await, so it can be
    // checked while the request is still open.
    const renaming = terminals.rename("pty_1", "deploy")
    expect(terminals.get("pty_1")?.title).toBe("deploy")
    await renaming
    expect(terminals.get("pty_1")?.title).toBe("build")
    expect(toasts).toEqual([{ variant: "error", title: "rename.unsupported" }])
  })

  it("replaces a known terminal from its update event and lists again for one it does not know", async () => {
    const fake = fakeServer()
    const { model } = makeModel()
    const terminals = model.load(sessionOf(fake.server))
    await settle()
    fake.lists[0]!.resolve([record("pty_1", "Terminal 1")])
    await settle()
    const updated = (terminal: PersistentPty.Info) =>
      ({
        id: "evt_1",
        type: "persistent-pty.updated",
        created: 1,
        data: { sessionID: "ses_1", terminal },
      }) as StoreEvent
    fake.handlers.get("persistent-pty.updated")!(updated(record("pty_1", "vim")))
    expect(terminals.get("pty_1")?.title).toBe("vim")
    // A known id is replaced within the list, without another request.
    expect(fake.lists).toHaveLength(1)
    fake.handlers.get("persistent-pty.updated")!(updated(record("pty_2", "Terminal 2")))
    // No settle is needed: the handler reaches the list call synchronously.
    expect(fake.lists).toHaveLength(2)
  })
})
