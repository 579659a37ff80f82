import {
  catalogueEvent,
  type DeclaredEventData,
  type DeclaredEventType,
} from "../../protocol/schema/event-catalogue"
import { randomBytes } from "node:crypto"
import { Data } from "effect"
import type { Browser } from "../../protocol/schema/browser"
import type { Form } from "../../protocol/schema/form"
import { MessageID, type RelativePath } from "../../protocol/schema/identifier"
import type { SessionMessage, Snapshot, StructuredError } from "../../protocol/schema/message"
import type { Model } from "../../protocol/schema/model"
import type { Session } from "../../protocol/schema/session"
import {
  deltasOf,
  type Plan,
  planFor,
  summaryOf,
  type ToolOutcome,
  type Turn,
  contextTokens,
  type Price,
  usageFor,
} from "../model/agent-model"
import type { InboxRow } from "../store/store"
import { isToolFailure, type SearchResult, type ToolContext, toolFailure } from "../tools/tool-context"
import { refusal, runTool } from "../tools/tools"
import { accessDecision, accessMetadata } from "./access-policy"
import type { Forms } from "./forms"
import type { Permissions } from "./permissions"
import {
  type AgentCore,
  announce,
  directoryOf,
  Interrupted,
  type ParkedAnswer,
  Parking,
  QuestionDismissed,
  save,
} from "./core"
import type { Parked } from "./pending-store"
import { deliverInput, summarize } from "./turn-inputs"
import { titleUntitled } from "./session-title"

/** Announces an event of the step being written. */
type StepEmit = <T extends DeclaredEventType>(
  type: T,
  data?: Omit<DeclaredEventData<T>, "sessionID" | "assistantMessageID">,
) => unknown

// The turn runner: one execution per session at a time. It takes the inbox's inputs in order and
// answers each with the local model, announcing every change on the bus in the order a client
// folds them, and keeping the messages it writes as their records.

export const DEFAULT_AGENT = "build" as Session.Info["agent"] & string
export const DEFAULT_MODEL = { id: "tavrin-local", providerID: "tavrin" } as Model.Ref
/** How often a streaming block is written: a killed server loses at most this much of a reply. */
const STREAM_SAVE_EVERY_MS = 500

export type InterruptReason = "user" | "shutdown" | "superseded" | "inactivity"

interface Runtime {
  running: boolean
  /** The execution started from a turn that waited on the user across a restart. */
  resumed?: Resumed
  controller?: AbortController
  /** The running tool call's way to the background, while one runs. */
  detach?: AbortController
  interruptReason?: InterruptReason
  done?: Promise<void>
}

/** What a tool call may ask of the user while it runs. */
export interface TurnServices {
  readonly ask: Forms["ask"]
  readonly permit: Permissions["ask"]
  readonly environmentOf: (sessionID: string) => NodeJS.ProcessEnv
  /** Why a model cannot answer now (its integration's key is missing), if it cannot. */
  readonly modelRefusal?: (model: Model.Ref) => string | undefined
  /** What the model charges, as its catalogue entry lists it; free when it lists nothing. */
  readonly modelPrice?: (model: Model.Ref) => Price | undefined
  /** What a web search finds. */
  readonly search?: (query: string) => ReadonlyArray<SearchResult>
  /** Runs a command in the session's desktop browser; answers its outcome. */
  readonly browser?: (
    sessionID: string,
    command: Browser.Command,
    signal: AbortSignal,
  ) => Promise<Browser.Outcome>
  readonly delegate?: (
    session: Session.Info,
    description: string,
    prompt: string,
    started: (sessionID: string) => void,
    signal: AbortSignal,
  ) => Promise<{ sessionID: string; text: string }>
  /** Whether a turn of the session stopped to wait for the user before a restart. */
  readonly isParked: (sessionID: string) => boolean
  /** The sessions with such a turn. */
  readonly parkedSessions: () => readonly string[]
  /** Withdraws what such a turn waits on; answers where it stood. */
  readonly abandonParked: (session: Session.Info) => Parked | undefined
  /** Records the workspace of a folder; nothing where it cannot. */
  readonly snapshot?: (directory: string) => Promise<Snapshot.ID | undefined>
  /** The files that differ between two snapshots of a folder. */
  readonly changedFiles?: (directory: string, from: Snapshot.ID, to: Snapshot.ID) => Promise<string[]>
}

interface Resumed {
  readonly parked: Parked
  readonly answer: ParkedAnswer
}

/** Where a turn is: its plan, the step and tool being run, and what the tools gave so far. */
interface Position {
  readonly plan: Plan
  readonly step: number
  tool: number
  readonly outcomes: ToolOutcome[]
  /** The user refused a call of this step: the turn ends with it. */
  refused?: boolean
}

class ModelFailed extends Data.TaggedError("ModelFailed")<{
  readonly message: string
  readonly structured?: StructuredError
}> {}

type Draft<T> = { -readonly [K in keyof T]: T[K] }
type Assistant = SessionMessage.Assistant
type Block = Draft<SessionMessage.AssistantContent>
type ToolBlock = Extract<Block, { type: "tool" }>

const structured = (type: string, message: string): StructuredError => ({ type, message })
const callId = () => `call_${randomBytes(9).toString("base64url")}`

const firstLine = (text: string): string => {
  const line = text.split("\n").find((l) => l.trim().length > 0) ?? ""
  return line.length > 120 ? `${line.slice(0, 117)}…` : line
}

export class TurnRunner {
  private readonly runtimes = new Map<string, Runtime>()
  private readonly scripted: Plan[] = []
  private lastYield = 0

  constructor(
    private readonly core: AgentCore,
    private readonly services: TurnServices,
  ) {}

  /** Whether an execution runs, or a turn waits on the user across a restart. */
  isRunning(id: string): boolean {
    return this.runtimes.get(id)?.running === true || this.services.isParked(id)
  }

  /** The sessions with a running execution (a turn waiting on the user across a restart too). */
  active(): Record<string, { type: "running" }> {
    const data: Record<string, { type: "running" }> = {}
    for (const [id, runtime] of this.runtimes) if (runtime.running) data[id] = { type: "running" }
    for (const id of this.services.parkedSessions()) data[id] = { type: "running" }
    return data
  }

  /**
   * At start: executions a killed or crashed server left running end as interrupted, each step
   * keeping the text it had saved, so the session shows what was read and no longer runs. A turn
   * parked on the user goes on instead once answered.
   */
  settleCutShort(): void {
    const now = Date.now()
    for (const session of this.core.store.sessionsLeftBusy()) {
      if (this.services.isParked(session.id)) continue
      this.core.store.transaction(() => {
        for (const message of this.core.store.messages(session.id)) {
          if (message.type !== "assistant" || message.time.completed !== undefined) continue
          this.core.store.putMessage(session.id, {
            ...message,
            error: message.error ?? structured("aborted", "The execution was interrupted"),
            time: { ...message.time, completed: now },
          })
        }
        this.core.store.putMessage(session.id, {
          id: MessageID.create(),
          type: "idle",
          time: { created: now },
          outcome: "interrupted",
        })
        save(this.core, { ...session, outcome: "interrupted", time: { ...session.time, idle: now } })
      })
    }
  }

  /** Stops the running execution; answers whether one was running. */
  interrupt(id: string, reason: InterruptReason = "user"): boolean {
    const runtime = this.runtimes.get(id)
    if (!runtime?.running || !runtime.controller) {
      // A turn left waiting by a restart ends as interrupted, with what it waited on withdrawn.
      const session = this.core.store.getSession(id)
      const parked = session && this.services.isParked(id) ? this.services.abandonParked(session) : undefined
      if (!parked) return false
      this.resume(id, parked, { type: "interrupt" }, reason)
      return true
    }
    runtime.interruptReason = reason
    runtime.controller.abort()
    return true
  }

  /**
   * Sends the running tool call's command to the background: the turn goes on without waiting for
   * it. Answers whether a call was running.
   */
  background(id: string): boolean {
    const detach = this.runtimes.get(id)?.detach
    if (detach === undefined || detach.signal.aborted) return false
    detach.abort()
    return true
  }

  /** Resolves when the session's execution (if any) has ended. */
  async settled(id: string): Promise<void> {
    await this.runtimes.get(id)?.done
  }

  forget(id: string): void {
    this.runtimes.delete(id)
  }

  scriptTurns(plans: Plan[]): void {
    this.scripted.push(...plans)
  }

  /**
   * Starts an execution unless one is running. A turn that waits on the user across a restart
   * holds the session: new inputs wait in the inbox until it goes on.
   */
  start(id: string): void {
    if (this.services.isParked(id)) return
    this.launch(id)
  }

  /** Goes on with a turn that waited on the user across a restart, given the answer. */
  resume(id: string, parked: Parked, answer: ParkedAnswer, reason?: InterruptReason): void {
    this.launch(id, { parked, answer }, reason)
  }

  private launch(id: string, resumed?: Resumed, reason?: InterruptReason): void {
    let runtime = this.runtimes.get(id)
    if (!runtime) {
      runtime = { running: false }
      this.runtimes.set(id, runtime)
    }
    if (runtime.running) return
    const started = runtime
    started.running = true
    started.interruptReason = reason
    started.resumed = resumed
    started.controller = new AbortController()
    started.done = this.execute(id, started, started.controller.signal).finally(() => {
      started.running = false
      started.controller = undefined
      started.resumed = undefined
    })
  }

  /**
   * Stops every execution (server shutdown). A turn waiting on the user is left as it stands, its
   * question or permission still pending, to go on after the next start.
   */
  async shutdown(): Promise<void> {
    const running = [...this.runtimes.entries()].filter(([, r]) => r.running)
    for (const [, runtime] of running) {
      runtime.interruptReason = "shutdown"
      runtime.controller?.abort(new Parking({}))
    }
    await Promise.all(running.map(([, r]) => r.done))
  }

  private session(id: string): Session.Info {
    const session = this.core.store.getSession(id)
    if (!session) throw new Interrupted({ message: "The session is gone" })
    return session
  }

  private waiting(id: string): InboxRow | undefined {
    return this.core.store.waitingInbox(id)[0]
  }

  private async execute(id: string, runtime: Runtime, signal: AbortSignal): Promise<void> {
    // Let the prompt's answer leave before the execution's first events.
    await new Promise((r) => setImmediate(r))
    const first = this.core.store.getSession(id)
    if (!first) return
    let session = save(this.core, { ...first, time: { ...first.time, busy: Date.now() } })
    const resumed = runtime.resumed
    announce(this.core, session, catalogueEvent("session.status"), { status: { type: "busy" } })
    // A resumed turn goes on within the execution it stopped in, which stayed open.
    if (!resumed) announce(this.core, session, catalogueEvent("session.execution.started"))
    let outcome: "succeeded" | "failed" | "interrupted" = "succeeded"
    let error: StructuredError | undefined
    try {
      if (resumed) {
        if (resumed.answer.type === "interrupt") runtime.controller?.abort()
        const { parked } = resumed
        await this.steps(
          id,
          { plan: parked.plan, step: parked.step, tool: parked.tool, outcomes: [...parked.outcomes] },
          signal,
          resumed,
        )
        session = this.session(id)
      }
      for (let next = this.waiting(id); next; next = this.waiting(id)) {
        const text = deliverInput(this.core, session, next)
        if (next.entry.type === "compaction")
          await summarize(this.core, this.session(id), next.entry.id, DEFAULT_MODEL, () => this.pace(signal))
        else await this.turn(id, text, signal)
        session = this.session(id)
      }
      announce(this.core, session, catalogueEvent("session.execution.succeeded"))
    } catch (cause) {
      // The server is stopping while the turn waits on the user: it stays as it stands.
      if (cause instanceof Parking) return
      session = this.core.store.getSession(id) ?? session
      if (signal.aborted || cause instanceof Interrupted) {
        outcome = "interrupted"
        announce(this.core, session, catalogueEvent("session.execution.interrupted"), {
          reason: runtime.interruptReason ?? "user",
        })
      } else {
        outcome = "failed"
        error =
          cause instanceof ModelFailed && cause.structured
            ? cause.structured
            : structured("model.error", cause instanceof Error ? cause.message : String(cause))
        announce(this.core, session, catalogueEvent("session.execution.failed"), { error })
      }
    }
    titleUntitled(this.core, id)
    const last = this.core.store.getSession(id)
    if (!last) return
    const now = Date.now()
    this.core.store.putMessage(id, {
      id: MessageID.create(),
      type: "idle",
      time: { created: now },
      outcome,
      ...(error ? { error } : {}),
    })
    session = save(this.core, { ...last, outcome, time: { ...last.time, idle: now } })
    announce(this.core, session, catalogueEvent("session.status"), { status: { type: "idle" } })
    announce(this.core, session, catalogueEvent("session.idle"))
  }

  /**
   * Between deltas: wait the configured pause, or with no pause yield to the loop every few
   * milliseconds, so a fast reply leaves in large writes without starving other requests.
   */
  private pace(signal: AbortSignal, delay = this.core.delay): Promise<void> {
    if (signal.aborted) return Promise.reject(new Interrupted({}))
    if (delay <= 0 && performance.now() - this.lastYield < 4) return Promise.resolve()
    return new Promise((resolve, reject) => {
      const done = () => {
        signal.removeEventListener("abort", onAbort)
        this.lastYield = performance.now()
        resolve()
      }
      const timer = delay > 0 ? setTimeout(done, delay) : undefined
      const immediate = delay > 0 ? undefined : setImmediate(done)
      const onAbort = () => {
        if (timer) clearTimeout(timer)
        if (immediate) clearImmediate(immediate)
        reject(new Interrupted({}))
      }
      signal.addEventListener("abort", onAbort, { once: true })
    })
  }

  /** Answers one delivered input: each step of the plan, then the closing step. */
  private async turn(id: string, text: string, signal: AbortSignal): Promise<void> {
    const plan = this.scripted.shift() ?? planFor(text)
    await this.steps(id, { plan, step: 0, tool: 0, outcomes: [] }, signal)
  }

  /** The steps of a plan from `from.step` on; a resumed turn first finishes the step it stopped in. */
  private async steps(id: string, from: Position, signal: AbortSignal, resumed?: Resumed): Promise<void> {
    let plan = from.plan
    const outcomes = from.outcomes
    for (let index = from.step; index < plan.steps.length; index++) {
      const goingOn = resumed !== undefined && index === from.step && plan === from.plan
      if (index > 0 && !goingOn) {
        // Steered inputs join at the step boundary, and the rest of the plan answers them instead.
        const steer = this.core.store
          .waitingInbox(id)
          .filter((row) => row.entry.delivery === "steer" && row.entry.type !== "compaction")
        if (steer.length > 0) {
          const session = this.session(id)
          const texts = steer.map((row) => deliverInput(this.core, session, row))
          plan = this.scripted.shift() ?? planFor(texts.join("\n"))
          outcomes.length = 0
          index = -1
          continue
        }
      }
      const step = plan.steps[index]!
      const isLast = index === plan.steps.length - 1
      const closing =
        isLast && step.tools.length === 0 && step.text === "" ? { ...step, text: summaryOf(outcomes) } : step
      const position: Position = { plan, step: index, tool: goingOn ? from.tool : 0, outcomes }
      await this.step(id, closing, position, signal, goingOn ? resumed : undefined)
      if (position.refused) return
    }
  }

  private async step(
    id: string,
    step: Turn,
    position: Position,
    signal: AbortSignal,
    resumed?: Resumed,
  ): Promise<void> {
    const session = this.session(id)
    const outcomes = position.outcomes
    const agent = session.agent ?? DEFAULT_AGENT
    const model = session.model ?? DEFAULT_MODEL
    // A resumed step goes on in the message it had written when it stopped to wait.
    const kept = resumed ? this.core.store.getMessage(id, resumed.parked.assistantMessageID) : undefined
    const message: Draft<Assistant> =
      kept?.type === "assistant"
        ? { ...kept, content: [...kept.content] }
        : {
            id: MessageID.create(),
            type: "assistant",
            agent,
            model,
            content: [],
            time: { created: Date.now() },
          }
    const assistantMessageID = message.id
    const content = message.content as Block[]
    const persist = () => this.core.store.putMessage(id, message)
    // Every event of a step names the session and the assistant message it writes.
    const emit = <T extends DeclaredEventType>(
      type: T,
      data?: Omit<DeclaredEventData<T>, "sessionID" | "assistantMessageID">,
    ) =>
      this.core.bus.publish(
        catalogueEvent(type),
        { sessionID: session.id, assistantMessageID, ...data } as DeclaredEventData<T>,
        { location: session.location },
      )
    const directory = directoryOf(session)
    let streamed = message.time.streamed !== undefined
    // The folder as it was before the step is taken while the reply streams (a fresh server's
    // first snapshot can take seconds), and waited for before anything could change a file.
    let starting: Promise<void> = Promise.resolve()
    if (!kept) {
      persist()
      emit("session.step.started", { agent, model, started: message.time.created })
      starting = this.snapshot(directory).then(
        (start) => {
          if (start) message.snapshot = { start }
        },
        () => undefined,
      )
    }
    // Released once the step has written its message for the last time, however it ends.
    this.core.live.hold(id, message as SessionMessage.Info)
    const markStreamed = () => {
      if (streamed) return
      streamed = true
      message.time = { ...message.time, streamed: Date.now() }
      emit("session.step.streamed")
    }
    const stream = async (kind: "text" | "reasoning", text: string) => {
      // Written as it streams, so a server that is killed mid-reply keeps what was read.
      let saved = performance.now()
      const ordinal = content.length
      const block: Draft<Extract<Block, { type: "text" | "reasoning" }>> =
        kind === "text"
          ? { type: "text", text: "" }
          : { type: "reasoning", text: "", time: { created: Date.now() } }
      content.push(block)
      emit(`session.${kind}.started`, { ordinal })
      for (const delta of deltasOf(text)) {
        await this.pace(signal, step.pace)
        markStreamed()
        block.text = `${block.text}${delta}`
        emit(`session.${kind}.delta`, { ordinal, delta })
        if (performance.now() - saved >= STREAM_SAVE_EVERY_MS) {
          persist()
          saved = performance.now()
        }
      }
      if (block.type === "reasoning" && block.time) block.time = { ...block.time, completed: Date.now() }
      emit(`session.${kind}.ended`, { ordinal, text })
      persist()
    }
    try {
      if (!kept) {
        const refused = this.services.modelRefusal?.(model)
        if (refused !== undefined)
          throw new ModelFailed({ message: refused, structured: structured("provider.auth", refused) })
        if (step.reasoning) await stream("reasoning", step.reasoning)
        if (step.error !== undefined) throw new ModelFailed({ message: step.error })
        if (step.limit !== undefined)
          throw new ModelFailed({
            message: step.limit.message,
            structured: {
              type: step.limit.type,
              message: step.limit.message,
              status: 429,
              ...(step.limit.retryAfterMs === undefined ? {} : { retryAfterMs: step.limit.retryAfterMs }),
              ...(step.limit.body === undefined ? {} : { response: { body: step.limit.body } }),
            },
          })
        if (step.text) await stream("text", step.text)
      }
      if (step.tools.length > position.tool) await starting
      for (let index = position.tool; index < step.tools.length && !position.refused; index++) {
        position.tool = index
        const goingOn = kept !== undefined && index === resumed?.parked.tool ? resumed : undefined
        await this.call(
          id,
          session,
          message.id,
          content,
          step.tools[index]!,
          signal,
          position,
          emit,
          persist,
          goingOn,
        )
      }
    } catch (cause) {
      // Stopping the server while the step waits on the user: it is written as it stands.
      if (cause instanceof Parking) {
        this.core.live.release(id, assistantMessageID)
        throw cause
      }
      message.error =
        cause instanceof Interrupted || signal.aborted
          ? structured("aborted", "The execution was interrupted")
          : cause instanceof ModelFailed && cause.structured
            ? cause.structured
            : structured("model.error", cause instanceof Error ? cause.message : String(cause))
      message.time = { ...message.time, completed: Date.now() }
      await starting
      await this.closeSnapshot(directory, message)
      persist()
      this.core.live.release(id, assistantMessageID)
      emit("session.step.failed", {
        error: message.error,
        ...(message.snapshot?.end ? { snapshot: message.snapshot.end } : {}),
        ...(message.snapshot?.files ? { files: message.snapshot.files } : {}),
      })
      throw cause
    }
    const finish = step.tools.length > 0 ? "tool-calls" : "stop"
    const history = this.core.store.messages(id).filter((each) => each.id !== message.id)
    const { tokens, cost } = usageFor(
      contextTokens(history, position.plan.inputTokens),
      step.text,
      step.reasoning,
      this.services.modelPrice?.(model),
    )
    message.finish = finish
    message.cost = cost as Assistant["cost"] & number
    message.tokens = tokens
    message.time = { ...message.time, completed: Date.now() }
    await starting
    if (step.tools.length > 0) await this.closeSnapshot(directory, message)
    else if (message.snapshot?.start) message.snapshot = { ...message.snapshot, end: message.snapshot.start }
    persist()
    this.core.live.release(id, assistantMessageID)
    const files =
      message.snapshot?.files ?? (finish === "stop" ? outcomes.flatMap((o) => (o.path ? [o.path] : [])) : [])
    emit("session.step.ended", {
      finish,
      cost,
      tokens,
      ...(message.snapshot?.end ? { snapshot: message.snapshot.end } : {}),
      ...(files.length > 0 ? { files } : {}),
    })
    const current = this.session(id)
    const total = current.tokens
    const updated = save(this.core, {
      ...current,
      cost: (current.cost + cost) as Session.Info["cost"],
      tokens: {
        input: total.input + tokens.input,
        output: total.output + tokens.output,
        reasoning: total.reasoning + tokens.reasoning,
        cache: total.cache,
      },
    })
    announce(this.core, updated, catalogueEvent("session.usage.updated"), {
      cost: updated.cost,
      tokens: updated.tokens,
    })
  }

  /** The workspace as it is now, or nothing where no snapshot can be taken. */
  private async snapshot(directory: string): Promise<Snapshot.ID | undefined> {
    return this.services.snapshot?.(directory)
  }

  /** Records the step's end snapshot and the files the step changed since its start. */
  private async closeSnapshot(directory: string, message: Draft<Assistant>): Promise<void> {
    const start = message.snapshot?.start
    if (!start) return
    const end = await this.snapshot(directory)
    if (!end) return
    const files = end === start ? [] : ((await this.services.changedFiles?.(directory, start, end)) ?? [])
    message.snapshot = { start, end, ...(files.length > 0 ? { files: files as RelativePath[] } : {}) }
  }

  private async call(
    id: string,
    session: Session.Info,
    assistantMessageID: MessageID,
    content: Block[],
    tool: Turn["tools"][number],
    signal: AbortSignal,
    position: Position,
    emit: StepEmit,
    persist: () => void,
    resumed?: Resumed,
  ): Promise<void> {
    const outcomes = position.outcomes
    const found = resumed
      ? content.find((b): b is ToolBlock => b.type === "tool" && b.id === resumed.parked.callID)
      : undefined
    const callID = found?.id ?? callId()
    const block: ToolBlock = found ?? {
      type: "tool",
      id: callID,
      name: tool.name,
      state: { status: "streaming", input: "" },
      time: { created: Date.now() },
    }
    if (!found) {
      const inputText = JSON.stringify(tool.input)
      let input = ""
      content.push(block)
      emit("session.tool.input.started", { id: callID, name: tool.name })
      for (let at = 0; at < inputText.length; at += 24) {
        await this.pace(signal)
        const delta = inputText.slice(at, at + 24)
        input = `${input}${delta}`
        block.state = { status: "streaming", input }
        emit("session.tool.input.delta", { id: callID, delta })
      }
      emit("session.tool.input.ended", { id: callID, text: inputText })
      block.executed = true
      block.time = { ...block.time, ran: Date.now() }
      block.state = { status: "running", input: tool.input, metadata: {} }
      persist()
      emit("session.tool.called", { id: callID, input: tool.input, executed: true })
    }
    // Answers the call was given before it stopped, in the order it asked (a form with a follow-up).
    const answered = [...(resumed?.parked.answered ?? [])] as Form.Answer[]
    let asks = 0
    const parked = (): Parked => ({
      plan: position.plan,
      step: position.step,
      tool: position.tool,
      outcomes: [...outcomes],
      assistantMessageID,
      callID,
      ...(answered.length > 0 ? { answered: [...answered] } : {}),
    })
    // A resumed call is given the answer it waited for instead of asking again.
    const waited = resumed?.answer
    const runtime = this.runtimes.get(id)
    const detach = new AbortController()
    if (runtime) runtime.detach = detach
    const ctx: ToolContext = {
      directory: directoryOf(session),
      env: this.services.environmentOf(id),
      signal,
      detach: detach.signal,
      progress: (metadata) => {
        block.state = { status: "running", input: tool.input, metadata }
        emit("session.tool.progress", { id: callID, metadata })
      },
      shells: this.core.shells,
      ...(this.services.search ? { search: this.services.search } : {}),
      ...(this.services.browser
        ? { browser: (command: Browser.Command) => this.services.browser!(session.id, command, signal) }
        : {}),
      announce: (type, data) =>
        this.core.bus.publish(catalogueEvent(type), data, { location: session.location }),
      ...(this.services.delegate
        ? {
            delegate: (description: string, prompt: string, started: (sessionID: string) => void) =>
              this.services.delegate!(session, description, prompt, started, signal),
          }
        : {}),
      ask: async (form) => {
        const index = asks++
        const before = (resumed?.parked.answered ?? []) as Form.Answer[]
        if (index < before.length) return before[index]!
        const answer = waited && index === before.length ? waited : undefined
        if (answer?.type === "interrupt") throw new Interrupted({})
        if (answer?.type === "form" && !answer.answer) throw new QuestionDismissed()
        const given =
          answer?.type === "form"
            ? (answer.answer as Form.Answer)
            : await this.services.ask(session, form, signal, parked())
        answered.push(given)
        return given
      },
      permit: async (action, resources, text) => {
        if (waited?.type === "interrupt") throw new Interrupted({})
        const answer =
          waited?.type === "permission"
            ? waited.answer
            : await this.services.permit(
                session,
                action,
                resources,
                text,
                { messageID: assistantMessageID, id: callID },
                signal,
                parked(),
              )
        if (!answer.allowed) position.refused = true
        return answer
      },
    }
    try {
      const current = this.session(id)
      const access = accessDecision({
        agent: current.agent,
        metadata: accessMetadata(current, (each) => this.core.store.getSession(each)),
        tool: tool.name,
        asks: tool.permission === true,
      })
      if (access === "deny")
        throw toolFailure("permission.rejected", "The plan agent reads and plans; it changes nothing")
      if (access === "ask" && tool.name !== "shell") {
        const target = String(tool.input.path ?? "")
        const answer = await ctx.permit("edit", [target], `Change \`${target}\``)
        if (!answer.allowed) throw refusal("The user refused this file change", answer.message)
      }
      const result = await runTool(tool.name, tool.input, access === "ask" && tool.name === "shell", ctx)
      const toolContent = [{ type: "text" as const, text: result.text.slice(0, 65_536) }]
      block.state = {
        status: "completed",
        input: tool.input,
        content: toolContent,
        metadata: result.metadata,
      }
      block.time = { ...block.time, completed: Date.now() }
      persist()
      emit("session.tool.success", {
        id: callID,
        content: toolContent,
        metadata: result.metadata,
        executed: true,
      })
      const path =
        typeof result.metadata.path === "string" && tool.name !== "read" ? result.metadata.path : undefined
      outcomes.push({ name: tool.name, ok: true, summary: firstLine(result.text), ...(path ? { path } : {}) })
    } catch (cause) {
      if (cause instanceof Interrupted) throw cause
      const error = isToolFailure(cause)
        ? structured(cause.kind, cause.message)
        : structured("tool.error", cause instanceof Error ? cause.message : String(cause))
      const metadata = isToolFailure(cause) ? cause.metadata : {}
      block.state = { status: "error", input: tool.input, error, metadata }
      block.time = { ...block.time, completed: Date.now() }
      persist()
      emit("session.tool.failed", { id: callID, error, metadata, executed: true })
      if (signal.aborted) throw new Interrupted({})
      outcomes.push({ name: tool.name, ok: false, summary: error.message })
    } finally {
      if (runtime?.detach === detach) runtime.detach = undefined
    }
  }
}
