import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import { createGoalMirror, type GoalSession, goalActions, type GoalState } from "./goal-state"

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

const goal = (status: GoalState["status"], objective = "ship it"): GoalState => ({
  id: "g",
  objective,
  status,
  rounds: 1,
  maxRounds: 5,
  boot: "b",
  updatedAt: 1,
})

// An agent-server client whose `get` answers wait for the test, with an emitter of `changed`.
const fakeServer = () => {
  const gets: Array<{ sessionID: string; resolve: (value: unknown) => void }> = []
  const handlers = new Set<(event: unknown) => void>()
  const client = {
    rpc: () => ({
      get: (input: { sessionID: string }) =>
        new Promise((resolve) => gets.push({ sessionID: input.sessionID, resolve })),
      events: {
        on: (_name: string, handler: (event: unknown) => void, options: { signal: AbortSignal }) => {
          handlers.add(handler)
          options.signal.addEventListener("abort", () => handlers.delete(handler))
          return () => handlers.delete(handler)
        },
      },
    }),
  }
  const changed = (sessionID: string, value: GoalState | null) => {
    for (const handler of [...handlers]) handler({ data: { sessionID, goal: value } })
  }
  return { client, gets, changed }
}

const session = (id: string, client: unknown): GoalSession => ({
  id,
  directory: "/p",
  server: { id: "local", connected: true, client },
})

describe("goal mirror", () => {
  it("lets a change that arrives while the read is pending win, and drops the pill on null", async () => {
    const server = fakeServer()
    const mirror = createRoot(() => createGoalMirror(() => session("s1", server.client)))
    server.changed("s1", goal("paused"))
    server.gets[0]?.resolve(goal("active"))
    await tick()
    expect(mirror.goal("local", "s1")?.status).toBe("paused")
    server.changed("s1", null)
    expect(mirror.goal("local", "s1")).toBeNull()
  })

  it("reads the goal again on switching to another session and back", async () => {
    const server = fakeServer()
    const [current, setCurrent] = createSignal(session("s1", server.client))
    const mirror = createRoot(() => createGoalMirror(current))
    server.gets[0]?.resolve(goal("active"))
    setCurrent(session("s2", server.client))
    setCurrent(session("s1", server.client))
    expect(server.gets.map((get) => get.sessionID)).toEqual(["s1", "s2", "s1"])
    server.gets[2]?.resolve(goal("complete"))
    await tick()
    expect(mirror.goal("local", "s1")?.status).toBe("complete")
  })

  it("asks nothing of a server that is not connected", () => {
    const server = fakeServer()
    const offline = {
      ...session("s1", server.client),
      server: { id: "x", connected: false, client: server.client },
    }
    createRoot(() => createGoalMirror(() => offline))
    expect(server.gets).toHaveLength(0)
  })

  it("waits for the tab's folder before asking, and asks once it is known", () => {
    const server = fakeServer()
    const [current, setCurrent] = createSignal<GoalSession>({
      ...session("s1", server.client),
      directory: "",
    })
    createRoot(() => createGoalMirror(current))
    expect(server.gets).toHaveLength(0)
    setCurrent(session("s1", server.client))
    expect(server.gets.map((get) => get.sessionID)).toEqual(["s1"])
  })

  it.each([
    ["active", ["pause", "clear"]],
    ["paused", ["resume", "clear"]],
    ["complete", ["clear"]],
  ] as const)("offers the commands of a %s goal", (status, actions) => {
    expect(goalActions(status)).toEqual(actions)
  })
})

describe("goal pill", () => {
  it.each([
    ["active", { label: "Goal", icon: "outline-steer", tone: undefined }],
    ["paused", { label: "Goal paused", icon: "circle-exclamation", tone: "warning" }],
    ["complete", { label: "Goal met", icon: "circle-check", tone: "success" }],
  ] as const)(
    "shows a %s goal",
    async (status, look) => {
      const { default: setupGoal } = await import("./goal-window")
      const { goalTexts } = await import("./index")
      const server = fakeServer()
      const current = session("s1", server.client)
      const added: Array<{ kind: string; value: { show: (c: object) => unknown } }> = []
      createRoot(() =>
        setupGoal({
          id: "goal",
          sessions: { list: () => [current], current: () => current },
          t: (key: string) => goalTexts[key as keyof typeof goalTexts] ?? key,
          add: (kind: string, value: never) => {
            added.push({ kind, value })
            return () => {}
          },
          stores: {},
          ipc: () => undefined,
        } as never),
      )
      const pill = added.find((entry) => entry.kind === "composer-pill")!.value
      expect(pill.show({})).toBeUndefined()
      server.gets[0]?.resolve(goal(status, "ship it"))
      await tick()
      expect(pill.show({})).toEqual({ ...look, title: "ship it" })
      // The first case loads the window module, which is slow on a busy machine.
    },
    30_000,
  )
})
