/*
 * Checks session removals, unread marks, once-only delivery and the choice of a session's project.
 * The session tests run on a real data store fed with hand-made events, with server calls replaced
 * by functions that fail on demand. The delivery tests build several coordinators in one process
 * and vary which locks and storage they share, so each stands for one window. Tests that involve
 * the view retry or the lock's hold time use fake timers and restore the real ones in `finally`.
 */
import { describe, expect, it, vi } from "vitest"
import type { Session } from "../../../protocol/schema/session"
import { createData, type DataApi, type EventHubItem } from "../sync/client-data"
import type { StoreEvent } from "../sync/state"
import { CLAIM_HOLD_MS, createNotificationCoordinator, readDelivered, recordKey } from "./coordinator"
import { addRemoval, createSessionRemovals, REMOVAL_CAP, type RemovalEntry } from "./session-removals"
import { findSessionProject } from "./session-project"
import { createSessionNotifications, type NotificationHost, unreadByTime } from "./session-notifications"

const info = (id: string, time: Partial<Session.Info["time"]> = {}, extra: Partial<Session.Info> = {}) =>
  ({
    id,
    projectID: "prj",
    cost: 0,
    tokens: { input: 0, output: 0, reasoning: 0, cache: { read: 0, write: 0 } },
    time: { created: 1, updated: 1, ...time },
    location: { directory: "/p" },
    ...extra,
  }) as Session.Info

const store = () => {
  // Does nothing until `createData` subscribes through `listen`, which swaps in the store's own
  // handler; `emit` calls whatever is held here at that moment.
  let deliver: (item: EventHubItem) => void = () => {}
  const data = createData({
    // An empty object stands in for the server, so these tests must fill the store with `remember`
    // and events, not through API calls.
    api: () => ({}) as DataApi,
    event: {
      listen: (handler) => {
        deliver = handler
        return () => {}
      },
    },
    directory: "/p",
  })
  let n = 0
  const emit = (type: string, payload: unknown, created = ++n) =>
    deliver({ details: { id: `evt_${++n}`, type, created, data: payload } as StoreEvent })
  return { data, emit }
}

describe("session removals", () => {
  it("keeps the newest 512 entries, one per session", () => {
    let entries: RemovalEntry[] = []
    // The bound is inclusive, so one entry more than the cap is added: s0 falls out and s1 becomes
    // the oldest.
    for (let i = 0; i <= REMOVAL_CAP; i++)
      entries = addRemoval(entries, { id: `r${i}`, type: "remove", sessionID: `s${i}` })
    expect(entries).toHaveLength(REMOVAL_CAP)
    expect(entries[0]!.sessionID).toBe("s1")
    // s5 is still in the list here, so its old entry r5 must give way to the new one instead of
    // staying beside it.
    entries = addRemoval(entries, { id: "again", type: "remove", sessionID: "s5" })
    expect(entries.filter((e) => e.sessionID === "s5").map((e) => e.id)).toEqual(["again"])
  })

  it("hides a session at once, brings it back when the delete fails, and bumps on activity", async () => {
    const { data, emit } = store()
    data.session.remember(info("ses_a"))
    data.session.remember(info("ses_b"))
    // `remove` reads this variable when it is called, so changing it later makes the same removals
    // object fail in another way.
    let fail: unknown = new Error("offline")
    const removals = createSessionRemovals({ data, remove: async () => Promise.reject(fail) })
    // Not awaited yet: the next check has to see the list while the delete is still under way.
    const pending = removals.session.remove("ses_a")
    expect(removals.session.list().map((s) => s.id)).toEqual(["ses_b"])
    await expect(pending).rejects.toBe(fail)
    expect(
      removals.session
        .list()
        .map((s) => s.id)
        .sort(),
    ).toEqual(["ses_a", "ses_b"])

    // The explicit time 50 replaces the counter's value, so the updated time can be told from the
    // 1 that `info` sets.
    emit("session.step.started", { sessionID: "ses_b", assistantMessageID: "msg_1" }, 50)
    expect(removals.session.list().find((s) => s.id === "ses_b")?.time.updated).toBe(50)

    // A session the server no longer knows counts as deleted: the call resolves, and the session
    // leaves the store too.
    fail = { _tag: "SessionNotFoundError", sessionID: "ses_a" }
    await removals.session.remove("ses_a")
    expect(data.session.get("ses_a")).toBeUndefined()
  })
})

describe("session notifications", () => {
  // Lets everything through, so no setting or absent tab can be the cause of a result.
  const host = (): NotificationHost => ({
    hasTab: () => true,
    openTab: () => {},
    soundEnabled: () => true,
    noticeEnabled: () => true,
    playSound: () => {},
    notify: () => {},
    autoApproves: () => false,
    translate: (key) => key,
  })

  it("marks a root viewed once per idle time and retries a failed call", async () => {
    vi.useFakeTimers()
    try {
      const { data } = store()
      // Idle at 10 but viewed at 5 makes the root unread; the child has no idle time and takes its
      // answer from the root.
      data.session.remember(info("ses_root", { idle: 10, viewed: 5 }))
      data.session.remember(info("ses_child", {}, { parentID: "ses_root" as Session.Info["id"] }))
      const removals = createSessionRemovals({ data, remove: async () => {} })
      const view = vi.fn(async () => Promise.reject(new Error("offline")))
      const coordinator = createNotificationCoordinator({
        focused: () => false,
        onFocusChange: () => () => {},
      })
      const notifications = createSessionNotifications({
        view,
        data: removals,
        key: "srv",
        coordinator,
        host: host(),
      })
      expect(notifications.session.unread("ses_child")).toBe(true)
      notifications.session.markViewed("ses_child")
      // Both calls resolve to ses_root with idle 10, so the second finds that time already sent
      // and makes no request.
      notifications.session.markViewed("ses_root")
      // Moves no time, but lets the rejection handler run, which clears the sent mark and starts
      // the retry timer.
      await vi.advanceTimersByTimeAsync(0)
      expect(view).toHaveBeenCalledTimes(1)
      expect(view).toHaveBeenCalledWith({ sessionID: "ses_root", idle: 10 })
      // 250 ms is the first retry delay. The timer only signals that a retry is due, so the test
      // calls `markViewed` again itself.
      await vi.advanceTimersByTimeAsync(250)
      notifications.session.markViewed("ses_root")
      expect(view).toHaveBeenCalledTimes(2)
      expect(unreadByTime({ time: { created: 1, updated: 1, idle: 3, viewed: 3 } })).toBe(false)
      // Runs before the second rejection is handled, so that failure starts no new timer.
      notifications.dispose()
    } finally {
      vi.useRealTimers()
    }
  })
})

// Web Locks as one browser has them: one holder per name, `ifAvailable` answers null when taken.
const lockManager = () => {
  // Maps a lock name to a promise that settles once its holder is done.
  const held = new Map<string, Promise<unknown>>()
  return {
    async request<T>(
      name: string,
      options: { mode?: "shared" | "exclusive"; ifAvailable?: boolean },
      callback: (lock: unknown) => Promise<T> | T,
    ): Promise<T> {
      // A loop, not a single check: after the wait, another waiter may already have taken the
      // name.
      while (held.has(name)) {
        if (options.ifAvailable) return callback(null)
        await held.get(name)
      }
      // The callback starts in a later microtask, so the name is already marked as held when it
      // runs.
      const running = Promise.resolve().then(() => callback({ name }))
      // Waiters only need to know that the holder finished; its error reaches the holder's own
      // caller through `running`.
      const done = running.then(
        () => {},
        () => {},
      )
      held.set(name, done)
      void done.then(() => held.delete(name))
      return running
    },
  }
}

describe("notification coordinator", () => {
  it("delivers once across windows whose stored records have not caught up with each other", async () => {
    vi.useFakeTimers()
    try {
      const locks = lockManager()
      const played: string[] = []
      // Each window sees only its own writes, as when the other's have not reached it yet.
      const windows = [0, 1].map((n) => {
        // One map per window, so only the shared locks can stop the second delivery.
        const items = new Map<string, string>()
        return createNotificationCoordinator({
          locks,
          storage: { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) },
          focused: () => false,
          onFocusChange: () => () => {},
        }).sound("per_1", () => played.push(`window ${n}`))
      })
      // Resolves although the winner still holds its lock: `deliver` settles right after the
      // action, before the hold time.
      await Promise.all(windows)
      expect(played).toHaveLength(1)
      // Runs out the winner's hold timer while the fake clock is still in place.
      await vi.advanceTimersByTimeAsync(CLAIM_HOLD_MS + 1)
    } finally {
      vi.useRealTimers()
    }
  })

  it("delivers once per key, whatever the stored record holds", async () => {
    // Stored ids carry their kind as a prefix, so key "old" matches "sound:old"; 3 and null check
    // that non-text items are skipped.
    const items = new Map<string, string>([[recordKey("sound"), '["sound:old", 3, null]']])
    const storage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
    }
    const coordinator = createNotificationCoordinator({
      storage,
      focused: () => false,
      onFocusChange: () => () => {},
    })
    const played: string[] = []
    // "old" is stopped by the stored record, the first "new" plays, and the second is stopped by
    // the coordinator's own memory.
    for (const key of ["old", "new", "new"]) await coordinator.sound(key, () => played.push(key))
    expect(played).toEqual(["new"])
    expect(readDelivered(items.get(recordKey("sound"))!)).toEqual(["sound:old", "sound:new"])
    const many = createNotificationCoordinator({
      storage,
      focused: () => false,
      onFocusChange: () => () => {},
    })
    // Two stored ids plus 501 new ones make 503, and the record keeps the last 500.
    for (let i = 0; i < 501; i++) await many.sound(`k${i}`, () => {})
    expect(readDelivered(items.get(recordKey("sound"))!)).toHaveLength(500)
    // A focused window shows no system notice.
    const focused = createNotificationCoordinator({
      storage,
      focused: () => true,
      onFocusChange: () => () => {},
    })
    const shown: string[] = []
    await focused.system("x", () => shown.push("x"))
    expect(shown).toEqual([])
  })
})

describe("findSessionProject", () => {
  // Two entries share id "a", and /w contains the other worktrees, so neither the id nor the path
  // alone settles each case.
  const projects = [
    { id: "a", worktree: "/w/app" },
    { id: "a", worktree: "/w/app-2", sandboxes: ["/w/sb"] },
    { id: "b", worktree: "/w" },
    { id: "c", worktree: "/w/app/pkg" },
  ]
  // Columns are project id, session directory and expected worktree. A matching id wins even where
  // the directory lies elsewhere, as for "b" at /x. For the unknown id "zz" the directory decides,
  // and /w/app/pkg/src picks the deepest of three enclosing worktrees.
  it.each([
    ["a", "/w/app-2", "/w/app-2"],
    ["a", "/w/sb", "/w/app-2"],
    ["a", "/w/app/src", "/w/app"],
    ["a", "/elsewhere", "/w/app-2"],
    ["b", "/x", "/w"],
    ["zz", "/w/app/pkg/src", "/w/app/pkg"],
    ["zz", "/elsewhere", undefined],
  ])("project %s at %s is %s", (projectID, directory, worktree) => {
    expect(findSessionProject({ projectID, location: { directory } }, projects)?.worktree).toBe(worktree)
  })
})
