// Small message builders for the timeline's tests and benchmark.
import type { AssistantContent, Message } from "../message-kinds"

const at = 1_700_000_000_000
/**
 * Shared by all builders in the module, so times rise in call order across messages and parts: the
 * first call gives 1_700_000_000_001, the next ends in 002. Parts passed as arguments are built
 * first and so carry earlier times than their message.
 */
let clock = 0
const time = () => at + ++clock

type Loose = Record<string, unknown>

// Fixtures give only what a case reads; the rest of a served message does not matter to it.
const loose = (value: Loose): Message => value as unknown as Message // hand-written test records with only the fields a case reads

/**
 * `extra` is spread last here and in the other message builders that take it, so it can replace a
 * default field, `time` included.
 */
export const user = (id: string, text = "Do it", extra: Loose = {}): Message =>
  loose({ id, type: "user", text, time: { created: time() }, ...extra })

export const assistant = (id: string, content: AssistantContent[], extra: Loose = {}): Message =>
  loose({
    id,
    type: "assistant",
    agent: "build",
    model: { id: "model-1", providerID: "local" },
    content,
    time: { created: time(), completed: time() },
    ...extra,
  })

/** An assistant message still streaming: no completion time. */
export const streaming = (id: string, content: AssistantContent[], extra: Loose = {}): Message =>
  loose({ ...(assistant(id, content, extra) as Loose), time: { created: time() } })

/**
 * Without a phase the `native` key is absent altogether, not present and undefined.
 */
export const text = (value: string, phase?: "commentary" | "final_answer"): AssistantContent =>
  ({ type: "text", text: value, ...(phase ? { native: { phase } } : {}) }) as AssistantContent

/**
 * With `done` false the part has no `completed` time, as for reasoning still under way.
 */
export const reasoning = (value: string, done = true): AssistantContent =>
  ({
    type: "reasoning",
    text: value,
    time: done ? { created: time(), completed: time() } : { created: time() },
  }) as AssistantContent

export const tool = (
  id: string,
  name: string,
  status: "streaming" | "running" | "completed" | "error" = "completed",
  extra: Loose = {},
): AssistantContent => {
  // The shape of the state follows its status: while streaming, `input` is still a string;
  // afterwards it is an object. Only a completed state has `content`, and only a failed one has
  // `error`.
  const state =
    status === "streaming"
      ? { status, input: "{}" }
      : status === "running"
        ? { status, input: {}, metadata: {} }
        : status === "completed"
          ? { status, input: {}, content: [], metadata: {} }
          : { status, input: {}, error: { type: "ToolError", message: "failed" } }
  // `extra` goes into `state`, not onto the part, so a case can set an input or metadata but not
  // the part's id or name.
  return {
    type: "tool",
    id,
    name,
    state: { ...state, ...extra },
    time: { created: time() },
  } as AssistantContent
}

export const idle = (
  id: string,
  outcome: "succeeded" | "failed" | "interrupted" = "succeeded",
  error?: Loose,
) =>
  loose({
    id,
    type: "idle",
    outcome,
    time: { created: time() },
    ...(error ? { error } : {}),
  })

export const notice = (id: string, type: string, extra: Loose = {}): Message =>
  loose({ id, type, time: { created: time() }, ...extra })

/**
 * `exit` is set whatever the status, 0 unless given, and the shell id derives from the message id:
 * "msg_0008" gives "shl_msg_0008".
 */
export const shell = (id: string, status = "exited", exit = 0): Message =>
  loose({
    id,
    type: "shell",
    shellID: `shl_${id}`,
    command: "ls",
    status,
    exit,
    time: { created: time() },
  })

export const abortError = { type: "AbortedError", message: "The operation was aborted" }
