/*
 * Checks the session model over fake client data: which provider and model syncs are requested,
 * and which figures come out of a message list. The sync tests change signals, wait one tick and
 * compare the log of requests. The figure tests call usageFigures directly and need no reactive
 * root.
 */
import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import type { SessionRef } from "../../page/runtime/plugins/plugin-feature"
import { syncSessionProviderModels, usageFigures } from "./session-model"

const provider = { id: "tavrin", name: "Tavrin Local", activation: "enabled", package: "" }
/**
 * The price applies to both input and output, so the default of 0 makes a free model, which
 * matters for whether a zero cost is shown.
 */
const model = (id: string, context: number, price = 0, status = "active") => ({
  id,
  modelID: id,
  providerID: "tavrin",
  name: id,
  capabilities: { tools: true, input: ["text"], output: ["text"] },
  variants: [],
  time: { released: 1 },
  cost: [{ input: price, output: price, cache: { read: 0, write: 0 } }],
  status,
  enabled: true,
  limit: { context, output: 1000 },
})
const tokens = (input: number) => ({ input, output: 0, reasoning: 0, cache: { read: 0, write: 0 } })
/**
 * Without an input count the tokens field is absent altogether, which differs from a count of
 * zero.
 */
const assistant = (id: string, modelID: string, input?: number) => ({
  id,
  type: "assistant",
  agent: "build",
  model: { id: modelID, providerID: "tavrin" },
  content: [],
  time: { created: 1 },
  ...(input === undefined ? {} : { tokens: tokens(input) }),
})
const compaction = (status: "running" | "completed" | "failed") => ({
  id: `c-${status}`,
  type: "compaction",
  reason: "manual",
  time: { created: 2 },
  status,
  summary: "",
  ...(status === "failed" ? { error: { type: "x", message: "x" } } : {}),
})

/** Client data over fixed lists, counting the syncs asked of it by directory. */
const fakeData = (input: { models?: unknown[]; cost?: number; info?: Record<string, unknown> } = {}) => {
  // One shared log for all kinds of sync, so a test can check their order as well as their number.
  const syncs: string[] = []
  const data = {
    location: {
      provider: {
        list: () => [provider],
        sync: async (ref?: { directory: string }) => syncs.push(`p ${ref?.directory}`),
      },
      model: {
        list: () => input.models ?? [],
        sync: async (ref?: { directory: string }) => syncs.push(`m ${ref?.directory}`),
      },
      // Logged like the others, to prove that the location info is requested before the default
      // directory is used.
      syncInfo: async () => syncs.push("info"),
      default: () => ({ directory: "/default" }),
    },
    session: {
      // The given info is spread last, so a test can add a revert point or override the basic
      // fields.
      get: () => ({ id: "ses_1", time: { created: 1 }, ...input.info }),
      cost: () => input.cost ?? 0,
      message: { list: () => [] },
    },
  }
  return { data: data as never as SessionRef["server"]["data"], syncs }
}
/**
 * Returns a new object on each call, so setting a signal to a handle with the same directory still
 * counts as a change.
 */
const handle = (data: SessionRef["server"]["data"], directory = "/a", connected = true): SessionRef => ({
  id: "ses_1",
  directory,
  server: { id: "local", connected, client: {}, data, pathStyle: "posix" },
})
/**
 * A timer runs after the pending promise callbacks, so chained syncs over the fake have finished
 * when it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe("the provider and model sync", () => {
  it("syncs once per directory while active, and a change seen while inactive once active again", async () => {
    const { data, syncs } = fakeData()
    const [session, setSession] = createSignal(handle(data, "/a"))
    const [active, setActive] = createSignal(true)
    createRoot(() => syncSessionProviderModels(session, active))
    await tick()
    // A new handle for the same directory must not sync again; the next line changes the directory
    // and must.
    setSession(handle(data, "/a"))
    setSession(handle(data, "/b"))
    await tick()
    expect(syncs).toEqual(["p /a", "m /a", "p /b", "m /b"])
    setActive(false)
    setSession(handle(data, "/c"))
    await tick()
    // Still the four entries from before: the move to /c is only noted while inactive.
    expect(syncs).toHaveLength(4)
    setActive(true)
    await tick()
    // Switching off and on again with the directory unchanged must add nothing, so /c appears once
    // in the final check.
    setActive(false)
    setActive(true)
    await tick()
    expect(syncs.slice(4)).toEqual(["p /c", "m /c"])
  })

  // The empty directory leads to the info request and then to syncs of /default. The second root
  // is not connected and must leave no entry in its own name.
  it("reads the server's default location first for a session without a folder, and nothing offline", async () => {
    const { data, syncs } = fakeData()
    createRoot(() => syncSessionProviderModels(() => handle(data, "")))
    createRoot(() => syncSessionProviderModels(() => handle(data, "/x", false)))
    await tick()
    expect(syncs).toEqual(["info", "p /default", "m /default"])
  })
})

describe("the usage figures", () => {
  // The input is spread after the default model, so a case can replace the model list; otherwise m
  // has a limit of 200,000 tokens.
  const figures = (messages: unknown[], input: Parameters<typeof fakeData>[0] = {}) =>
    usageFigures(handle(fakeData({ models: [model("m", 200_000)], ...input }).data), messages as never)

  // Percentages are whole numbers of the 200,000 limit: 12,345 is about 6.2 and gives 6, 500 is
  // 0.25 and gives 0, and 260,000 gives 130, so the result is not capped at 100. Only a completed
  // compaction resets the total; a running or failed one leaves the earlier message in force.
  it.each([
    ["the last usage message", [assistant("a1", "m", 100), assistant("a2", "m", 12_345)], 12_345, 6],
    [
      "nothing after a completed compaction",
      [assistant("a1", "m", 500), compaction("completed")],
      0,
      undefined,
    ],
    ["the message before a running compaction", [assistant("a1", "m", 500), compaction("running")], 500, 0],
    ["the message before a failed compaction", [assistant("a1", "m", 500), compaction("failed")], 500, 0],
    ["more than the limit", [assistant("a1", "m", 260_000)], 260_000, 130],
    ["no percent for an unknown model", [assistant("a1", "other", 100)], 100, undefined],
  ])("counts %s", (_, messages, total, percent) => {
    const result = figures(messages)
    expect([result.total, result.percent]).toEqual([total, percent])
  })

  // The revert point itself is excluded: with a2 as the point, the 100 tokens of a1 count and the
  // 900 of a2 do not. An id that is not in the list gives 0, not the full total.
  it("counts only what came before the revert point, and nothing for a revert point not loaded", () => {
    const messages = [assistant("a1", "m", 100), assistant("a2", "m", 900)]
    expect(figures(messages, { info: { revert: { messageID: "a2" } } }).total).toBe(100)
    expect(figures(messages, { info: { revert: { messageID: "gone" } } }).total).toBe(0)
  })

  // In both cases the percentage must be undefined and not 0, because the button leaves out its
  // text only for undefined.
  it("gives no percent for a context limit of 0, and none for a deprecated model", () => {
    const messages = [assistant("a1", "m", 100)]
    expect(figures(messages, { models: [model("m", 0)] }).percent).toBeUndefined()
    expect(figures(messages, { models: [model("m", 1000, 0, "deprecated")] }).percent).toBeUndefined()
  })

  // A zero cost is hidden only when the model is known to be free. For an unknown model the price
  // cannot be told, so the zero is shown, and a cost above zero is shown even for a free model.
  it.each([
    ["a free model's zero cost", [model("m", 1000)], 0, false],
    ["a priced model's zero cost", [model("m", 1000, 3)], 0, true],
    ["an unknown model's zero cost", [], 0, true],
    ["any cost above zero", [model("m", 1000)], 0.12, true],
  ])("shows %s: %s", (_, models, cost, shown) => {
    expect(figures([assistant("a1", "m", 100)], { models, cost }).showCost).toBe(shown)
  })
})
