import type { PromptRequest } from "../message/prompt-request"
import type { HandoffEntry } from "./handoff-store"
import type { StoredAccessMode } from "../controls/access-mode"

// The session side of a send: what a submission goes through, and the step before a prompt is
// steered in, which puts the session on the composer's agent and model and makes a pending
// revert final.

export type Delivery = "steer" | "queue"

export interface ComposerSelection {
  readonly agent: string
  readonly model: { readonly modelID: string; readonly providerID: string }
  readonly variant?: string
  readonly access?: StoredAccessMode
}

export interface SessionRecordView {
  readonly agent?: string
  readonly model?: { readonly providerID: string; readonly id: string; readonly variant?: string }
  readonly revert?: unknown
}

export interface PromptPayload {
  readonly id: string
  readonly sessionID: string
  readonly delivery: Delivery
  readonly text: string
  readonly files: PromptRequest["files"]
  readonly agents: PromptRequest["agents"]
  readonly skills: PromptRequest["skills"]
  readonly metadata: Record<string, unknown>
  /** Runs once before the request leaves, also when it is sent a second time. */
  readonly prepare?: () => Promise<unknown>
  /** Runs as each sending of the request has been handed to the network. */
  readonly sent?: () => void
}

export interface ComposerSession {
  readonly id: string
  readonly directory: string
  prompt(payload: PromptPayload): Promise<unknown>
  command(input: {
    sessionID: string
    name: string
    text: string
    files: PromptRequest["files"]
    agents: PromptRequest["agents"]
    skills: PromptRequest["skills"]
    delivery: Delivery
  }): Promise<unknown>
  shell(input: { sessionID: string; id: string; command: string }): Promise<unknown>
  switchAgent(agent: string): Promise<unknown>
  switchModel(model: { id: string; providerID: string; variant?: string }): Promise<unknown>
  commitRevert(): Promise<unknown>
  /** The session's record as the client data store holds it. */
  current(): SessionRecordView | undefined
  setStatus(status: "running" | "idle"): void
  admitted(messageID: string): boolean
  /** Writes the mode into a session whose metadata holds none yet; failures are the caller's to ignore. */
  storeAccess?(mode: StoredAccessMode): Promise<void>
  readonly handoff?: { set(entry: HandoffEntry): void; clear(messageID: string): void }
}

/** Registers the selection a prompt goes out with; gives the function that forgets it again. */
export type TrackCommit = (sessionID: string, selection: ComposerSelection) => () => void

// The last model each session was switched to from this page, so a second prompt with the same
// choice sends no switch even before the server's record has caught up.
const sentModels = new Map<string, string>()

const keyOf = (providerID: string, modelID: string, variant?: string) =>
  [providerID, modelID, variant ?? ""].join("/")

const commitRevert = async (session: ComposerSession) => {
  if (session.current()?.revert !== undefined) await session.commitRevert()
}

export const switchAgentAndModel = async (
  session: ComposerSession,
  selection: ComposerSelection,
  track: TrackCommit | undefined,
  extra?: () => Promise<unknown>,
) => {
  const undo = track?.(session.id, selection) ?? (() => undefined)
  try {
    const record = session.current()
    const agentChanged = record?.agent !== selection.agent
    if (agentChanged) await session.switchAgent(selection.agent)
    if (extra) await extra()
    const key = keyOf(selection.model.providerID, selection.model.modelID, selection.variant)
    const own = record?.model && keyOf(record.model.providerID, record.model.id, record.model.variant)
    const skip =
      !agentChanged &&
      record?.revert === undefined &&
      own === key &&
      (sentModels.get(session.id) ?? key) === key
    if (skip) return
    await session.switchModel({
      id: selection.model.modelID,
      providerID: selection.model.providerID,
      ...(selection.variant === undefined ? {} : { variant: selection.variant }),
    })
    sentModels.set(session.id, key)
  } catch (error) {
    undo()
    throw error
  }
}

/** The step before a prompt: a steered one takes the composer's choice along, a queued one only the revert. */
export const preSendStep = (
  session: ComposerSession,
  selection: ComposerSelection,
  delivery: Delivery,
  track: TrackCommit | undefined,
): (() => Promise<unknown>) => {
  const revert = () => commitRevert(session)
  return delivery === "steer" ? () => switchAgentAndModel(session, selection, track, revert) : revert
}

/** Runs on its first call only; later calls get the same promise. */
export const once = (run: () => Promise<unknown>): (() => Promise<unknown>) => {
  let started: Promise<unknown> | undefined
  return () => {
    started ??= run()
    return started
  }
}
