/*
 * Creates the child session, sends it the prompt through the inbox and waits on the runner until
 * its execution ends. The answer is then read from the stored messages, not from the run itself.
 */
import { Effect } from "effect"
import type { Session } from "../../protocol/schema/session"
import type { AgentCore } from "./core"
import { Interrupted } from "./core"
import type { Inbox } from "./inbox"
import type { Sessions } from "./sessions"
import type { TurnRunner } from "./turn-runner"

// A subagent: the prompt runs as its own execution in a child session of the caller's, and the
// child's last answer is the call's result. Stopping the caller stops the child.

export const delegateTo =
  (core: AgentCore, sessions: Sessions, inbox: Inbox, runner: TurnRunner) =>
  async (
    parent: Session.Info,
    description: string,
    prompt: string,
    started: (sessionID: string) => void,
    signal: AbortSignal,
  ): Promise<{ sessionID: string; text: string }> => {
    const child = await Effect.runPromise(
      sessions.create({
        parentID: parent.id,
        directory: parent.location.directory,
        ...(description === "" ? {} : { title: description }),
      }),
    )
    // The caller learns the child's id before the prompt is sent, so it can point to the child
    // while it works.
    started(child.id)
    await Effect.runPromise(inbox.prompt(child, { text: prompt }))
    const stop = () => runner.interrupt(child.id, "user")
    signal.addEventListener("abort", stop, { once: true })
    try {
      await runner.settled(child.id)
    } finally {
      signal.removeEventListener("abort", stop)
    }
    // An interrupted child settles normally rather than rejecting, so the caller's stop has to be
    // raised here.
    if (signal.aborted) throw new Interrupted({})
    // Takes the last non-empty text part across all assistant messages; reasoning and tool parts
    // are passed over.
    const answer = core.store
      .messages(child.id)
      .flatMap((message) =>
        message.type === "assistant"
          ? message.content.flatMap((part) => (part.type === "text" && part.text !== "" ? [part.text] : []))
          : [],
      )
      .at(-1)
    return { sessionID: child.id, text: answer ?? "The subagent gave no answer." }
  }
