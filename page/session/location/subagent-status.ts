// Whether the subagent call that started a child session still runs, read from the parent's
// messages (later ones override earlier ones), and the parent's history loaded until it is known.
import { createEffect, createMemo, on } from "solid-js"

interface MessageLike {
  readonly type: string
  readonly metadata?: unknown
  readonly content?: ReadonlyArray<unknown>
}

type Json = Record<string, unknown>
const record = (value: unknown): Json | undefined =>
  typeof value === "object" && value !== null ? (value as Json) : undefined

/** True or false once a message of the parent speaks of this child; nothing before that. */
export const subagentRunning = (
  messages: ReadonlyArray<MessageLike>,
  sessionID: string,
): boolean | undefined => {
  let answer: boolean | undefined
  for (const message of messages) {
    if (message.type === "synthetic") {
      const metadata = record(message.metadata)
      if (metadata?.source === "subagent" && metadata.childID === sessionID) answer = false
      continue
    }
    if (message.type !== "assistant") continue
    for (const part of message.content ?? []) {
      const tool = record(part)
      if (tool?.type !== "tool" || tool.name !== "subagent") continue
      const state = record(tool.state)
      const metadata = record(state?.metadata)
      if (metadata?.sessionID !== sessionID) continue
      if (state?.status === "running") answer = true
      else if (state?.status === "completed") answer = metadata.status === "running"
    }
  }
  return answer
}

const MAX_PAGES = 10

export interface ParentMessages {
  list(id: string): ReadonlyArray<MessageLike>
  sync(id: string): Promise<unknown>
  more(id: string): boolean
  loading(id: string): boolean
  loadMore(id: string): Promise<unknown>
}

/** Loads the parent's pages, at most ten per parent, until its messages say whether the child runs. */
export const useSubagentStatus = (input: {
  readonly sessionID: () => string
  readonly parentID: () => string | undefined
  readonly messages: ParentMessages
}) => {
  const running = createMemo(() => {
    const parent = input.parentID()
    return parent === undefined ? undefined : subagentRunning(input.messages.list(parent), input.sessionID())
  })
  let pages = 0
  createEffect(
    on(input.parentID, (parent) => {
      pages = 0
      if (parent !== undefined) void input.messages.sync(parent).catch(() => undefined)
    }),
  )
  createEffect(() => {
    const parent = input.parentID()
    if (parent === undefined || running() !== undefined || pages >= MAX_PAGES) return
    if (input.messages.loading(parent) || !input.messages.more(parent)) return
    pages++
    void input.messages.loadMore(parent).catch(() => undefined)
  })
  return running
}
