import type { SessionMessage } from "../../protocol/schema/message"

// The messages a step is still writing. The store holds one as of its last finished block, so a
// reader who comes in mid-reply (a page reloaded while the reply streams) is given the draft as it
// stands, and the deltas that follow extend what it read.

export class LiveMessages {
  private readonly bySession = new Map<string, Map<string, SessionMessage.Info>>()

  hold(sessionID: string, message: SessionMessage.Info): void {
    const held = this.bySession.get(sessionID) ?? new Map<string, SessionMessage.Info>()
    held.set(message.id, message)
    this.bySession.set(sessionID, held)
  }

  release(sessionID: string, messageID: string): void {
    const held = this.bySession.get(sessionID)
    held?.delete(messageID)
    if (held?.size === 0) this.bySession.delete(sessionID)
  }

  /** The draft of a stored message while its step writes it (a copy), else the stored one. */
  current(sessionID: string, message: SessionMessage.Info): SessionMessage.Info {
    const draft = this.bySession.get(sessionID)?.get(message.id)
    return draft === undefined ? message : structuredClone(draft)
  }
}
