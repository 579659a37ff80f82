import type { Plan } from "./agent-model"
import type { Agent } from "./agent"
import type { EventBus } from "./event-bus"
import { type ApiError, type ApiErrorTag, apiErrorTags } from "../protocol/schema/api-error"
import { invalidRequest, unavailable } from "./failure"
import { newEventId } from "./ids"

// Routes under /api/test/, served only when the environment turns them on: script the model's
// next turns, inject events, make endpoints fail, and read back which requests arrived.
//
//   POST   /api/test/script    {turns: [{steps: [{reasoning?, text, tools: [...], error?}], inputTokens?}]}
//   POST   /api/test/event     {event}  (id and created are filled in when absent)
//   POST   /api/test/fault     {path, method?, tag?, message?, fields?, starting?, times?}
//   DELETE /api/test/fault
//   GET    /api/test/requests  → [{method, path, time}]
//   DELETE /api/test/requests

interface Fault {
  readonly method?: string
  readonly path: string
  readonly failure: ApiError
  remaining: number
}

export interface RequestRecord {
  readonly method: string
  readonly path: string
  readonly time: number
  /** Whether the request carried the password (or a pairing token). */
  readonly authorized?: boolean
}

const MAX_LOG = 10_000

export class TestControl {
  private faults: Fault[] = []
  private log: RequestRecord[] = []

  constructor(
    private readonly agent: Agent,
    private readonly bus: EventBus,
  ) {}

  record(method: string, path: string, authorized?: boolean): void {
    if (path.startsWith("/api/test/")) return
    if (this.log.length >= MAX_LOG) this.log.shift()
    this.log.push({ method, path, time: Date.now(), ...(authorized === undefined ? {} : { authorized }) })
  }

  faultFor(method: string, path: string): ApiError | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.method === undefined || f.method === method) &&
        (f.path.endsWith("*") ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    )
    if (!fault) return undefined
    fault.remaining--
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault)
    return fault.failure
  }

  async handle(method: string, path: string, body: unknown): Promise<unknown> {
    const input = (body ?? {}) as Record<string, unknown>
    switch (`${method} ${path}`) {
      case "POST /api/test/script": {
        if (!Array.isArray(input.turns)) throw invalidRequest("turns must be a list", "turns")
        const plans = input.turns.map((turn): Plan => {
          const t = turn as { steps?: Plan["steps"]; inputTokens?: number }
          return { steps: t.steps ?? [], inputTokens: t.inputTokens ?? 1 }
        })
        this.agent.scriptTurns(plans)
        return { scripted: plans.length }
      }
      case "POST /api/test/event": {
        const event = input.event as Record<string, unknown> | undefined
        if (!event || typeof event.type !== "string") throw invalidRequest("event needs a type", "event")
        this.bus.deliver({ id: newEventId(), created: Date.now(), ...event })
        return { delivered: true }
      }
      case "POST /api/test/fault": {
        if (typeof input.path !== "string") throw invalidRequest("path is required", "path")
        const tag = (input.tag as ApiErrorTag | undefined) ?? "ServiceUnavailableError"
        if (!apiErrorTags.includes(tag)) throw invalidRequest(`Unknown error tag ${tag}`, "tag")
        const failure =
          input.starting === true
            ? unavailable("starting")
            : // Injected as given: a test may send a record its class would not decode.
              ({
                _tag: tag,
                message: String(input.message ?? "Injected failure"),
                ...((input.fields as Record<string, unknown>) ?? {}),
              } as ApiError)
        this.faults.push({
          method: typeof input.method === "string" ? input.method : undefined,
          path: input.path,
          failure,
          remaining: typeof input.times === "number" ? input.times : Number.POSITIVE_INFINITY,
        })
        return { faults: this.faults.length }
      }
      case "DELETE /api/test/fault":
        this.faults = []
        return { faults: 0 }
      case "GET /api/test/requests":
        return this.log
      case "DELETE /api/test/requests":
        this.log = []
        return { requests: 0 }
      default:
        throw unavailable("No such test control", path)
    }
  }
}
