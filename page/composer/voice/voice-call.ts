/*
 * Runs the life of a call: join connects a transport, onEvent handles what it reports, and drop or
 * end takes it down. A spoken request becomes a delegation; its tool calls are run and their
 * outputs sent back until a response completes without calls. Separately, a timer looks for new
 * replies of idle sessions and reads them out when no delegation is open and the timing allows it.
 * Asynchronous steps remember their transport and compare it with the current one after waiting,
 * so work for a replaced connection is discarded. A dropped call can be joined again, an ended one
 * cannot.
 */
import type { TavrinClient } from "../../../protocol/client/tavrin"
import type { EventHub } from "../../runtime/sync/client-data"
import type { VoiceCallOptions, VoiceSession } from "../../runtime/voice/voice-context"
import type { VoiceUpdate } from "../../runtime/voice/voice-state"
import { delegatorInstructions, replyCommentary } from "./voice-instructions"
import { type ToolCall, createToolsRunner } from "./voice-tools"
import { createTranscript, createTurnTiming, type TurnTiming } from "./voice-transcript"
import { isVoiceCallError, VoiceCallError, type VoiceEvent, VoiceTransport } from "./voice-transport"

// One voice call about the session on screen: it joins the transport, keeps the transcript,
// runs the delegator's session tools and reads the sessions' later replies back, paced so that
// they never cut into speech.

interface CallServer {
  readonly sdk: {
    readonly api: Pick<TavrinClient, "session" | "message" | "model" | "voice">
    readonly event: EventHub
  }
}

/**
 * One spoken request while it is being answered. Calls gathers the tool calls of the current
 * response and is emptied when they run, rounds counts those runs, and responseID stands in when a
 * closing event carries no id.
 */
interface Delegation {
  readonly id: string
  readonly sessionID: string
  readonly transcript: string[]
  readonly calls: ToolCall[]
  rounds: number
  responseID?: string
}

/**
 * Stops a model that keeps asking for tools: the 51st round of one delegation drops the call.
 */
const MAX_ROUNDS = 50
const WATCH_MS = 1000
const TERMINAL = new Set([
  "response.completed",
  "response.failed",
  "response.incomplete",
  "response.cancelled",
])

/**
 * Both members are optional; where requestMicrophone is missing, the connection goes ahead without
 * asking.
 */
interface Platform {
  requestMicrophone?(): Promise<boolean>
  setVoiceCallActive?(on: boolean): Promise<void>
}

export const createVoiceCall = (options: VoiceCallOptions) => {
  const server = options.context as CallServer
  const platform = (options.platform ?? {}) as Platform
  const change = (patch: VoiceUpdate) => options.change(patch)
  let viewing: VoiceSession = options.session
  let muted = false
  // Once true, ended stays true. Ready holds from a finished connect until a drop or the end,
  // joining blocks a second join, and watching blocks overlapping checks for replies.
  let ended = false
  let ready = false
  let joining = false
  let watching = false
  let transport: VoiceTransport | undefined
  let timing: TurnTiming = createTurnTiming()
  let instructionQueue: Promise<void> = Promise.resolve()
  const transcript = createTranscript()
  const delegations = new Map<string, Delegation>()
  // Ids of responses whose end was already handled. The idle set below holds sessions whose
  // history is due for a look.
  const finished = new Set<string>()
  const idle = new Set<string>()

  const runner = createToolsRunner({
    api: server.sdk.api,
    viewed: () => viewing,
    // If the call went away while the session was opening, the viewed session stays as it was.
    open: async (session, signal) => {
      await options.open(session, signal)
      if (signal.aborted) return
      view(session)
    },
    transcript: () => transcript.lines(),
  })

  // Collects idle events of any session; watch later skips those from which the runner expects no
  // reply.
  const stopEvents = server.sdk.event.listen((item) => {
    const event = item.details
    if (event.type === "session.idle") idle.add(event.data.sessionID)
  })
  // Runs from creation until end, also while the call is dropped, since a rejoin needs it again.
  // Until the call is ready, watch returns at once.
  const watcher = setInterval(() => void watch(), WATCH_MS)

  const setActive = (on: boolean) => void platform.setVoiceCallActive?.(on)?.catch(() => undefined)

  // Does nothing after end. Open delegations are given up and their captured transcript is
  // released. The transport variable is cleared before closing, so events the old link still
  // delivers no longer match and are ignored.
  const drop = (reason: VoiceCallError["reason"] = "dropped") => {
    if (ended) return
    ready = false
    for (const id of delegations.keys()) transcript.release(id)
    delegations.clear()
    change({ status: "dropped", failure: reason, level: 0 })
    const current = transport
    transport = undefined
    void current?.close()
    setActive(false)
  }

  const reasonOf = (error: unknown) => (isVoiceCallError(error) ? error.reason : "connection")

  const connect = async () => {
    await transport?.close()
    // Each connection has its own timing, and the level callback holds on to it, so a late level
    // from an old link cannot mark speech in the new one.
    const fresh = createTurnTiming()
    timing = fresh
    const link: VoiceTransport = VoiceTransport({
      api: {
        models: () => server.sdk.api.voice.models(),
        session: (input) => server.sdk.api.voice.session(input),
      },
      event: (event) => {
        if (transport === link) onEvent(event)
      },
      // A muted microphone counts neither as speech nor towards the meter. Input 0.1 with output
      // 0.02 shows 0.5, or 0.1 when muted; from 0.2 upwards the meter is full.
      levels: (input, output) => {
        fresh.speaking("user", !muted && input > 0.015)
        fresh.speaking("assistant", output > 0.005)
        change({ level: Math.min(1, 5 * (muted ? output : Math.max(input, output))) })
      },
      dropped: () => {
        if (transport === link) drop("dropped")
      },
    })
    transport = link
    const current = () => transport === link && !ended
    // A refusal is thrown so that join reports it as the reason for the drop. The call may have
    // been dropped or ended during the question, hence the check after it.
    if (platform.requestMicrophone && !(await platform.requestMicrophone()))
      throw new VoiceCallError("microphone")
    if (!current()) return
    setActive(true)
    // The lines so far go along, so a rejoined call starts with what was said before the drop.
    await link.join(viewing, transcript.lines())
    if (!current()) return
    // From here view sends instructions itself. Muting outlives a drop and has to be applied again
    // to the new link.
    ready = true
    if (muted) link.mute(true)
    link.instructions(delegatorInstructions(viewing, transcript.lines()))
    // Checks the awaited sessions once after connecting, without needing a fresh idle event.
    for (const id of runner.replies.sessions()) idle.add(id)
    change({ status: "connected", muted })
  }

  const join = async () => {
    // Repeated calls are harmless: a call that is ended, connecting or connected is left alone.
    if (ended || joining || ready) return
    joining = true
    change({ status: "connecting", failure: undefined })
    try {
      await connect()
    } catch (error) {
      // A transport that already dropped has reported why; its join failing after is no news.
      if (!ended && transport !== undefined) drop(reasonOf(error))
    } finally {
      joining = false
    }
  }

  // Before the call is ready only the session and title change, because connect sends instructions
  // for whatever is viewed by then. Later updates go through a promise chain that keeps their
  // order and skips those meant for a replaced link.
  const view = (session: VoiceSession) => {
    viewing = session
    change({ title: session.title || session.id })
    if (!ready) return
    const link = transport
    instructionQueue = instructionQueue.then(() => {
      try {
        if (link === transport) link?.instructions(delegatorInstructions(session, transcript.lines()))
      } catch {
        drop("connection")
      }
    })
  }

  // An event without an id belongs to the only open delegation. With two or more open it cannot be
  // assigned, and onEvent ignores it.
  const delegationOf = (event: VoiceEvent) => {
    if (event.delegation_id) return delegations.get(event.delegation_id)
    return delegations.size === 1 ? [...delegations.values()][0] : undefined
  }

  const runCalls = async (delegation: Delegation) => {
    const link = transport
    if (!link) return
    try {
      delegation.rounds += 1
      if (delegation.rounds > MAX_ROUNDS) throw new VoiceCallError("connection")
      // Taking the calls out empties the list for the next response.
      const calls = delegation.calls.splice(0)
      const outputs: Array<{ call_id: string; output: string }> = []
      // Calls run one after another, in the order they were asked for. The outputs are held back
      // until all have finished, then a single response.create lets the model continue with them.
      for (const call of calls)
        outputs.push({ call_id: call.call_id, output: await runner.run(call, delegation.id, link.signal) })
      if (link !== transport) return
      for (const { call_id, output } of outputs)
        link.send({ type: "response.item.create", item: { type: "function_call_output", call_id, output } })
      link.send({ type: "response.create" })
      for (const id of runner.replies.sessions()) idle.add(id)
    } catch {
      if (link === transport) drop("connection")
    }
  }

  const onEvent = (event: VoiceEvent) => {
    if (event.type === "session.input_transcript.delta" || event.type === "session.output_transcript.delta") {
      const speaker = event.type === "session.input_transcript.delta" ? "user" : "assistant"
      const entry = transcript.append(speaker, event.delta ?? "")
      timing.speaking(speaker, true)
      change({ caption: entry.text, speaker, utterance: String(entry.id) })
      return
    }
    if (event.type === "session.delegation.created" && event.delegation) {
      const id = event.delegation.id
      // A repeated announcement must not reset the rounds and calls already gathered.
      if (delegations.has(id)) return
      delegations.set(id, {
        id,
        sessionID: viewing.id,
        transcript: transcript.capture(id),
        calls: [],
        rounds: 0,
      })
      return
    }
    if (event.type !== "response.event" || !event.event) return
    const delegation = delegationOf(event)
    if (!delegation) return
    const inner = event.event
    if (inner.type === "response.created" && inner.response) delegation.responseID = inner.response.id
    if (
      inner.type === "response.output_item.done" &&
      inner.item?.type === "function_call" &&
      inner.item.call_id
    ) {
      const callID = inner.item.call_id
      // The same call reported twice is stored, and so run, once. Missing arguments become an
      // empty JSON object.
      if (!delegation.calls.some((c) => c.call_id === callID))
        delegation.calls.push({
          call_id: callID,
          name: inner.item.name ?? "",
          arguments: inner.item.arguments ?? "{}",
        })
    }
    if (!TERMINAL.has(inner.type)) return
    // The event's own id comes first, then the one remembered from response.created. Handling an
    // end twice would run tools or close the delegation again.
    const responseID = inner.response?.id ?? delegation.responseID ?? ""
    if (finished.has(responseID)) return
    finished.add(responseID)
    if (inner.type !== "response.completed") return drop("connection")
    // A completed response without calls is the final answer and closes the delegation. With
    // calls, the request goes into another round.
    if (delegation.calls.length === 0) {
      runner.answered(delegation.id)
      transcript.accept(delegation.id)
      delegations.delete(delegation.id)
      timing.answered()
      return
    }
    void runCalls(delegation)
  }

  const watch = async () => {
    // Replies wait while a delegation is open. The watching flag matters because loading a history
    // can take longer than the timer's second.
    if (!ready || watching || delegations.size > 0 || idle.size === 0) return
    watching = true
    const link = transport
    try {
      // Loops over a copy, since the set changes on the way. Each session is removed before its
      // history loads, so an idle event during the load puts it back for the next pass.
      for (const sessionID of [...idle]) {
        idle.delete(sessionID)
        if (!runner.replies.sessions().includes(sessionID)) continue
        const history = await runner.history(sessionID)
        const replies = runner.replies.reconcile(sessionID, history)
        for (const reply of replies) {
          // Checked again before every reply, because a request, speech or a reconnect may have
          // come in between. The session is put back, and a later tick continues with what is
          // left.
          if (delegations.size > 0 || timing.delay() > 0 || link !== transport) {
            idle.add(sessionID)
            return
          }
          link?.send({
            type: "session.commentary.append",
            delegation_id: null,
            content: replyCommentary(reply),
          })
          // Marked one by one as they are sent, so stopping between two replies leaves the second
          // unmarked.
          runner.replies.heard(sessionID, [reply.messageID])
          timing.release()
          timing.answered()
        }
      }
    } catch {
      // The failing session was already taken out of the set, so all awaited ones are put back for
      // another try; the call itself goes on.
      for (const id of runner.replies.sessions()) idle.add(id)
    } finally {
      watching = false
    }
  }

  return {
    join,
    view: (target: unknown) => view(target as VoiceSession),
    mute() {
      if (!ready) return
      // Flipped before the transport is told. If that fails the call drops, and the next connect
      // applies and reports the new value.
      muted = !muted
      try {
        transport?.mute(muted)
      } catch {
        drop("dropped")
        return
      }
      change({ muted })
    },
    async end() {
      // Set first, so a drop caused by closing the link does nothing and the status is not changed
      // to dropped.
      ended = true
      ready = false
      stopEvents()
      clearInterval(watcher)
      const current = transport
      transport = undefined
      await Promise.all([current?.close(), platform.setVoiceCallActive?.(false)?.catch(() => undefined)])
    },
  }
}
