import type { ContextItemFields, PromptPart } from "../../runtime/prompt/prompt-part"

// Rewind: stop the agent, stage a revert point at one of the user's messages (it and what
// follows are hidden until the next prompt commits it) and put it back in the composer: its text
// and mentions, its attachments and its context items. The composer's draft is kept first, and
// the toast's Undo brings it back with the old revert.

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

/** A message rebuilt as the composer held it when it was sent. */
export interface RewindDraft {
  readonly prompt: ReadonlyArray<PromptPart>
  readonly context: ReadonlyArray<ContextItemFields>
}

export interface RewindMessage {
  readonly id: string
  readonly queued: boolean
  /** Fails when an attachment of a queued message cannot be made self-contained. */
  readonly rebuild: () => Promise<RewindDraft>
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

const promptLength = (prompt: ReadonlyArray<PromptPart>) =>
  prompt.reduce((length, part) => length + ("content" in part ? part.content.length : 0), 0)

const snapshotOf = (composer: RewindComposer) => ({
  prompt: composer.current().map((part) => structuredClone({ ...part })),
  cursor: composer.cursor(),
  context: composer.items().map((item) => ({ ...item })),
})

const hasDraft = (snapshot: ReturnType<typeof snapshotOf>) =>
  snapshot.context.length > 0 || snapshot.prompt.some((part) => !("content" in part) || part.content !== "")

export const createRewind = (inputs: RewindInputs) => {
  const attempt = async <A>(run: () => Promise<A>): Promise<{ value: A } | undefined> => {
    try {
      return { value: await run() }
    } catch (error) {
      inputs.failed(error)
      return undefined
    }
  }
  const step = async (run: () => Promise<unknown>): Promise<boolean> => (await attempt(run)) !== undefined
  const restore = (snapshot: ReturnType<typeof snapshotOf>) => {
    inputs.composer.set(snapshot.prompt, snapshot.cursor)
    inputs.composer.replace(snapshot.context)
  }
  const put = (draft: RewindDraft) => {
    inputs.composer.set(draft.prompt, promptLength(draft.prompt))
    inputs.composer.replace(draft.context)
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
      const draft = await attempt(target.rebuild)
      if (draft === undefined) return
      if (!(await step(() => inputs.server.unqueue(target.id)))) return
      put(draft.value)
      // A draft the user was writing is not lost: the toast gives it back.
      if (hasDraft(snapshot)) inputs.toast(async () => restore(snapshot))
      return
    }
    if (!(await step(() => inputs.server.interrupt()))) return
    if (!(await step(() => inputs.server.wait()))) return
    const previous = inputs.revertID()
    if (!(await step(() => inputs.server.stage(target.id)))) return
    const draft = await attempt(target.rebuild)
    if (draft === undefined) return
    put(draft.value)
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
