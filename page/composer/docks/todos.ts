// The agent's todo list: the input of its last completed `todowrite` call.

export type TodoStatus = "pending" | "in_progress" | "completed" | "cancelled"
export interface Todo {
  readonly content: string
  readonly status: TodoStatus
}

const STATUSES: readonly string[] = ["pending", "in_progress", "completed", "cancelled"]

interface Part {
  readonly type: string
  readonly name?: string
  readonly state?: { readonly status?: string; readonly input?: unknown }
}

export const readTodos = (
  messages: readonly { readonly id: string; readonly type: string; readonly content?: readonly Part[] }[],
  untilMessageID?: string,
): Todo[] => {
  const until = untilMessageID === undefined ? -1 : messages.findIndex((m) => m.id === untilMessageID)
  const end = until === -1 ? messages.length : until
  // From the end back to the last call: a long session loaded page by page reads a few of its
  // messages for each page merged, not all of them.
  let found: unknown
  let seen = false
  for (let index = end - 1; index >= 0 && !seen; index--) {
    const message = messages[index] as (typeof messages)[number]
    if (message.type !== "assistant") continue
    const content = message.content ?? []
    for (let at = content.length - 1; at >= 0 && !seen; at--) {
      const part = content[at] as Part
      if (part.type === "tool" && part.name === "todowrite" && part.state?.status === "completed") {
        found = (part.state.input as { todos?: unknown } | undefined)?.todos
        seen = true
      }
    }
  }
  if (!Array.isArray(found)) return []
  return found.flatMap((raw): Todo[] => {
    const item = (raw ?? {}) as Record<string, unknown>
    if (typeof item.content !== "string" || item.content.trim() === "") return []
    const status = (STATUSES.includes(item.status as string) ? item.status : "pending") as TodoStatus
    return [{ content: item.content, status }]
  })
}

/** The same list, item by item, so a reader reruns only when it changed. */
export const sameTodos = (a: readonly Todo[], b: readonly Todo[]) =>
  a.length === b.length &&
  a.every((todo, i) => todo.content === b[i]!.content && todo.status === b[i]!.status)

export const currentTodo = (todos: readonly Todo[]): Todo | undefined =>
  todos.find((t) => t.status === "in_progress") ??
  todos.find((t) => t.status === "pending") ??
  todos.findLast((t) => t.status === "completed") ??
  todos[0]

export const isDone = (todo: Todo) => todo.status === "completed" || todo.status === "cancelled"
