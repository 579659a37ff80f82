import { randomBytes } from "node:crypto"
import type { Form } from "../../protocol/schema/form"
import type { QuestionForm } from "../question-fields"
import { MessageID } from "../../protocol/schema/identifier"
import type { SessionMessage, StructuredError } from "../../protocol/schema/message"
import type { Model } from "../../protocol/schema/model"
import type { Session } from "../../protocol/schema/session"
import {
  deltasOf,
  type Plan,
  planFor,
  summaryOf,
  type ToolOutcome,
  type Turn,
  usageFor,
} from "../agent-model"
import type { InboxRow, Json } from "../store"
import { isToolFailure, runTool, type ToolContext } from "../tools"
import { type AgentCore, directoryOf, Interrupted, publish, save } from "./core"

// The turn runner: one execution per session at a time. It takes the inbox's inputs in order and
// answers each with the local model, announcing every change on the bus in the order a client
// folds them, and keeping the messages it writes as their records.

export const DEFAULT_AGENT = "build" as Session.Info["agent"] & string
export const DEFAULT_MODEL = { id: "tavrin-local", providerID: "tavrin" } as Model.Ref

export type InterruptReason = "user" | "shutdown" | "superseded" | "inactivity"

interface Runtime {
  running: boolean
  controller?: AbortController
  interruptReason?: InterruptReason
  done?: Promise<void>
}

/** What a tool call may ask of the user while it runs. */
export interface TurnServices {
  readonly ask: (session: Session.Info, form: QuestionForm, signal: AbortSignal) => Promise<Form.Answer>
  readonly permit: (
    session: Session.Info,
    action: string,
    resources: readonly string[],
    message: string,
    source: { messageID: string; id: string },
    signal: AbortSignal,
  ) => Promise<boolean>
  readonly environmentOf: (sessionID: string) => NodeJS.ProcessEnv
}

class ModelFailed extends Error {
  readonly _tag = "ModelFailed"
}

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

  isRunning(id: string): boolean {
    return this.runtimes.get(id)?.running === true
  }

  /** The sessions with a running execution. */
  active(): Record<string, { type: "running" }> {
    const data: Record<string, { type: "running" }> = {}
    for (const [id, runtime] of this.runtimes) if (runtime.running) data[id] = { type: "running" }
    return data
  }

  /** Stops the running execution; answers whether one was running. */
  interrupt(id: string, reason: InterruptReason = "user"): boolean {
    const runtime = this.runtimes.get(id)
    if (!runtime?.running || !runtime.controller) return false
    runtime.interruptReason = reason
    runtime.controller.abort()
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

  /** Starts an execution unless one is running. */
  start(id: string): void {
    let runtime = this.runtimes.get(id)
    if (!runtime) {
      runtime = { running: false }
      this.runtimes.set(id, runtime)
    }
    if (runtime.running) return
    const started = runtime
    started.running = true
    started.interruptReason = undefined
    started.controller = new AbortController()
    started.done = this.execute(id, started, started.controller.signal).finally(() => {
      started.running = false
      started.controller = undefined
    })
  }

  /** Stops every execution (server shutdown). */
  async shutdown(): Promise<void> {
    const running = [...this.runtimes.entries()].filter(([, r]) => r.running)
    for (const [id] of running) this.interrupt(id, "shutdown")
    await Promise.all(running.map(([, r]) => r.done))
  }

  private session(id: string): Session.Info {
    const session = this.core.store.getSession(id)
    if (!session) throw new Interrupted("The session is gone")
    return session
  }

  /** Marks an input as taken and adds its message to the history; answers the text to reply to. */
  private deliver(session: Session.Info, row: InboxRow): string {
    const { store } = this.core
    store.putInbox(session.id, row.id, row.entry, "delivered")
    const entry = row.entry
    const created = { created: Date.now() }
    let text = ""
    if (entry.type === "user") {
      const { text: said, files, agents, skills, metadata } = entry.payload
      text = said
      store.putMessage(session.id, {
        id: entry.id,
        type: "user",
        time: created,
        text: said,
        ...(files === undefined ? {} : { files }),
        ...(agents === undefined ? {} : { agents }),
        ...(skills === undefined ? {} : { skills }),
        ...(metadata === undefined ? {} : { metadata }),
      })
    } else if (entry.type === "synthetic") {
      const { text: said, description, metadata } = entry.payload
      text = said
      store.putMessage(session.id, {
        id: entry.id,
        type: "synthetic",
        time: created,
        text: said,
        ...(description === undefined ? {} : { description }),
        ...(metadata === undefined ? {} : { metadata }),
      })
    }
    publish(this.core, session, "session.inbox.delivered", { inboxID: row.id })
    return text
  }

  /** Writes a summary of the conversation so far as a compaction message. */
  private async summarize(id: string, inputID: MessageID, signal: AbortSignal): Promise<void> {
    const session = this.session(id)
    const said = this.core.store
      .messages(id)
      .flatMap((m) => (m.type === "user" || m.type === "synthetic" ? [`- ${m.text.split("\n")[0]}`] : []))
    const summary =
      said.length > 0 ? `The conversation so far:\n${said.join("\n")}` : "Nothing to summarize yet."
    const base = {
      id: inputID,
      type: "compaction" as const,
      reason: "manual" as const,
      time: { created: Date.now() },
    }
    let written = ""
    this.core.store.putMessage(id, { ...base, status: "running", summary: written })
    publish(this.core, session, "session.compaction.started", { reason: "manual", inputID })
    for (const delta of deltasOf(summary)) {
      await this.pace(signal)
      written = `${written}${delta}`
      publish(this.core, session, "session.compaction.delta", { text: delta })
    }
    this.core.store.putMessage(id, { ...base, status: "completed", summary, model: DEFAULT_MODEL })
    publish(this.core, session, "session.compaction.ended", {
      reason: "manual",
      model: DEFAULT_MODEL,
      text: summary,
    })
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
    publish(this.core, session, "session.status", { status: { type: "busy" } })
    publish(this.core, session, "session.execution.started")
    let outcome: "succeeded" | "failed" | "interrupted" = "succeeded"
    let error: StructuredError | undefined
    try {
      for (let next = this.waiting(id); next; next = this.waiting(id)) {
        const text = this.deliver(session, next)
        if (next.entry.type === "compaction") await this.summarize(id, next.entry.id, signal)
        else await this.turn(id, text, signal)
        session = this.session(id)
      }
      publish(this.core, session, "session.execution.succeeded")
    } catch (cause) {
      session = this.core.store.getSession(id) ?? session
      if (signal.aborted || cause instanceof Interrupted) {
        outcome = "interrupted"
        publish(this.core, session, "session.execution.interrupted", {
          reason: runtime.interruptReason ?? "user",
        })
      } else {
        outcome = "failed"
        error = structured("model.error", cause instanceof Error ? cause.message : String(cause))
        publish(this.core, session, "session.execution.failed", { error })
      }
    }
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
    publish(this.core, session, "session.status", { status: { type: "idle" } })
    publish(this.core, session, "session.idle")
  }

  /**
   * Between deltas: wait the configured pause, or with no pause yield to the loop every few
   * milliseconds, so a fast reply leaves in large writes without starving other requests.
   */
  private pace(signal: AbortSignal): Promise<void> {
    const delay = this.core.delay
    if (signal.aborted) return Promise.reject(new Interrupted())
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
        reject(new Interrupted())
      }
      signal.addEventListener("abort", onAbort, { once: true })
    })
  }

  /** Answers one delivered input: each step of the plan, then the closing step. */
  private async turn(id: string, text: string, signal: AbortSignal): Promise<void> {
    let plan = this.scripted.shift() ?? planFor(text)
    const outcomes: ToolOutcome[] = []
    for (let index = 0; index < plan.steps.length; index++) {
      if (index > 0) {
        // Steered inputs join at the step boundary, and the rest of the plan answers them instead.
        const steer = this.core.store
          .waitingInbox(id)
          .filter((row) => row.entry.delivery === "steer" && row.entry.type !== "compaction")
        if (steer.length > 0) {
          const session = this.session(id)
          const texts = steer.map((row) => this.deliver(session, row))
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
      await this.step(id, closing, plan.inputTokens, signal, outcomes)
    }
  }

  private async step(
    id: string,
    step: Turn,
    inputTokens: number,
    signal: AbortSignal,
    outcomes: ToolOutcome[],
  ): Promise<void> {
    const session = this.session(id)
    const agent = session.agent ?? DEFAULT_AGENT
    const model = session.model ?? DEFAULT_MODEL
    const assistantMessageID = MessageID.create()
    const content: Block[] = []
    const message: Draft<Assistant> = {
      id: assistantMessageID,
      type: "assistant",
      agent,
      model,
      content,
      time: { created: Date.now() },
    }
    const persist = () => this.core.store.putMessage(id, message)
    const emit = (type: string, data: Json = {}) =>
      publish(this.core, session, type, { assistantMessageID, ...data })
    persist()
    emit("session.step.started", { agent, model, started: message.time.created })
    let streamed = false
    const markStreamed = () => {
      if (streamed) return
      streamed = true
      message.time = { ...message.time, streamed: Date.now() }
      emit("session.step.streamed")
    }
    const stream = async (kind: "text" | "reasoning", text: string) => {
      const ordinal = content.length
      const block: Draft<Extract<Block, { type: "text" | "reasoning" }>> =
        kind === "text"
          ? { type: "text", text: "" }
          : { type: "reasoning", text: "", time: { created: Date.now() } }
      content.push(block)
      emit(`session.${kind}.started`, { ordinal })
      for (const delta of deltasOf(text)) {
        await this.pace(signal)
        markStreamed()
        block.text = `${block.text}${delta}`
        emit(`session.${kind}.delta`, { ordinal, delta })
      }
      if (block.type === "reasoning" && block.time) block.time = { ...block.time, completed: Date.now() }
      emit(`session.${kind}.ended`, { ordinal, text })
      persist()
    }
    try {
      if (step.reasoning) await stream("reasoning", step.reasoning)
      if (step.error !== undefined) throw new ModelFailed(step.error)
      if (step.text) await stream("text", step.text)
      for (const tool of step.tools)
        await this.call(id, session, assistantMessageID, content, tool, signal, outcomes, emit, persist)
    } catch (cause) {
      message.error =
        cause instanceof Interrupted || signal.aborted
          ? structured("aborted", "The execution was interrupted")
          : structured("model.error", cause instanceof Error ? cause.message : String(cause))
      message.time = { ...message.time, completed: Date.now() }
      persist()
      emit("session.step.failed", { error: message.error })
      throw cause
    }
    const finish = step.tools.length > 0 ? "tool-calls" : "stop"
    const { tokens, cost } = usageFor(inputTokens, step.text, step.reasoning)
    message.finish = finish
    message.cost = cost as Assistant["cost"] & number
    message.tokens = tokens
    message.time = { ...message.time, completed: Date.now() }
    persist()
    const files = outcomes.flatMap((o) => (o.path ? [o.path] : []))
    emit(
      "session.step.ended",
      files.length > 0 && finish === "stop" ? { finish, cost, tokens, files } : { finish, cost, tokens },
    )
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
    publish(this.core, updated, "session.usage.updated", { cost: updated.cost, tokens: updated.tokens })
  }

  private async call(
    id: string,
    session: Session.Info,
    assistantMessageID: MessageID,
    content: Block[],
    tool: Turn["tools"][number],
    signal: AbortSignal,
    outcomes: ToolOutcome[],
    emit: (type: string, data?: Json) => void,
    persist: () => void,
  ): Promise<void> {
    const callID = callId()
    const inputText = JSON.stringify(tool.input)
    let input = ""
    const block: ToolBlock = {
      type: "tool",
      id: callID,
      name: tool.name,
      state: { status: "streaming", input },
      time: { created: Date.now() },
    }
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
    const ctx: ToolContext = {
      directory: directoryOf(session),
      session: session.id,
      env: this.services.environmentOf(id),
      signal,
      progress: (metadata) => {
        block.state = { status: "running", input: tool.input, metadata }
        emit("session.tool.progress", { id: callID, metadata })
      },
      ask: (form) => this.services.ask(session, form, signal),
      permit: (action, resources, text) =>
        this.services.permit(
          session,
          action,
          resources,
          text,
          { messageID: assistantMessageID, id: callID },
          signal,
        ),
    }
    try {
      const result = await runTool(tool.name, tool.input, tool.permission === true, ctx)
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
      if (signal.aborted) throw new Interrupted()
      outcomes.push({ name: tool.name, ok: false, summary: error.message })
    }
  }
}
