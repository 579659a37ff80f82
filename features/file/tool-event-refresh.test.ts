/*
 * Drives the refresh with a fake event hub and a fake file target, and records which files are
 * loaded and which folders are listed. Each test emits events through the captured listener and
 * then moves fake time past the 150 ms delay, since the reads happen only when that timer fires.
 * The cases cover which events belong to the session, what one burst reads, and that stopping
 * cancels a timer already running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import type { EventHubItem } from "../../page/runtime/sync/client-data"
import type { StoreEvent } from "../../page/runtime/sync/state"
import { refreshFilesOnToolEvents } from "./tool-event-refresh"

const session = { id: "ses_a", directory: "/work/p" }

const setup = () => {
  let handler: (item: EventHubItem) => void = () => {}
  const loads: string[] = []
  const lists: string[] = []
  const stop = refreshFilesOnToolEvents({
    events: {
      listen: (listener) => {
        handler = listener
        return () => {
          // Unsubscribing swaps in an empty handler, so a later emit reaches nothing.
          handler = () => {}
        }
      },
    },
    file: {
      normalize: (path) => path.replace(/^\/work\/p\//, ""),
      // One of the two open paths counts as not loaded, so a refresh has to skip it.
      get: (path) => (path === "unloaded.ts" ? {} : { loaded: true }),
      load: async (path) => void loads.push(path),
      tree: {
        // Every folder but "other" counts as loaded, the root "" included.
        state: (folder) => ({ loaded: folder !== "other" }),
        list: async (folder) => void lists.push(folder),
      },
    },
    session,
    open: () => ["src/a.ts", "unloaded.ts"],
  })
  const emit = (type: string, data: unknown, location?: { directory: string }) =>
    handler({ details: { id: "e", type, created: 0, data, ...(location ? { location } : {}) } as StoreEvent })
  return { emit, loads, lists, stop }
}

describe("the refresh after tool calls", () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it("reads the loaded open files and lists the named files' loaded folders once per burst", () => {
    const { emit, loads, lists } = setup()
    // The session id is a different one, but the location's directory matches, and a location
    // decides before the id does.
    emit(
      "session.tool.success",
      { sessionID: "other", metadata: { files: [{ file: "/work/p/src/b.ts" }] } },
      session,
    )
    // Without a location the session id decides. A failed call counts as well, and joins the timer
    // that the first event started.
    emit("session.tool.failed", {
      sessionID: "ses_a",
      metadata: { files: [{ file: "top.ts" }, { file: "other/x.ts" }] },
    })
    expect(loads).toEqual([])
    vi.advanceTimersByTime(150)
    expect(loads).toEqual(["src/a.ts"])
    // src/b.ts gives "src" and top.ts, having no slash, gives the root ""; other/x.ts is dropped
    // because its folder is not loaded.
    expect(lists).toEqual(["src", ""])
  })

  it.each([
    ["a call of another folder", { sessionID: "ses_a" }, { directory: "/elsewhere" }],
    ["a call of another session without a location", { sessionID: "ses_b" }, undefined],
  ])("leaves %s alone", (_name, data, location) => {
    const { emit, loads } = setup()
    emit("session.tool.success", data, location)
    // Matches the session but is not a tool result, so its type alone rules it out.
    emit("session.status", { sessionID: "ses_a" })
    vi.advanceTimersByTime(1000)
    expect(loads).toEqual([])
  })

  it("still reads the open files when the metadata names none, and nothing once stopped", () => {
    const { emit, loads, lists, stop } = setup()
    emit("session.tool.success", { sessionID: "ses_a", metadata: { output: "x" } })
    vi.advanceTimersByTime(150)
    expect([loads, lists]).toEqual([["src/a.ts"], []])
    // Starts a second timer, which stop must clear before it fires.
    emit("session.tool.success", { sessionID: "ses_a" })
    stop()
    vi.advanceTimersByTime(1000)
    expect(loads).toEqual(["src/a.ts"])
  })
})
