/*
 * Runs shells in pseudo-terminals and shares each one among any number of attached viewers, one of
 * which holds control. Process output goes to a bounded byte log, a headless screen and the
 * attached peers, in that order. A joining viewer is replayed the log from its cursor, then gets
 * live output, while snapshots and resize answers are read from the screen after it has parsed
 * pending writes. Viewer frames travel the other way, and only the controller's size and input
 * reach the process. Terminals stay in the map after their process exits, until they are removed
 * or the manager is closed.
 */
import { randomBytes } from "node:crypto"
import { basename } from "node:path"
import serializeAddon from "@xterm/addon-serialize"
import headless from "@xterm/headless"
import * as pty from "node-pty"
import { readPersistentPtyFrame } from "../../protocol/schema/terminal"
import { terminalShell } from "./shell-list"

// Session terminals that outlive their viewers: each runs in a real pseudo-terminal, keeps its
// recent output with positions so a viewer can resume from where it was, and a headless screen
// so a new viewer starts from a snapshot of what the terminal shows.

// Both ship as CommonJS only.
const { Terminal } = headless
const { SerializeAddon } = serializeAddon

/** Output kept for replay; older bytes are only in the screen snapshot. */
export const RETAINED_OUTPUT = 1024 * 1024
/**
 * In seconds, as reported to the caller; the expiry check works in milliseconds.
 */
const TICKET_TTL_S = 60

export interface TerminalSize {
  readonly cols: number
  readonly rows: number
}

/**
 * The most columns or rows a terminal takes. The screen kept here holds every cell of its rows and
 * scrollback, so a viewer's frame of 65535 by 65535 would take gigabytes; no display shows more.
 */
const MAX_TERMINAL_CELLS = 1000

/**
 * Brings each side to a whole number from 1 to 1000: 65535 becomes 1000, 80.9 becomes 80, and 0,
 * negatives and NaN become 1.
 */
const clampSize = (size: TerminalSize): TerminalSize => {
  const clamp = (n: number) => Math.min(MAX_TERMINAL_CELLS, Math.max(1, Math.floor(n) || 1))
  return { cols: clamp(size.cols), rows: clamp(size.rows) }
}

export interface PersistentTerminalInfo {
  readonly id: string
  readonly sessionID: string
  readonly title: string
  /**
   * Set through an update and cleared with null. Titles announced by the running program change
   * only `title`.
   */
  readonly userTitle: string | null
  readonly command: string
  readonly args: ReadonlyArray<string>
  readonly cwd: string
  readonly status: "running" | "exited"
  readonly pid: number
  readonly exitCode?: number
  readonly foregroundProcess: string | null
  readonly size: TerminalSize
  /**
   * Byte positions counted from the terminal's first output: `head` is the oldest byte still
   * retained, `tail` the position after the newest. A viewer passes a position back as its cursor.
   */
  readonly output: { readonly head: number; readonly tail: number }
}

/** What the socket layer gives a terminal to talk to one viewer. */
export interface TerminalPeer {
  sendBytes(bytes: Uint8Array): void
  sendJson(message: Record<string, unknown>): void
  close(code?: number): void
}

export interface Attachment {
  /** A client frame from the viewer. */
  receive(frame: Uint8Array): void
  detach(): void
}

/**
 * The live record behind the published info. `info` is replaced and not mutated, so copies handed
 * out earlier keep their values.
 */
interface Terminal_ {
  info: PersistentTerminalInfo
  readonly process: pty.IPty
  readonly screen: InstanceType<typeof Terminal>
  readonly serializer: InstanceType<typeof SerializeAddon>
  /**
   * Holds exactly the bytes from `head` to `tail`; the three fields have to change together or
   * replay positions go wrong.
   */
  chunks: Buffer[]
  head: number
  tail: number
  /**
   * Undefined when nobody is attached, in which case the next viewer to attach takes control even
   * without asking.
   */
  controller?: string
  /**
   * Keyed by attachment id. The map's insertion order decides who inherits control when the
   * controller leaves.
   */
  readonly peers: Map<string, TerminalPeer>
}

export interface PersistentTerminalEvents {
  added(info: PersistentTerminalInfo): void
  updated(info: PersistentTerminalInfo): void
  removed(sessionID: string, ptyID: string): void
  /** A viewer's size frame resized the terminal. */
  resized?(info: PersistentTerminalInfo): void
}

export const createPersistentTerminals = (options: {
  readonly newId: () => string
  readonly events: PersistentTerminalEvents
  readonly defaultShell?: string
  /**
   * Clock in milliseconds, used for ticket expiry.
   */
  readonly now?: () => number
}) => {
  const terminals = new Map<string, Terminal_>()
  const tickets = new Map<string, { ptyID: string; expires: number }>()
  const now = options.now ?? Date.now

  // Overlays the live positions, because the `output` stored inside `info` stays at zero from
  // creation.
  const snapshotInfo = (terminal: Terminal_): PersistentTerminalInfo => ({
    ...terminal.info,
    output: { head: terminal.head, tail: terminal.tail },
  })
  const publish = (terminal: Terminal_) => options.events.updated(snapshotInfo(terminal))

  // Drops whole chunks from the front until the log fits, but keeps the newest one even if it
  // alone exceeds the limit. With chunks of 600000, 400000 and 100000 bytes the total passes
  // 1048576, so the first goes, `head` becomes 600000 and 500000 bytes remain.
  const retain = (terminal: Terminal_, bytes: Buffer) => {
    terminal.chunks.push(bytes)
    terminal.tail += bytes.length
    while (terminal.tail - terminal.head > RETAINED_OUTPUT && terminal.chunks.length > 1) {
      terminal.head += terminal.chunks.shift()!.length
    }
  }

  const create = (input: {
    sessionID: string
    command?: string
    args: ReadonlyArray<string>
    cwd: string
    title: string
    env: Readonly<Record<string, string>>
    size?: TerminalSize
  }): PersistentTerminalInfo => {
    const size = clampSize(input.size ?? { cols: 80, rows: 24 })
    const command = input.command ?? options.defaultShell ?? terminalShell()
    // Later entries win in the environment: the caller's variables override the server's, and TERM
    // comes last so that neither can change it.
    const child = pty.spawn(command, [...input.args], {
      name: "xterm-256color",
      cols: size.cols,
      rows: size.rows,
      cwd: input.cwd,
      env: { ...process.env, ...input.env, TERM: "xterm-256color" } as Record<string, string>,
    })
    // Made with the same size as the pseudo-terminal, so lines wrap here as the program expects.
    const screen = new Terminal({
      cols: size.cols,
      rows: size.rows,
      allowProposedApi: true,
      scrollback: 1000,
    })
    const serializer = new SerializeAddon()
    screen.loadAddon(serializer)
    const terminal: Terminal_ = {
      info: {
        id: options.newId(),
        sessionID: input.sessionID,
        title: input.title || basename(command),
        userTitle: null,
        command,
        args: [...input.args],
        cwd: input.cwd,
        status: "running",
        pid: child.pid,
        foregroundProcess: null,
        size,
        output: { head: 0, tail: 0 },
      },
      process: child,
      screen,
      serializer,
      chunks: [],
      head: 0,
      tail: 0,
      peers: new Map(),
    }
    child.onData((text) => {
      // Encoded once so that positions count bytes, not characters: "é" moves the tail by 2.
      const bytes = Buffer.from(text, "utf8")
      retain(terminal, bytes)
      screen.write(bytes)
      for (const peer of terminal.peers.values()) peer.sendBytes(bytes)
    })
    child.onExit(({ exitCode }) => {
      // The record stays in the map, so an exited terminal can still be viewed, with its exit code
      // held at 0 or above.
      terminal.info = { ...terminal.info, status: "exited", exitCode: Math.max(0, exitCode) }
      for (const peer of terminal.peers.values())
        peer.sendJson({ type: "exited", exitCode: Math.max(0, exitCode) })
      // A removed terminal (or one closed with the server) has already said its last word.
      if (terminals.get(terminal.info.id) === terminal) publish(terminal)
    })
    // Fires while the screen parses output containing a title sequence, so it follows the raw
    // bytes already sent to viewers.
    screen.onTitleChange((title) => {
      terminal.info = { ...terminal.info, title }
      for (const peer of terminal.peers.values()) peer.sendJson({ type: "title_changed", title })
      publish(terminal)
    })
    terminals.set(terminal.info.id, terminal)
    options.events.added(snapshotInfo(terminal))
    return snapshotInfo(terminal)
  }

  const find = (ptyID: string): Terminal_ | undefined => terminals.get(ptyID)

  // Returns whether the effective size changed. The comparison comes after clamping, so asking for
  // 65535 by 65535 on a terminal already at 1000 by 1000 does nothing and returns false.
  const resize = (terminal: Terminal_, asked: TerminalSize) => {
    const size = clampSize(asked)
    if (size.cols === terminal.info.size.cols && size.rows === terminal.info.size.rows) return false
    // An exited process has no terminal left to resize, but its screen can still be reshaped for
    // viewers.
    if (terminal.info.status === "running") terminal.process.resize(size.cols, size.rows)
    terminal.screen.resize(size.cols, size.rows)
    terminal.info = { ...terminal.info, size }
    return true
  }

  // The screen's bytes are settled only once the headless terminal has parsed what was written.
  const settled = (terminal: Terminal_) => new Promise<void>((resolve) => terminal.screen.write("", resolve))

  // Encodes the screen as escape sequences that redraw it. Callers wait for `settled` first,
  // otherwise output still queued for parsing would be absent.
  const checkpointOf = (terminal: Terminal_) =>
    Buffer.from(terminal.serializer.serialize(), "utf8").toString("base64")

  // Reads the visible rows with trailing blanks trimmed. Empty rows at the bottom are dropped,
  // while empty rows between text are kept.
  const screenText = (terminal: Terminal_) => {
    const buffer = terminal.screen.buffer.active
    const lines: string[] = []
    for (let row = 0; row < terminal.screen.rows; row++) {
      lines.push(buffer.getLine(buffer.viewportY + row)?.translateToString(true) ?? "")
    }
    while (lines.length > 0 && lines.at(-1) === "") lines.pop()
    return lines.join("\n")
  }

  return {
    create,
    list: (sessionID: string): PersistentTerminalInfo[] =>
      [...terminals.values()].filter((t) => t.info.sessionID === sessionID).map(snapshotInfo),
    get: (ptyID: string): PersistentTerminalInfo | undefined => {
      const terminal = find(ptyID)
      return terminal && snapshotInfo(terminal)
    },
    update(
      ptyID: string,
      input: { size?: TerminalSize; title?: string | null; attachmentID?: string },
    ): PersistentTerminalInfo | undefined {
      const terminal = find(ptyID)
      if (!terminal) return undefined
      if (input.size) resize(terminal, input.size)
      // Undefined leaves both titles alone. Null clears the user's title but keeps the displayed
      // one, as the earlier program title is not stored.
      if (input.title !== undefined) {
        terminal.info = {
          ...terminal.info,
          userTitle: input.title,
          ...(input.title !== null ? { title: input.title } : {}),
        }
      }
      publish(terminal)
      return snapshotInfo(terminal)
    },
    remove(ptyID: string): boolean {
      const terminal = find(ptyID)
      if (!terminal) return false
      // Deleted before the kill, so the exit handler no longer finds the terminal and publishes no
      // update after the removal event.
      terminals.delete(ptyID)
      for (const peer of terminal.peers.values()) peer.close(1000)
      if (terminal.info.status === "running") terminal.process.kill()
      terminal.screen.dispose()
      options.events.removed(terminal.info.sessionID, ptyID)
      return true
    },
    async snapshot(ptyID: string) {
      const terminal = find(ptyID)
      if (!terminal) return undefined
      // Parsing is asynchronous; reading the screen straight away could miss output received just
      // before this call.
      await settled(terminal)
      const buffer = terminal.screen.buffer.active
      return {
        info: snapshotInfo(terminal),
        text: screenText(terminal),
        checkpoint: checkpointOf(terminal),
        cursor: { x: buffer.cursorX, y: buffer.cursorY },
      }
    },
    /**
     * The screen of the session's newest terminal as text: its last `lines` lines (scrollback
     * included), or as many as it is tall. Nothing when the session has no terminal.
     */
    async read(sessionID: string, lines?: number) {
      // The map iterates in creation order, so the last match is the newest.
      const terminal = [...terminals.values()].filter((t) => t.info.sessionID === sessionID).at(-1)
      if (!terminal) return undefined
      await settled(terminal)
      const buffer = terminal.screen.buffer.active
      // One past the last row, counting scrollback. With 100 rows scrolled off and a height of 24
      // this is 124, so asking for 50 lines reads rows 74 to 123.
      const bottom = buffer.baseY + terminal.screen.rows
      // Capped at the rows that exist, so the loop never starts at a negative row.
      const count = Math.min(lines ?? terminal.screen.rows, bottom)
      const text: string[] = []
      for (let row = bottom - count; row < bottom; row++)
        text.push(buffer.getLine(row)?.translateToString(true) ?? "")
      // Shortens the text only; the reported `rows` remains the number of rows read.
      while (text.length > 0 && text.at(-1) === "") text.pop()
      return {
        ptyID: terminal.info.id,
        title: terminal.info.title,
        cwd: terminal.info.cwd,
        foregroundProcess: terminal.info.foregroundProcess,
        screen: {
          text: text.join("\n"),
          cols: terminal.screen.cols,
          rows: count,
          cursor: { x: buffer.cursorX, y: buffer.cursorY },
        },
      }
    },
    /** A single-use ticket for the terminal's socket, valid a minute. */
    ticket(ptyID: string): { ticket: string; expires_in: number } | undefined {
      if (!find(ptyID)) return undefined
      const ticket = randomBytes(24).toString("base64url")
      tickets.set(ticket, { ptyID, expires: now() + TICKET_TTL_S * 1000 })
      return { ticket, expires_in: TICKET_TTL_S }
    },
    redeem(ptyID: string, ticket: string): boolean {
      const held = tickets.get(ticket)
      // Removed before any check, so a ticket presented for the wrong terminal or too late is
      // spent too.
      tickets.delete(ticket)
      return held !== undefined && held.ptyID === ptyID && held.expires > now()
    },
    /** Joins a viewer: replays output after `cursor`, then streams; control goes to takers. */
    attach(
      ptyID: string,
      request: { cursor: number; attachmentID: string; takeover: boolean },
      peer: TerminalPeer,
    ): Attachment | undefined {
      const terminal = find(ptyID)
      if (!terminal) return undefined
      const { attachmentID } = request
      // Reusing an attachment id replaces the earlier peer. The old attachment's calls then do
      // nothing, because they compare the stored peer with their own.
      terminal.peers.set(attachmentID, peer)
      const takes = request.takeover || terminal.controller === undefined
      if (takes) terminal.controller = attachmentID
      // Everything up to the return runs synchronously, so process output cannot slip in between
      // replay and live streaming, and the viewer gets neither a gap nor a repeat.
      peer.sendJson({
        type: "attached",
        inputProtocol: 1,
        info: { size: terminal.info.size },
        role: terminal.controller === attachmentID ? "controller" : "observer",
      })
      // Replay what the viewer has not seen and is still retained.
      let position = terminal.head
      // A cursor older than the log starts at its head. With head 100, chunks of 50 and 30 bytes
      // and cursor 120, the first chunk is sent from its byte 20 and the second whole.
      const from = Math.max(request.cursor, terminal.head)
      for (const chunk of terminal.chunks) {
        const end = position + chunk.length
        if (end > from) peer.sendBytes(chunk.subarray(Math.max(0, from - position)))
        position = end
      }
      peer.sendJson({ type: "replay_complete" })
      if (takes) {
        for (const [id, other] of terminal.peers)
          if (id !== attachmentID) other.sendJson({ type: "controller_changed", attachmentID })
      }
      // The exit was announced before this viewer joined, so it has to be told separately.
      if (terminal.info.status === "exited")
        peer.sendJson({ type: "exited", exitCode: terminal.info.exitCode ?? null })
      return {
        receive(frame) {
          const read = readPersistentPtyFrame(frame)
          if (!read || terminal.peers.get(attachmentID) !== peer) return
          // A size-only frame is a viewer's claim: the one the user works in drives the terminal.
          if (read.input === undefined && terminal.controller !== attachmentID) {
            // Falls through after the claim, so the size in the same frame is applied under the
            // new controller.
            terminal.controller = attachmentID
            for (const each of terminal.peers.values())
              each.sendJson({ type: "controller_changed", attachmentID })
          }
          // An observer's frame that carries input ends here, which drops its size along with its
          // keys.
          if (terminal.controller !== attachmentID) return
          // A zero side means the size is ignored, and an unchanged size sends nothing; input in
          // the same frame is still handled below.
          if (read.cols > 0 && read.rows > 0 && resize(terminal, read)) {
            options.events.resized?.(snapshotInfo(terminal))
            void settled(terminal).then(() => {
              const checkpoint = checkpointOf(terminal)
              // Read when the screen has settled, not when the frame came, so after two quick
              // resizes the message carries the size the checkpoint was taken at.
              const { cols, rows } = terminal.info.size
              for (const each of terminal.peers.values())
                each.sendJson({ type: "resized", cols, rows, checkpoint })
            })
            publish(terminal)
          }
          // Written after the resize, so the process already has the new size when the keys
          // arrive. Input for an exited process is dropped.
          if (read.input && read.input.length > 0 && terminal.info.status === "running")
            terminal.process.write(Buffer.from(read.input).toString("utf8"))
        },
        detach() {
          // Makes a second detach harmless and keeps a replaced connection from removing its
          // successor.
          if (terminal.peers.get(attachmentID) !== peer) return
          terminal.peers.delete(attachmentID)
          if (terminal.controller === attachmentID) {
            // Picks the earliest remaining entry, or undefined when none is left, which frees
            // control for the next to attach.
            terminal.controller = terminal.peers.keys().next().value
            for (const other of terminal.peers.values())
              other.sendJson({ type: "controller_changed", attachmentID: terminal.controller ?? null })
          }
        },
      }
    },
    // Ends the terminals without removal events. As in `remove`, each entry is deleted before its
    // kill, so late exits publish nothing.
    close() {
      for (const id of [...terminals.keys()]) {
        const terminal = terminals.get(id)!
        terminals.delete(id)
        if (terminal.info.status === "running") terminal.process.kill()
        terminal.screen.dispose()
      }
    },
  }
}

export type PersistentTerminals = ReturnType<typeof createPersistentTerminals>
