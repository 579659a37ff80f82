import { Schema } from "effect"
import { type Accessor, createEffect, on, onCleanup } from "solid-js"
import { createStore } from "solid-js/store"

// The session's goal lives on the agent server; the page only mirrors it, following the current
// session: one round per (server, session, directory), torn down when the session changes.

export const GoalState = Schema.Struct({
  id: Schema.String,
  objective: Schema.String,
  status: Schema.Literal("active", "paused", "complete"),
  reason: Schema.optional(Schema.String),
  rounds: Schema.Number,
  maxRounds: Schema.Number,
  stalls: Schema.optional(Schema.Number),
  boot: Schema.String,
  updatedAt: Schema.Number,
}).annotations({ identifier: "Goal.State" })
export type GoalState = typeof GoalState.Type

export const GoalRpc = {
  id: "tavrin.goal",
  methods: {
    get: { input: Schema.Struct({ sessionID: Schema.String }), output: Schema.NullOr(GoalState) },
  },
  events: {
    changed: Schema.Struct({ sessionID: Schema.String, goal: Schema.NullOr(GoalState) }),
  },
} as const

const decodeGoal = Schema.decodeUnknownOption(Schema.NullOr(GoalState))
const decodeChanged = Schema.decodeUnknownOption(GoalRpc.events.changed)

export interface GoalProxy {
  get(
    input: { sessionID: string },
    options: { location: { directory: string }; signal: AbortSignal },
  ): Promise<unknown>
  readonly events: {
    on(name: "changed", handler: (event: unknown) => unknown, options: { signal: AbortSignal }): () => void
  }
}

export interface GoalSession {
  readonly id: string
  readonly directory: string
  readonly server: { readonly id: string; readonly connected: boolean; readonly client: unknown }
}

export const goalKey = (serverId: string, sessionId: string) => `${serverId}\u0000${sessionId}`

export type GoalCommand = "pause" | "resume" | "clear"

export const pillAppearance = {
  active: { label: "title", icon: "outline-steer", tone: undefined },
  paused: { label: "paused", icon: "circle-exclamation", tone: "warning" },
  complete: { label: "met", icon: "circle-check", tone: "success" },
} as const

/** The commands the goal menu offers for a status, in their order. */
export const goalActions = (status: GoalState["status"]): ReadonlyArray<GoalCommand> =>
  status === "active" ? ["pause", "clear"] : status === "paused" ? ["resume", "clear"] : ["clear"]

const rpcOf = (client: unknown): GoalProxy | undefined => {
  const rpc = (client as { rpc?: (definition: typeof GoalRpc) => GoalProxy } | undefined)?.rpc
  return typeof rpc === "function" ? rpc(GoalRpc) : undefined
}

export const createGoalMirror = (current: Accessor<GoalSession | undefined>) => {
  const [goals, setGoals] = createStore<Record<string, { goal: GoalState | null }>>({})
  const key = () => {
    const session = current()
    // A tab whose folder is not known yet would ask about the server's own start folder.
    if (!session?.server.connected || session.directory === "") return ""
    return `${session.server.id}\u0000${session.id}\u0000${session.directory}`
  }
  createEffect(
    on(key, (watch) => {
      const session = current()
      if (!watch || !session) return
      const rpc = rpcOf(session.server.client)
      if (!rpc) return
      const controller = new AbortController()
      onCleanup(() => controller.abort())
      const serverId = session.server.id
      let seen = false
      rpc.events.on(
        "changed",
        (event) => {
          const decoded = decodeChanged((event as { data?: unknown }).data)
          if (decoded._tag === "None") return
          const { sessionID, goal } = decoded.value
          if (sessionID === session.id) seen = true
          setGoals(goalKey(serverId, sessionID), { goal })
        },
        { signal: controller.signal },
      )
      rpc
        .get(
          { sessionID: session.id },
          { location: { directory: session.directory }, signal: controller.signal },
        )
        .then((answer) => {
          if (controller.signal.aborted || seen) return
          const goal = decodeGoal(answer ?? null)
          if (goal._tag === "Some") setGoals(goalKey(serverId, session.id), { goal: goal.value })
        })
        .catch(() => {})
    }),
  )
  return {
    goal: (serverId: string, sessionId: string): GoalState | null | undefined =>
      goals[goalKey(serverId, sessionId)]?.goal,
  }
}

export const sendGoalCommand = async (session: GoalSession, text: GoalCommand) => {
  const client = session.server.client as {
    session: { command(input: { sessionID: string; name: string; text: string }): Promise<unknown> }
  }
  await client.session.command({ sessionID: session.id, name: "goal", text })
}
