// Small message builders for the timeline's tests and benchmark.
import type { AssistantContent, Message } from "./message-kinds"

/**
 * Base of the made-up clock, in milliseconds; the first call of time() gives 1_700_000_000_001.
 */
const at = 1_700_000_000_000
/**
 * Shared by all builders in the module and not reset, so later calls give later times across tests
 * too. Tests should compare times, not expect fixed ones.
 */
let clock = 0
const time = () => at + ++clock

type Loose = Record<string, unknown>

export const user = (id: string, text = "Do it", extra: Loose = {}): Message =>
  ({ id, type: "user", text, time: { created: time() }, ...extra }) as unknown as Message

/**
 * Arguments are evaluated first, so content built inline gets earlier times than its message, and
 * `completed` falls one millisecond after `created`. `extra` is spread last: a `time` in it
 * replaces the whole object rather than merging.
 */
export const assistant = (id: string, content: AssistantContent[], extra: Loose = {}): Message =>
  ({
    id,
    type: "assistant",
    agent: "build",
    model: { id: "model-1", providerID: "local" },
    content,
    time: { created: time(), completed: time() },
    ...extra,
  }) as unknown as Message

/** An assistant message still streaming: no completion time. */
export const streaming = (id: string, content: AssistantContent[], extra: Loose = {}): Message =>
  ({ ...(assistant(id, content, extra) as Loose), time: { created: time() } }) as unknown as Message

/**
 * Without a phase the `native` key is left out entirely, not set to undefined.
 */
export const text = (value: string, phase?: "commentary" | "final_answer"): AssistantContent =>
  ({ type: "text", text: value, ...(phase ? { native: { phase } } : {}) }) as AssistantContent

export const reasoning = (value: string, done = true): AssistantContent =>
  ({
    type: "reasoning",
    text: value,
    time: done ? { created: time(), completed: time() } : { created: time() },
  }) as AssistantContent

/**
 * `extra` is merged into `state`, not into the part itself, so { input: { url } } replaces the
 * empty input of the chosen status.
 */
export const tool = (
  id: string,
  name: string,
  status: "streaming" | "running" | "completed" | "error" = "completed",
  extra: Loose = {},
): AssistantContent => {
  // The shape follows the status: input is still a JSON string while streaming and an object
  // afterwards; only a completed call has content, and only an error has no metadata.
  const state =
    status === "streaming"
      ? { status, input: "{}" }
      : status === "running"
        ? { status, input: {}, metadata: {} }
        : status === "completed"
          ? { status, input: {}, content: [], metadata: {} }
          : { status, input: {}, error: { type: "ToolError", message: "failed" } }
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
  ({
    id,
    type: "idle",
    outcome,
    time: { created: time() },
    ...(error ? { error } : {}),
  }) as unknown as Message

export const notice = (id: string, type: string, extra: Loose = {}): Message =>
  ({ id, type, time: { created: time() }, ...extra }) as unknown as Message

/**
 * `exit` is set whatever the status, so a running shell made here carries 0 unless told otherwise.
 */
export const shell = (id: string, status = "exited", exit = 0): Message =>
  ({
    id,
    type: "shell",
    shellID: `shl_${id}`,
    command: "ls",
    status,
    exit,
    time: { created: time() },
  }) as unknown as Message

/**
 * isAbort matches this by the "abort" in its lower-cased type; the message plays no part.
 */
export const abortError = { type: "AbortedError", message: "The operation was aborted" }
