/*
 * Decides which access modes are offered, shown and stored, and carries a choice from the click to
 * the session's metadata. A selected mode goes into a pending signal that current() prefers, then
 * a queued write sends it, and an effect drops it once the stored value matches. Without a session
 * id the choice stays in a local signal and nothing is written.
 */
import { createEffect, createSignal, on } from "solid-js"
import type { Session } from "../../../protocol/schema/session"

// How much the agent may do without asking, kept in the session's metadata. "plan" is not stored:
// it is the plan agent, which reads and plans and changes nothing.

export type AccessMode = "manual" | "edits" | "plan" | "full"
export type StoredAccessMode = Exclude<AccessMode, "plan">

export const DEFAULT_ACCESS_MODE: StoredAccessMode = "edits"
export const PLAN_AGENT = "plan"
export const BUILD_AGENT = "build"

const STORED: ReadonlyArray<StoredAccessMode> = ["manual", "edits", "full"]

/** The catalogue keys of a mode's label and description. */
export const accessModeKeys = (mode: AccessMode) =>
  ({
    label: `wendrel.prompt.mode.${mode}.label`,
    description: `wendrel.prompt.mode.${mode}.description`,
  }) as const

type Metadata = Readonly<Record<string, unknown>> | undefined

export const readAccessMode = (metadata: Metadata): StoredAccessMode | undefined => {
  // Metadata values are untyped, so a number, an unknown word or "plan" gives undefined and the
  // caller falls back.
  const value = metadata?.access
  return typeof value === "string" && (STORED as ReadonlyArray<string>).includes(value)
    ? (value as StoredAccessMode)
    : undefined
}

/**
 * The other keys are copied because the result is sent as complete metadata. Without changedAt the
 * stamp is left as it was, not set to undefined.
 */
export const withAccessMode = (
  metadata: Session.Metadata | undefined,
  mode: StoredAccessMode,
  changedAt?: number,
): Session.Metadata => ({
  ...metadata,
  access: mode,
  ...(changedAt === undefined ? {} : { accessChanged: changedAt }),
})

export const accessModeOptions = (
  translate: (mode: AccessMode) => { label: string; description: string },
  options: { plan: boolean },
): Array<{ id: AccessMode; label: string; description: string }> =>
  (["manual", "edits", "plan", "full"] as const)
    .filter((mode) => mode !== "plan" || options.plan)
    .map((mode) => ({ id: mode, ...translate(mode) }))

export const shownAccessMode = (input: { agent?: string; access: StoredAccessMode }): AccessMode =>
  input.agent === PLAN_AGENT ? "plan" : input.access

export interface AccessModeState {
  current(): StoredAccessMode
  select(mode: StoredAccessMode): void
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * The mode of one session (or of a draft without one). A choice shows at once and is written in
 * order behind earlier writes; the stored value wins again once it reports the same choice.
 */
export const createAccessModeState = (options: {
  sessionID(): string | undefined
  metadata(sessionID: string): Metadata
  update(sessionID: string, metadata: Record<string, unknown>): Promise<unknown>
  onError(message: string): void
}): AccessModeState => {
  const [local, setLocal] = createSignal<StoredAccessMode>(DEFAULT_ACCESS_MODE)
  const [pending, setPending] = createSignal<StoredAccessMode>()
  // The last mode saved but not yet seen in the metadata, so a queued write compares against it
  // and not against an older value.
  let written: StoredAccessMode | undefined
  let chain: Promise<void> = Promise.resolve()

  const stored = () => {
    const id = options.sessionID()
    return id === undefined ? undefined : readAccessMode(options.metadata(id))
  }

  createEffect(
    on(stored, (value) => {
      if (written !== undefined && written === value) written = undefined
      if (pending() !== undefined && pending() === value) setPending(undefined)
    }),
  )

  const write = async (id: string) => {
    // Read when the write runs, not when it was queued: after "full" and "manual" in quick
    // succession the first write sends "manual" and the second finds nothing to change.
    const choice = pending()
    const metadata = options.metadata(id)
    const before = written ?? readAccessMode(metadata)
    if (choice === undefined || choice === before) return
    try {
      await options.update(
        id,
        withAccessMode(metadata, choice, before === undefined ? undefined : Date.now()),
      )
      written = choice
    } catch (error) {
      written = undefined
      // A newer choice made during the failed write stays pending for its own write.
      if (pending() === choice) setPending(undefined)
      options.onError(errorText(error))
    }
  }

  return {
    current: () => {
      if (options.sessionID() === undefined) return local()
      return pending() ?? stored() ?? DEFAULT_ACCESS_MODE
    },
    select: (mode) => {
      const id = options.sessionID()
      if (id === undefined) return void setLocal(mode)
      setPending(mode)
      // A refused update is caught inside write, so it does not block the writes queued behind it.
      chain = chain.then(() => write(id))
    },
  }
}
