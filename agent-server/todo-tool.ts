// The agent's todo list: a `todowrite` call replaces the whole list; the app shows the last
// completed one.

const STATUSES = new Set(["pending", "in_progress", "completed", "cancelled"])

export const todowrite = (
  input: Record<string, unknown>,
): { text: string; metadata: Record<string, unknown> } => {
  const todos = (Array.isArray(input.todos) ? input.todos : []).flatMap((raw) => {
    const item = (raw ?? {}) as Record<string, unknown>
    const content = typeof item.content === "string" ? item.content.trim() : ""
    if (content === "") return []
    const status = typeof item.status === "string" && STATUSES.has(item.status) ? item.status : "pending"
    return [{ content, status }]
  })
  const open = todos.filter((todo) => todo.status === "pending" || todo.status === "in_progress").length
  return { text: `${todos.length} todos, ${open} open`, metadata: { todos } }
}
