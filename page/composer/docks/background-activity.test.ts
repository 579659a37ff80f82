import { describe, expect, it } from "vitest"
import { backgroundActivity, type BackgroundInputs } from "./background-activity"
import { currentTodo, readTodos } from "./todos"

/**
 * Both times are set so that a `started` of 7 proves `ran` is preferred to `created`. The default
 * id comes from the name, so parts that share a name need explicit ids to stay apart.
 */
const tool = (
  name: string,
  status: string,
  input: Record<string, unknown>,
  metadata: Record<string, unknown> = {},
  id = `prt_${name}`,
) => ({
  type: "tool",
  id,
  name,
  state: { status, input, metadata },
  time: { created: 5, ran: 7 },
})
const base: BackgroundInputs = {
  sessionID: "ses_open",
  messages: [],
  sessions: [],
  status: () => undefined,
  shells: [],
}

describe("background activity", () => {
  it("is empty with no open session", () => {
    expect(backgroundActivity({ ...base, sessionID: undefined })).toEqual({
      blocking: [],
      subagents: [],
      tasks: [],
    })
  })

  it("lists a shell of the current turn as blocking and not as a task, also when only its command matches", () => {
    const messages = [
      { type: "assistant", content: [tool("shell", "running", { command: "make" }, { shellID: "sh_1" })] },
    ]
    // One shell per rule: sh_1 is dropped by its id, sh_2 by sharing the command "make", sh_4 by
    // belonging to another session, which leaves sh_3.
    const shells = [
      {
        id: "sh_1",
        status: "running",
        command: "make",
        metadata: { sessionID: "ses_open" },
        time: { started: 1 },
      },
      {
        id: "sh_2",
        status: "running",
        command: "make",
        metadata: { sessionID: "ses_open" },
        time: { started: 1 },
      },
      {
        id: "sh_3",
        status: "running",
        command: "serve",
        metadata: { sessionID: "ses_open" },
        time: { started: 2 },
      },
      {
        id: "sh_4",
        status: "running",
        command: "other",
        metadata: { sessionID: "ses_else" },
        time: { started: 2 },
      },
    ]
    const result = backgroundActivity({ ...base, messages, shells })
    expect(result.blocking).toEqual([
      { type: "shell", partID: "prt_shell", id: "sh_1", label: "make", started: 7 },
    ])
    expect(result.tasks.map((t) => t.id)).toEqual(["sh_3"])
  })

  it("names a running child by its call, lists an unknown child by its part, and survives a parent cycle", () => {
    const messages = [
      {
        type: "assistant",
        content: [
          tool(
            "subagent",
            "running",
            { description: "Explore", agent: "explore" },
            { sessionID: "ses_child" },
            "prt_a",
          ),
          tool("subagent", "running", { description: "Later" }, {}, "prt_b"),
          tool("subagent", "streaming", { description: "Not yet" }, { sessionID: "ses_x" }, "prt_c"),
        ],
      },
    ]
    // The two loop sessions are each other's parent and never lead to ses_open, so the walk up
    // must end by itself.
    const sessions = [
      { id: "ses_child", parentID: "ses_open", title: "child", time: { created: 1 } },
      { id: "ses_loop1", parentID: "ses_loop2", time: { created: 1 } },
      { id: "ses_loop2", parentID: "ses_loop1", time: { created: 1 } },
    ]
    // Every listed session counts as running, so only the ancestry check can keep the loop
    // sessions out.
    const status = (id: string) => (id.startsWith("ses_") ? "running" : undefined)
    const result = backgroundActivity({ ...base, messages, sessions, status })
    // prt_b has reported no session, so its part id stands in and it comes first. prt_a is tied to
    // ses_child by its metadata, and its description wins over the title "child".
    expect(result.subagents.map((s) => [s.id, s.label, s.agent, s.partID])).toEqual([
      ["prt_b", "Later", undefined, "prt_b"],
      ["ses_child", "Explore", "explore", "prt_a"],
    ])
  })
})

describe("todos", () => {
  const write = (status: string, todos: unknown) => ({
    id: `m_${status}`,
    type: "assistant",
    content: [tool("todowrite", status, { todos })],
  })
  it("reads the last completed list, keeping known statuses and dropping items without text", () => {
    const messages = [
      write("completed", [{ content: "old", status: "pending" }]),
      {
        id: "m_x",
        type: "assistant",
        content: [
          tool("todowrite", "completed", {
            todos: [
              { content: "a", status: "weird" },
              { content: " " },
              { content: "b", status: "in_progress" },
            ],
          }),
        ],
      },
      write("error", [{ content: "failed", status: "pending" }]),
    ]
    // The later "error" write is passed over, "weird" falls back to pending and the blank item is
    // gone.
    expect(readTodos(messages)).toEqual([
      { content: "a", status: "pending" },
      { content: "b", status: "in_progress" },
    ])
    // With m_x given, the expected list is the one completed ahead of that message.
    expect(readTodos(messages, "m_x")).toEqual([{ content: "old", status: "pending" }])
  })
  // In progress beats pending and pending beats completed; with neither left, the last completed
  // item beats a later cancelled one.
  it.each([
    [["completed", "in_progress", "pending"], 1],
    [["completed", "pending"], 1],
    [["completed", "completed", "cancelled"], 1],
    [["cancelled"], 0],
  ] as const)("takes the current item of %j", (statuses, index) => {
    const todos = statuses.map((status, i) => ({ content: `t${i}`, status }))
    // `toBe` compares identity: the very item must come back, not an equal copy.
    expect(currentTodo(todos)).toBe(todos[index])
  })
})
