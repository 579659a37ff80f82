/*
 * Keeps each session's variables and instruction entries in memory, and runs the user's shell
 * commands while recording them in the store. The two maps last only as long as this object,
 * whereas shell messages outlive it, which is why running ones without a command must be closed at
 * start. A command's message is written twice under one id, as running and then from the exit
 * callback, each write followed by an event. Variables are merged when a command starts, so a
 * later change reaches only later commands.
 */
import { Effect } from "effect"
import { MessageID, type ShellID } from "../../protocol/schema/identifier"
import type { InstructionEntry } from "../../protocol/schema/instruction"
import type { SessionMessage } from "../../protocol/schema/message"
import type { Session } from "../../protocol/schema/session"
import { apiError } from "../base/failure"
import { SessionEvent } from "../../protocol/schema/session-event"
import { type AgentCore, announce, type Fails, directoryOf } from "./core"

// What a session's commands run with: its environment variables, its instruction entries, and the
// shell commands the user runs in it (kept in its history as shell messages).

const MAX_ENTRY_BYTES = 65_536
const MAX_SHELL_OUTPUT = 65_536
/**
 * Used when there is no log to read, so a closed message still has an output.
 */
const EMPTY_OUTPUT = { output: "", cursor: 0, size: 0, truncated: false }

export class Environment {
  private readonly variables = new Map<string, Record<string, string>>()
  private readonly entries = new Map<string, Map<string, unknown>>()

  constructor(private readonly core: AgentCore) {}

  /**
   * Settles the shell messages an earlier run left running: their commands ended with that run,
   * and nothing else would ever close them. They keep the output their log holds.
   */
  settleOrphans(): void {
    const { store, shells } = this.core
    const now = Date.now()
    for (const { session, message } of store.messagesOfType("shell")) {
      // A shell that this process knows is skipped, because its own exit callback closes the
      // message.
      if (message.type !== "shell" || message.status !== "running" || shells.get(message.shellID)) continue
      const output = shells.tail(message.shellID, MAX_SHELL_OUTPUT) ?? EMPTY_OUTPUT
      // The completed time is that of this sweep, since the moment the command really ended is not
      // recorded.
      store.putMessage(session, {
        ...message,
        status: "killed",
        output,
        time: { ...message.time, completed: now },
      })
    }
  }

  set(sessionID: string, variables: Readonly<Record<string, string>>): void {
    // Replaces the whole set rather than merging: after {A, B}, setting {A} leaves B unset. The
    // copy keeps later changes to the caller's object out.
    this.variables.set(sessionID, { ...variables })
  }

  /** The environment a session's commands run with. */
  of(sessionID: string): NodeJS.ProcessEnv {
    // The session's variables are spread last and win over the server's own. A session without
    // variables gets just the server's.
    return { ...process.env, ...this.variables.get(sessionID) }
  }

  forget(sessionID: string): void {
    this.variables.delete(sessionID)
    this.entries.delete(sessionID)
  }

  instructionEntries(sessionID: string): InstructionEntry.Info[] {
    return [...(this.entries.get(sessionID) ?? new Map<string, unknown>()).entries()].map(([key, value]) => ({
      key,
      value,
    }))
  }

  putInstructionEntry(
    sessionID: string,
    key: string,
    value: unknown,
  ): Effect.Effect<void, Fails<"InstructionEntryValueTooLargeError">> {
    return Effect.suspend(() => {
      // The limit counts UTF-8 bytes of the JSON, not characters: "é" with its quotes is 4 bytes.
      // JSON.stringify gives undefined for undefined, which is then counted as null. A value of
      // exactly 65536 bytes passes.
      const actualBytes = Buffer.byteLength(JSON.stringify(value) ?? "null")
      if (actualBytes > MAX_ENTRY_BYTES)
        return Effect.fail(
          apiError("InstructionEntryValueTooLargeError", {
            actualBytes,
            maxBytes: MAX_ENTRY_BYTES,
            message: `The value is larger than ${MAX_ENTRY_BYTES} bytes`,
          }),
        )
      const map = this.entries.get(sessionID) ?? new Map<string, unknown>()
      map.set(key, value)
      this.entries.set(sessionID, map)
      return Effect.void
    })
  }

  removeInstructionEntry(sessionID: string, key: string): void {
    this.entries.get(sessionID)?.delete(key)
  }

  /** Runs a command the user typed in a session; its message is written when it starts and ends. */
  runShell(session: Session.Info, input: { readonly id?: MessageID; readonly command: string }): void {
    const { shells, store } = this.core
    const directory = directoryOf(session)
    const id = input.id ?? MessageID.create()
    const created = Date.now()
    const info = shells.start({
      command: input.command,
      cwd: directory,
      directory,
      env: this.of(session.id),
      onExit: (done) => {
        const output = shells.tail(done.id, MAX_SHELL_OUTPUT) ?? EMPTY_OUTPUT
        // The session may have been removed while the command ran; then neither a message nor an
        // event is produced for it.
        if (!store.getSession(session.id)) return
        const ended: SessionMessage.Info = {
          id,
          type: "shell",
          shellID: done.id as ShellID,
          command: input.command,
          status: done.status,
          ...(done.exit === undefined ? {} : { exit: done.exit }),
          output,
          time: { created, ...(done.time.completed === undefined ? {} : { completed: done.time.completed }) },
        }
        store.putMessage(session.id, ended)
        announce(this.core, session, SessionEvent.Shell.Ended, { shell: { ...done }, output, messageID: id })
      },
    })
    // The shell id is known only once start has returned. This write has to precede the one in
    // onExit, which replaces it under the same message id and reuses the same created time.
    store.putMessage(session.id, {
      id,
      type: "shell",
      shellID: info.id,
      command: input.command,
      status: "running",
      time: { created },
    })
    announce(this.core, session, SessionEvent.Shell.Started, { shell: { ...info }, messageID: id })
  }
}
