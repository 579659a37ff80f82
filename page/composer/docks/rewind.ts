import type { ContextItemFields, PromptPart } from "../../runtime/prompt/prompt-part"

// Rewind: stop the agent, stage a revert point at one of the user's messages (it and what
// follows are hidden until the next prompt commits it) and put its text back in the composer.
// The composer's draft is kept first, and the toast's Undo brings it back with the old revert.

export interface RewindComposer {
  current(): ReadonlyArray<PromptPart>
  cursor(): number | undefined
  set(prompt: ReadonlyArray<PromptPart>, cursor?: number): void
  items(): ReadonlyArray<ContextItemFields>
  replace(items: ReadonlyArray<ContextItemFields>): void
}

export interface RewindServer {
  interrupt(): Promise<unknown>
  wait(): Promise<unknown>
  stage(messageID: string): Promise<unknown>
  clear(): Promise<unknown>
  /** Takes a queued message back out of the inbox. */
  unqueue(messageID: string): Promise<unknown>
}

export interface RewindMessage {
  readonly id: string
  readonly text: string
  readonly queued: boolean
}

export interface RewindInputs {
  readonly server: RewindServer
  readonly composer: RewindComposer
  readonly userMessages: () => readonly RewindMessage[]
  readonly revertID: () => string | undefined
  readonly failed: (error: unknown) => void
  /** Shows the toast of a rewind; `undo` puts things back as they were. */
  readonly toast: (undo: () => Promise<void>) => void
}

const textPrompt = (text: string): PromptPart[] => [
  { type: "text", content: text, start: 0, end: text.length } as PromptPart,
]

const snapshotOf = (composer: RewindComposer) => ({
  prompt: composer.current().map((part) => structuredClone({ ...part })),
  cursor: composer.cursor(),
  context: composer.items().map((item) => ({ ...item })),
})

const hasDraft = (snapshot: ReturnType<typeof snapshotOf>) =>
  snapshot.context.length > 0 || snapshot.prompt.some((part) => !("content" in part) || part.content !== "")

export const createRewind = (inputs: RewindInputs) => {
  const step = async (run: () => Promise<unknown>): Promise<boolean> => {
    try {
      await run()
      return true
    } catch (error) {
      inputs.failed(error)
      return false
    }
  }
  const restore = (snapshot: ReturnType<typeof snapshotOf>) => {
    inputs.composer.set(snapshot.prompt, snapshot.cursor)
    inputs.composer.replace(snapshot.context)
  }
  const put = (message: RewindMessage) => {
    inputs.composer.set(textPrompt(message.text), message.text.length)
    inputs.composer.replace([])
  }

  // One rewind at a time: a second one would snapshot the first one's message as the draft.
  let busy = false
  const to = async (messageID: string): Promise<void> => {
    if (busy) return
    busy = true
    try {
      await rewindTo(messageID)
    } finally {
      busy = false
    }
  }
  const rewindTo = async (messageID: string): Promise<void> => {
    const target = inputs.userMessages().find((message) => message.id === messageID)
    if (!target) return
    const snapshot = snapshotOf(inputs.composer)
    if (target.queued) {
      if (!(await step(() => inputs.server.unqueue(target.id)))) return
      put(target)
      // A draft the user was writing is not lost: the toast gives it back.
      if (hasDraft(snapshot)) inputs.toast(async () => restore(snapshot))
      return
    }
    if (!(await step(() => inputs.server.interrupt()))) return
    if (!(await step(() => inputs.server.wait()))) return
    const previous = inputs.revertID()
    if (!(await step(() => inputs.server.stage(target.id)))) return
    put(target)
    inputs.toast(async () => {
      const undone = await step(() => (previous ? inputs.server.stage(previous) : inputs.server.clear()))
      if (undone) restore(snapshot)
    })
  }

  return {
    to,
    /** Rewinds to the user message before the staged revert point, or the last one. */
    undo: async () => {
      const list = inputs.userMessages().filter((message) => !message.queued)
      const revert = inputs.revertID()
      const at = revert === undefined ? list.length : list.findIndex((message) => message.id === revert)
      const target = at > 0 ? list[at - 1] : undefined
      if (target) await to(target.id)
    },
    redo: async () => {
      if (inputs.revertID() !== undefined) await step(() => inputs.server.clear())
    },
  }
}
