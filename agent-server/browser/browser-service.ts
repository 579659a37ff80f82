/*
 * Keeps one attachment per session and a table of commands waiting for an answer, and settles a
 * promise for each. A command starts in run, which files a request and announces its id; the
 * desktop then calls "command" to fetch the body and "result" to answer, and the answer resolves
 * the promise that run returned. Each call from the desktop must carry the session and connection
 * ids of the attachment or request it touches, so a replaced connection is refused. When an
 * attachment ends, its waiting commands fail and its tunnels close with it. The last state and
 * outcome are kept per session, apart from the attachment.
 */
import { randomUUID } from "node:crypto"
import type { Socket } from "node:net"
import { Either, Schema } from "effect"
import { Browser, BROWSER_PROTOCOL_VERSION } from "../../protocol/schema/browser"
import { BROWSER_SERVICE, BrowserService } from "../../protocol/schema/browser-service"
import { rpcEventType } from "../../protocol/client/promise-client"
import { ServiceFailure } from "../base/service-failure"
import type { EventBus } from "../store/event-bus"
import { newEventId } from "../store/ids"
import { BrowserTunnels } from "./browser-tunnels"

// The session's browser as the agent sees it: one desktop connection per session attaches (a
// newer one replaces it), the agent's commands are announced to it by `control` events, fetched,
// and answered with their outcome; its pages reach this machine's network through tunnels, whose
// bytes each travel over a socket of their own (front/browser-tunnel-socket.ts).

type Method = BrowserService.Method
type Input<M extends Method> = BrowserService.Input<M>

interface Attachment {
  readonly sessionID: string
  readonly connectionID: string
  readonly directory: string
  /**
   * Ends the attachment once: it frees the session's place, closes the tunnels, fails waiting
   * commands and answers the held attach call.
   */
  readonly end: (how: "closed" | "replaced") => void
}

interface Request {
  readonly sessionID: string
  readonly connectionID: string
  readonly command: Browser.Command
  /**
   * Resolves the promise that run returned, and clears its timer and abort listener.
   */
  readonly settle: (outcome: Browser.Outcome) => void
}

/**
 * Both fields are optional because each arrives on its own: a state from the desktop's push, an
 * outcome from a finished command.
 */
export interface BrowserActivity {
  readonly state?: Browser.State
  readonly outcome?: Browser.Outcome
}

const CONTROL = rpcEventType(BROWSER_SERVICE, "control")
const encodeControl = Schema.encodeSync(Browser.Control)
const encodeOutcome = Schema.encodeSync(Browser.Outcome)
// The longest an action may take is 30 s of its own; past this the desktop is not answering.
const OUTCOME_TIMEOUT_MS = 60_000

const unavailable = (message: string) => new ServiceFailure("unavailable", message)
const failure = (code: string, message: string): Browser.Outcome => ({ type: "failure", code, message })

export class BrowserSessions {
  private readonly attachments = new Map<string, Attachment>()
  private readonly requests = new Map<string, Request>()
  private readonly activity = new Map<string, BrowserActivity>()
  private readonly tunnels = new BrowserTunnels()

  constructor(
    private readonly bus: EventBus,
    /** The folder of a session the server has, or nothing. */
    private readonly directoryOf: (sessionID: string) => string | undefined,
  ) {}

  /** Calls a method with its raw input; answers the method's encoded output. */
  async call(method: string, input: unknown, signal: AbortSignal): Promise<unknown> {
    // An own-property check, so that an inherited name such as "toString" is not taken for a
    // method.
    if (!Object.hasOwn(BrowserService.methods, method))
      throw new ServiceFailure("rpc.method_not_found", `The service has no method ${method}`)
    const schemas = BrowserService.methods[method as Method]
    // A missing or null input is decoded as an empty object, so the schema decides whether the
    // fields it lacks are required.
    const decoded = Schema.decodeUnknownEither(schemas.input as Schema.Schema<unknown>)(input ?? {})
    if (Either.isLeft(decoded)) throw new ServiceFailure("rpc.invalid_input", decoded.left.message)
    const output = await this.dispatch(method as Method, decoded.right, signal)
    const encoded = Schema.encodeEither(schemas.output as Schema.Schema<unknown>)(output)
    if (Either.isLeft(encoded)) throw new ServiceFailure("rpc.invalid_output", encoded.left.message)
    return encoded.right
  }

  private dispatch(method: Method, input: unknown, signal: AbortSignal): Promise<unknown> | unknown {
    switch (method) {
      case "attach":
        return this.attach(input as Input<"attach">, signal)
      case "state": {
        const { state, ...key } = input as Input<"state">
        // The check comes before the note, so a connection that was replaced cannot overwrite the
        // state pushed by its successor.
        this.current(key)
        this.note(key.sessionID, { state })
        return undefined
      }
      case "command":
        // Fetching leaves the request in place; it stays in the table until it is settled.
        return this.request(input as Input<"command">).command
      case "result": {
        const { outcome, ...key } = input as Input<"result">
        const request = this.request(key)
        // Removed before it is settled, so a second result with the same id is refused as an
        // unknown command.
        this.requests.delete(key.requestID)
        request.settle(outcome)
        return undefined
      }
    }
  }

  /** A TCP connection from this machine for the session's current attachment, for its socket to carry. */
  async openTunnel(
    key: Browser.AttachmentKey,
    target: Browser.TunnelTarget,
    signal: AbortSignal,
  ): Promise<Socket> {
    // The owner string built here must be the one the attachment's end passes to closeOwned, or
    // the socket would outlive its attachment.
    this.current(key)
    return this.tunnels.open(ownerOf(key), target, signal)
  }

  /** Held open while the attachment lasts; answers how it ended. */
  private attach(key: Input<"attach">, signal: AbortSignal): Promise<"closed" | "replaced"> {
    const directory = this.directoryOf(key.sessionID)
    if (directory === undefined) throw new ServiceFailure("rpc.invalid_input", `No session ${key.sessionID}`)
    // The older attachment ends before the new one is stored: its commands fail with
    // "browser.detached", its tunnels close, and its held call answers "replaced".
    this.attachments.get(key.sessionID)?.end("replaced")
    return new Promise((resolve) => {
      const end = (how: "closed" | "replaced") => {
        signal.removeEventListener("abort", closed)
        // Compared by identity, so an ending attachment removes only itself and not another one
        // stored under the same session.
        if (this.attachments.get(key.sessionID) === attachment) this.attachments.delete(key.sessionID)
        this.tunnels.closeOwned(ownerOf(key))
        // Both ids must match, so commands of other sessions or connections keep waiting. Deleting
        // entries of a Map while iterating over it is allowed.
        for (const [requestID, request] of this.requests)
          if (request.connectionID === key.connectionID && request.sessionID === key.sessionID) {
            this.requests.delete(requestID)
            request.settle(
              failure(
                "browser.detached",
                "The desktop browser of this session went away before answering. Ask the user to open the session's browser, then call the tool again.",
              ),
            )
          }
        resolve(how)
      }
      const closed = () => end("closed")
      const attachment: Attachment = {
        sessionID: key.sessionID,
        connectionID: key.connectionID,
        directory,
        end,
      }
      this.attachments.set(key.sessionID, attachment)
      // A signal that has already aborted fires no further event, so it is tested by hand. The
      // attachment is stored by then, and end takes it out again.
      if (signal.aborted) return closed()
      signal.addEventListener("abort", closed, { once: true })
      this.announce(attachment, {
        type: "attached",
        connectionID: key.connectionID,
        version: BROWSER_PROTOCOL_VERSION,
      })
    })
  }

  /**
   * Hands a command to the session's desktop browser and waits for its outcome. The request id
   * is told at once, before the outcome, to whoever asks for it.
   */
  run(
    sessionID: string,
    command: Browser.Command,
    signal?: AbortSignal,
    started?: (requestID: string) => void,
  ): Promise<Browser.Outcome> {
    // With no attachment the failure is returned at once: no request id is made, started is not
    // called and the session's activity stays as it was.
    const attachment = this.attachments.get(sessionID)
    if (attachment === undefined)
      return Promise.resolve(
        failure(
          "browser.unavailable",
          "No desktop window shows this session's browser. Ask the user to open the browser panel of this session, then call the tool again.",
        ),
      )
    const requestID = randomUUID()
    started?.(requestID)
    return new Promise<Browser.Outcome>((resolve) => {
      const timer = setTimeout(
        () =>
          give(
            failure(
              "browser.timeout",
              "The desktop browser did not answer in time. Call browser.tabs.list to see where the tabs stand.",
            ),
          ),
        OUTCOME_TIMEOUT_MS,
      )
      const cancel = () => {
        this.announce(attachment, { type: "cancel", connectionID: attachment.connectionID, requestID })
        give(failure("browser.cancelled", "The browser command was cancelled."))
      }
      // Every ending passes through here: a result, the timeout, a cancel or a detached browser.
      // Dropping the timer, the listener and the request together keeps a second ending from
      // replacing the noted outcome; a result that comes after the timeout finds no request and is
      // refused.
      const give = (outcome: Browser.Outcome) => {
        clearTimeout(timer)
        signal?.removeEventListener("abort", cancel)
        this.requests.delete(requestID)
        this.note(sessionID, { outcome })
        resolve(outcome)
      }
      if (signal?.aborted) return cancel()
      signal?.addEventListener("abort", cancel, { once: true })
      // Filed before the announcement, because the desktop may ask for the command as soon as it
      // hears the id.
      this.requests.set(requestID, {
        sessionID,
        connectionID: attachment.connectionID,
        command,
        settle: give,
      })
      this.announce(attachment, { type: "command", connectionID: attachment.connectionID, requestID })
    })
  }

  isAttached(sessionID: string): boolean {
    return this.attachments.has(sessionID)
  }

  /** The last tab state the desktop pushed for a session and the last outcome of a command. */
  activityOf(sessionID: string): BrowserActivity {
    return this.activity.get(sessionID) ?? {}
  }

  /** Test control: the last state and outcome as they travel. */
  encodedActivityOf(sessionID: string): { state: unknown; outcome: unknown } {
    const { state, outcome } = this.activityOf(sessionID)
    return {
      state: state === undefined ? null : Schema.encodeSync(Browser.State)(state),
      outcome: outcome === undefined ? null : encodeOutcome(outcome),
    }
  }

  close(): void {
    // Each end deletes from the map, so the loop walks a copy.
    for (const attachment of [...this.attachments.values()]) attachment.end("closed")
    this.tunnels.closeAll()
  }

  /**
   * Merges into what is there: noting an outcome after a state keeps both. Nothing is cleared when
   * an attachment ends, so the last state can still be read afterwards.
   */
  private note(sessionID: string, change: BrowserActivity): void {
    this.activity.set(sessionID, { ...this.activity.get(sessionID), ...change })
  }

  private current(key: Browser.AttachmentKey): Attachment {
    const attachment = this.attachments.get(key.sessionID)
    if (attachment === undefined || attachment.connectionID !== key.connectionID)
      throw unavailable("This connection is not the session's browser")
    return attachment
  }

  /**
   * An id alone is not enough: the session and connection must be those the command was announced
   * to. A settled request fails in the same way as an unknown one.
   */
  private request(key: Browser.RequestKey): Request {
    const request = this.requests.get(key.requestID)
    if (
      request === undefined ||
      request.sessionID !== key.sessionID ||
      request.connectionID !== key.connectionID
    )
      throw unavailable("No such browser command")
    return request
  }

  /**
   * The event is placed at the folder looked up when the browser attached, and the control carries
   * the connection id, which tells the attached connection from others hearing the same event.
   */
  private announce(attachment: Attachment, control: Browser.Control): void {
    this.bus.deliver({
      id: newEventId(),
      created: Date.now(),
      type: CONTROL,
      location: { directory: attachment.directory },
      data: encodeControl(control),
    })
  }
}

/**
 * The NUL between the ids keeps pairs apart that would otherwise join alike: "a" with "bc" and
 * "ab" with "c" give different keys.
 */
const ownerOf = (key: Browser.AttachmentKey) => `${key.sessionID}\u0000${key.connectionID}`
