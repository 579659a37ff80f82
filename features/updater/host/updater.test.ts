/*
 * Drives the updater through a scripted platform, an in-memory store and fake timers, then checks
 * the states, logs and calls that come out. `setup` builds one run and `reach` brings it to a
 * starting state; because making an updater begins its first check at once, tests call `settle`
 * before they rely on that answer. The table crosses starting states with answers to the next
 * check, and the later tests cover timing, shared promises, staging, restart and manual downloads.
 * Runs end with `stop`, which aborts the background loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import type { UpdaterState } from "../../../shared/builtin-features/updater"
import type { UpdateOffer } from "./update-machine"
import { CHECK_EVERY_MS, Updater, type UpdaterPlatform } from "./updater"

/**
 * `undefined` is a real answer meaning that no update is offered, while an `Error` is thrown by
 * the scripted check instead of being returned.
 */
type Answer = UpdateOffer | undefined | Error

const restart = (version: string): UpdateOffer => ({ mode: "restart", version })
/**
 * Null stands for an offer without an address, because passing `undefined` would bring the default
 * address back. `external("2.0.0", null)` gives an offer with no `url` key at all.
 */
const external = (version: string, url: string | null = "https://example.test/get"): UpdateOffer =>
  url === null ? { mode: "external", version } : { mode: "external", version, url }

/** A platform that answers checks from a script, and remembers what it was asked. */
const scripted = (answers: Answer[], options: { stageFails?: boolean; external?: boolean } = {}) => {
  // One mutable record is shared by the platform's methods and the test, so a test reads live
  // counts and can also empty a list partway through.
  const asked = { checks: 0, stages: [] as boolean[], installs: 0, external: [] as string[] }
  const platform: UpdaterPlatform = {
    async checkForUpdate() {
      asked.checks += 1
      // The last answer is never used up, so background checks can't run the script dry: answers
      // A, B are given as A, B, B, B. A single answer repeats from the start.
      const answer = answers.length > 1 ? answers.shift() : answers[0]
      if (answer instanceof Error) throw answer
      return answer
    },
    async stageUpdate({ differential }) {
      // The request is recorded before the failure is thrown, so failed attempts count as well;
      // the retry test relies on seeing two of them.
      asked.stages.push(differential)
      if (options.stageFails) throw new Error("checksum mismatch")
    },
    async installAndRestart() {
      asked.installs += 1
    },
    ...(options.external === false
      ? {}
      : {
          // With `external: false` the method is left off the object altogether, since the updater
          // detects an installer by testing whether this property is a function.
          async externalInstall(url: string) {
            asked.external.push(url)
          },
        }),
  }
  return { platform, asked, answers }
}

const setup = (
  answers: Answer[],
  options: {
    ready?: string
    restartFails?: boolean
    stageFails?: boolean
    external?: boolean
    platform?: false
  } = {},
) => {
  const { platform, asked } = scripted(answers, options)
  // Stands in for the persisted record of a staged version. `ready` seeds it before the updater is
  // made, which matters because the updater reads it once while being made.
  let store: { version: string } | null = options.ready ? { version: options.ready } : null
  const states: UpdaterState[] = []
  const logs: Array<{ level: string; message: string; data: object }> = []
  const lifetime = new AbortController()
  // The first check is already in flight when this call returns, so `setup` hands back a run whose
  // start-up answer has not arrived yet.
  const updater = Updater.make({
    currentVersion: "1.0.0",
    platform: options.platform === false ? undefined : platform,
    restart: async (step) => {
      // Throwing before `step` runs means the platform's install is never reached, so `installs`
      // stays at 0 while the updater learns that the restart failed.
      if (options.restartFails) throw new Error("cannot restart")
      await step()
    },
    persistence: {
      get: () => store,
      set: (ready) => {
        store = ready
      },
      clear: () => {
        store = null
      },
    },
    changed: (state) => states.push(state),
    log: (level, message, data) => logs.push({ level, message, data }),
    signal: lifetime.signal,
  })
  // `store` is returned as a function because the variable is reassigned by `set` and `clear`;
  // returning its value would freeze what the store held at the start.
  return { updater, asked, states, logs, store: () => store, stop: () => lifetime.abort() }
}

type Setup = ReturnType<typeof setup>

/**
 * Advances the clock by nothing but lets pending promise callbacks run, so scripted answers arrive
 * without the 10-minute sleep coming any closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** Scripts the start-up check (and an install whose restart fails, for `ready`) to reach a state. */
const reach = async (
  from: "idle" | "available" | "download-required" | "ready",
  then: Answer,
): Promise<Setup> => {
  // The start-up check consumes this answer and leaves `then` for the check under test. For
  // `ready` the first offer is an in-place build, which still has to be installed below.
  const first: Answer =
    from === "available" || from === "ready"
      ? restart("2.0.0")
      : from === "download-required"
        ? external("2.0.0")
        : undefined
  const run =
    from === "idle"
      ? setup([new Error("offline"), then], { ready: "0.9.0" })
      : setup([first, then], {
          ...(from === "ready" ? { restartFails: true } : {}),
        })
  await settle()
  if (from === "ready") {
    // This install is meant to fail: staging 2.0.0 succeeds and is stored, then the restart is
    // refused, which leaves the updater at `ready`. The rejection is swallowed because it is only
    // the way there.
    await run.updater.install().catch(() => undefined)
    await settle()
  }
  return run
}

// The fake clock must be in place before an updater is made, or its first sleep would be set on
// the real clock and advancing time would not wake it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe("the update check", () => {
  // from, the answer to the next check, the state after it, and whether the `ready` store was cleared
  const table: ReadonlyArray<
    readonly [
      name: string,
      from: Parameters<typeof reach>[0],
      answer: Answer,
      to: UpdaterState,
      cleared?: boolean,
    ]
  > = [
    ["error: nothing new", "idle", undefined, { status: "up-to-date" }, true],
    ["error: the running version", "idle", restart("1.0.0"), { status: "up-to-date" }, true],
    [
      "error: a manual download",
      "idle",
      external("3.0.0"),
      { status: "download-required", version: "3.0.0" },
      true,
    ],
    ["error: a newer build", "idle", restart("3.0.0"), { status: "available", version: "3.0.0" }, false],
    [
      "error: the check fails",
      "idle",
      new Error("feed down"),
      { status: "error", message: "feed down" },
      false,
    ],
    ["available: nothing new", "available", undefined, { status: "up-to-date" }, false],
    ["available: the running version", "available", restart("1.0.0"), { status: "up-to-date" }, false],
    [
      "available: a manual download",
      "available",
      external("3.0.0"),
      { status: "download-required", version: "3.0.0" },
      false,
    ],
    [
      "available: a newer build",
      "available",
      restart("3.0.0"),
      { status: "available", version: "3.0.0" },
      false,
    ],
    [
      "available: the same build",
      "available",
      restart("2.0.0"),
      { status: "available", version: "2.0.0" },
      false,
    ],
    [
      "available: the check fails",
      "available",
      new Error("feed down"),
      { status: "available", version: "2.0.0" },
      false,
    ],
    [
      "download: nothing new",
      "download-required",
      undefined,
      { status: "download-required", version: "2.0.0" },
    ],
    [
      "download: an in-place build",
      "download-required",
      restart("3.0.0"),
      { status: "download-required", version: "2.0.0" },
    ],
    [
      "download: a newer download",
      "download-required",
      external("3.0.0"),
      { status: "download-required", version: "3.0.0" },
    ],
    [
      "download: the check fails",
      "download-required",
      new Error("feed down"),
      { status: "download-required", version: "2.0.0" },
    ],
    ["ready: nothing new", "ready", undefined, { status: "ready", version: "2.0.0" }, false],
    ["ready: the staged build", "ready", restart("2.0.0"), { status: "ready", version: "2.0.0" }, false],
    ["ready: the running version", "ready", restart("1.0.0"), { status: "ready", version: "2.0.0" }, false],
    [
      "ready: a manual download",
      "ready",
      external("3.0.0"),
      { status: "download-required", version: "3.0.0" },
      true,
    ],
    ["ready: a newer build", "ready", restart("3.0.0"), { status: "available", version: "3.0.0" }, false],
    ["ready: the check fails", "ready", new Error("feed down"), { status: "ready", version: "2.0.0" }, false],
  ]

  // Each row becomes its own test with a fresh run, so no store, script or timer carries over from
  // one row to the next.
  for (const [name, from, answer, to, cleared] of table)
    it(name, async () => {
      const run = await reach(from, answer)
      // Taken after `reach`, so it differs by start: 0.9.0 from "idle", 2.0.0 from "ready", and
      // null from the other two, where nothing was staged.
      const storedBefore = run.store()
      // Marks where the states of the check under test begin, so the `checking` shown by the
      // start-up check is not counted against a refresh.
      const before = run.states.length
      await expect(run.updater.check()).resolves.toEqual(to)
      expect(run.updater.state()).toEqual(to)
      // Rows that leave `cleared` out skip both store assertions; `false` demands that the store
      // is unchanged, which is not the same as demanding that it is filled.
      if (cleared === true) expect(run.store()).toBeNull()
      if (cleared === false) expect(run.store()).toEqual(storedBefore)
      // Only a fresh check shows `checking`; a refresh keeps the offer on screen while it asks.
      const passed = run.states.slice(before).map((state) => state.status)
      expect(passed.includes("checking")).toBe(from === "idle")
      if (answer instanceof Error && from !== "idle") {
        // The filter covers the whole run, so this also proves that reaching the starting state
        // logged no warning. From "idle" the failure shows up as an `error` state, which the row
        // itself checks.
        expect(run.logs.filter((line) => line.level === "warn").map((line) => line.message)).toHaveLength(1)
      }
      run.stop()
    })

  it("logs every change from and to, and starts with a check and then every 10 minutes after the last", async () => {
    const run = setup([restart("2.0.0")])
    await settle()
    expect(
      run.logs.filter((line) => line.message === "updater state changed").map((line) => line.data),
    ).toEqual([
      { from: "idle", to: "checking" },
      { from: "checking", to: "available" },
    ])
    expect(run.asked.checks).toBe(1)
    // Stops one millisecond short of the interval to show that the second check is not early; the
    // next single millisecond then triggers it.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS - 1)
    expect(run.asked.checks).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(run.asked.checks).toBe(2)
    run.stop()
    // Three more intervals pass after the abort and the count stays at 2, so stopping ends the
    // loop and not just the current sleep.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS * 3)
    expect(run.asked.checks).toBe(2)
  })

  it("joins a running check, and answers at once without a platform or while installing", async () => {
    const run = setup([restart("2.0.0")])
    // Both calls are made before `settle`, while the start-up check is still waiting, so three
    // requests share one platform call and the count below is 1.
    const [first, second] = [run.updater.check(), run.updater.check()]
    await settle()
    expect(await first).toEqual(await second)
    expect(run.asked.checks).toBe(1)
    run.stop()

    const off = setup([restart("2.0.0")], { platform: false })
    await expect(off.updater.check()).resolves.toEqual({ status: "disabled" })
    await expect(off.updater.install()).rejects.toThrow("Update is not ready to install")
    off.stop()
  })

  it("clears a `ready` store naming the running version, and downloads all after a stale one", async () => {
    const installed = setup([undefined], { ready: "1.0.0" })
    // No `settle` is needed, since the store is read and cleared synchronously while the updater
    // is made.
    expect(installed.store()).toBeNull()
    installed.stop()

    const stale = setup([restart("2.0.0")], { ready: "1.5.0", restartFails: true })
    await settle()
    await stale.updater.install().catch(() => undefined)
    // The stored 1.5.0 is neither the running 1.0.0 nor the offered 2.0.0, so the build is staged
    // without a differential download.
    expect(stale.asked.stages).toEqual([false])
    expect(stale.logs.map((line) => line.message)).toContain(
      "skipping differential download, updater cache is stale",
    )
    stale.stop()
  })
})

describe("installing", () => {
  it("stages the offer, records it, and is back at `ready` when the restart cannot be handed over", async () => {
    const run = setup([restart("2.0.0")], { restartFails: true })
    await settle()
    await expect(run.updater.install()).rejects.toThrow("cannot restart")
    expect(run.states.slice(-3).map((state) => state.status)).toEqual(["downloading", "installing", "ready"])
    expect(run.store()).toEqual({ version: "2.0.0" })
    // With nothing in the store beforehand, the same offer is staged differentially, in contrast
    // to the stale-store case.
    expect(run.asked.stages).toEqual([true])
    run.stop()
  })

  it("falls back to the offer when staging fails, and is free to try again", async () => {
    const run = setup([restart("2.0.0")], { stageFails: true })
    await settle()
    await expect(run.updater.install()).rejects.toThrow("checksum mismatch")
    expect(run.updater.state()).toEqual({ status: "available", version: "2.0.0" })
    // The second attempt must reach the platform again; if the first had left its in-flight mark
    // behind, this call would just return the old rejected promise and only one stage would be
    // recorded.
    await expect(run.updater.install()).rejects.toThrow("checksum mismatch")
    expect(run.asked.stages).toHaveLength(2)
    run.stop()
  })

  it("from `ready` installs the newer build the refresh finds (downloaded whole), and stops when the build is gone", async () => {
    const newer = await reach("ready", restart("3.0.0"))
    // Getting to `ready` already staged 2.0.0, so the list is emptied in place to leave only what
    // the next install asks for.
    newer.asked.stages.length = 0
    // The handler is attached at once because the install rejects during `settle`, before the test
    // awaits it; otherwise the rejection would go unhandled.
    const install = newer.updater.install().catch((error: Error) => error.message)
    await settle()
    expect(newer.asked.stages).toEqual([false])
    expect(newer.store()).toEqual({ version: "3.0.0" })
    await expect(install).resolves.toBe("cannot restart")
    expect(newer.updater.state()).toEqual({ status: "ready", version: "3.0.0" })
    newer.stop()

    const gone = await reach("ready", external("3.0.0"))
    // Compared with the count from before, so the assertion is about this install alone: the
    // withdrawn 2.0.0 must not be handed over for restart.
    const installs = gone.asked.installs
    await expect(gone.updater.install()).rejects.toThrow("Update 2.0.0 is no longer available")
    expect(gone.asked.installs).toBe(installs)
    expect(gone.updater.state()).toEqual({ status: "download-required", version: "3.0.0" })
    // The in-flight mark is gone: the next check asks again.
    const checks = gone.asked.checks
    await gone.updater.check()
    expect(gone.asked.checks).toBe(checks + 1)
    gone.stop()
  })

  it("fails when a running check withdrew the offer, and starts nothing", async () => {
    const run = setup([restart("2.0.0"), undefined])
    await settle()
    const check = run.updater.check()
    // The check is still running here, so the install waits for its answer. That answer withdraws
    // 2.0.0, and the install fails before anything is staged.
    const install = run.updater.install()
    await expect(install).rejects.toThrow("Update 2.0.0 is no longer available")
    await expect(check).resolves.toEqual({ status: "up-to-date" })
    expect(run.asked.stages).toEqual([])
    // Nothing is left in flight: a later install answers for the state it meets.
    await expect(run.updater.install()).rejects.toThrow("Update is not ready to install")
    run.stop()
  })

  // an external offer, what the platform offers, the failure, and whether the installer was started
  const externalCases: ReadonlyArray<readonly [string, UpdateOffer, boolean, string | undefined]> = [
    ["hands the address over", external("2.0.0"), true, undefined],
    ["without an installer", external("2.0.0"), false, "External installer is unavailable"],
    ["without an address", external("2.0.0", null), true, "External installer is unavailable"],
  ]
  it.each(externalCases)("a manual download %s", async (_name, offer, installer, failure) => {
    const run = setup([offer], { external: installer })
    await settle()
    const install = run.updater.install()
    if (failure) await expect(install).rejects.toThrow(failure)
    else await expect(install).resolves.toBeUndefined()
    // An install that can't proceed must not call the installer, so the list stays empty in both
    // failing cases.
    expect(run.asked.external).toEqual(failure ? [] : ["https://example.test/get"])
    expect(run.updater.state()).toEqual({ status: "download-required", version: "2.0.0" })
    // Every exit clears the in-flight mark: checks ask the platform again.
    const checks = run.asked.checks
    await run.updater.check()
    expect(run.asked.checks).toBe(checks + 1)
    run.stop()
  })

  it("joins an install in flight, and refuses one in a state with nothing to install", async () => {
    const run = setup([undefined])
    await settle()
    await expect(run.updater.install()).rejects.toThrow("Update is not ready to install")
    run.stop()

    const twice = setup([restart("2.0.0")], { stageFails: true })
    await settle()
    // Both calls return the same promise, so handling `a` also covers `b`, and the platform is
    // asked to stage just once.
    const [a, b] = [twice.updater.install(), twice.updater.install()]
    await expect(a).rejects.toThrow("checksum mismatch")
    await expect(b).rejects.toThrow("checksum mismatch")
    expect(twice.asked.stages).toHaveLength(1)
    twice.stop()
  })
})
