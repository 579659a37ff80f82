/*
 * Declares the checkout calls once as runtime schemas and once as a TypeScript interface, and
 * joins the two with a cast when a client is made. The helpers below it turn unknown thrown values
 * into typed error records, and from those into the text of a move's toast. The last part holds
 * two flows that take their API as a parameter: reading a cursor-paged list to its end, and
 * creating a worktree and syncing its location. Nothing here keeps state between calls.
 */
import { Schema } from "effect"
import { formatErrorMessage } from "../../ui/toast/error-text"
import { Rpc } from "../../runtime/maker/rpc-specs"

// The page's client of the agent server's checkout service: list, remove, heal and clean up a
// project's checkouts, and move a session between checkouts or projects.

const CheckoutStatus = Schema.Literal("active", "missing", "removed")
/**
 * Shares its name with the schema above and is derived from it, so a new status is added in one
 * place.
 */
export type CheckoutStatus = typeof CheckoutStatus.Type
/**
 * Payload of the errors that carry nothing beyond their type and message.
 */
const None = Schema.Struct({})

/**
 * The shapes that cross the wire. In RemoveResult, ignoredCount may be larger than the ignored
 * list; the remove dialog's reducer shows the difference as a count of further paths.
 */
export const HalvornWorktree = {
  Directory: Schema.Struct({
    directory: Schema.String,
    kind: Schema.Literal("main", "worktree"),
    branch: Schema.optional(Schema.String),
    status: CheckoutStatus,
  }).annotations({ identifier: "HalvornWorktree.Directory" }),
  RemoveResult: Schema.Struct({
    removed: Schema.Boolean,
    blocked: Schema.optional(Schema.Literal("dirty", "locked", "ignored")),
    ignored: Schema.optional(Schema.Array(Schema.String)),
    ignoredCount: Schema.optional(Schema.Number),
    branchDeleted: Schema.optional(Schema.Boolean),
  }).annotations({ identifier: "HalvornWorktree.RemoveResult" }),
  CleanupOffer: Schema.Struct({
    directory: Schema.String,
    branch: Schema.optional(Schema.String),
  }).annotations({ identifier: "HalvornWorktree.CleanupOffer" }),
} as const
export type WorktreeDirectory = typeof HalvornWorktree.Directory.Type
export type WorktreeRemoveResult = typeof HalvornWorktree.RemoveResult.Type

/**
 * The spec handed to the server client. The names under errors are the type strings callers test
 * for, such as changes_failed in changesFailedStage, so renaming one here means changing those
 * checks too.
 */
export const halvornWorktreeRpc = Rpc.define({
  id: "halvorn-worktree",
  methods: {
    directories: {
      input: Schema.Struct({ projectID: Schema.String }),
      output: Schema.Struct({ directories: Schema.Array(HalvornWorktree.Directory) }),
      errors: { project_not_found: None },
    },
    remove: {
      input: Schema.Struct({
        projectID: Schema.String,
        directory: Schema.String,
        force: Schema.optional(Schema.Boolean),
        overrideLock: Schema.optional(Schema.Boolean),
        deleteBranch: Schema.optional(Schema.Boolean),
      }),
      output: HalvornWorktree.RemoveResult,
      errors: { project_not_found: None, not_worktree: None, failed: None },
    },
    cleanup: {
      input: Schema.Struct({ directory: Schema.String }),
      output: Schema.Struct({ offer: Schema.optional(HalvornWorktree.CleanupOffer) }),
    },
    move: {
      input: Schema.Struct({
        sessionID: Schema.String,
        directory: Schema.String,
        moveChanges: Schema.optional(Schema.Boolean),
        crossProject: Schema.optional(Schema.String),
      }),
      output: Schema.Struct({ changes: Schema.Literal("none", "moved") }),
      errors: {
        session_not_found: None,
        destination_unavailable: Schema.Struct({ status: Schema.optional(CheckoutStatus) }),
        project_mismatch: None,
        busy: None,
        changes_failed: Schema.Struct({ stage: Schema.Literal("capture", "apply", "reset") }),
      },
    },
    heal: {
      input: Schema.Struct({ directory: Schema.String }),
      output: Schema.Struct({ healed: Schema.Boolean, reason: Schema.optional(Schema.String) }),
    },
  },
  events: {},
})

/** The calls of the service as the rail and the dialogs make them. */
export interface WorktreeService {
  directories(input: { projectID: string }): Promise<{ directories: ReadonlyArray<WorktreeDirectory> }>
  /**
   * removeRequest takes its return type from this parameter, so a field renamed here has to change
   * there as well.
   */
  remove(input: {
    projectID: string
    directory: string
    force?: boolean
    overrideLock?: boolean
    deleteBranch?: boolean
  }): Promise<WorktreeRemoveResult>
  /**
   * No offer in the answer means there is nothing to propose for this directory.
   */
  cleanup(input: { directory: string }): Promise<{ offer?: { directory: string; branch?: string } }>
  /**
   * The stages of a changes_failed error decide which toast moveErrorText builds.
   */
  move(input: {
    sessionID: string
    directory: string
    moveChanges?: boolean
    crossProject?: string
  }): Promise<{ changes: "none" | "moved" }>
  heal(input: { directory: string }): Promise<{ healed: boolean; reason?: string }>
}

interface RpcHolder {
  /**
   * The result is unknown and worktreeService casts it, so the compiler does not compare the spec
   * with WorktreeService. A method or field changed in one must be changed in the other by hand.
   */
  readonly rpc: (spec: typeof halvornWorktreeRpc) => unknown
}

/** The typed client of the checkout service on one server's client. */
export const worktreeService = (server: { readonly sdk: { readonly api: unknown } }): WorktreeService =>
  (server.sdk.api as RpcHolder).rpc(halvornWorktreeRpc) as WorktreeService

// ── failures ─────────────────────────────────────────────────────────────────────────────────

export interface RpcErrorRecord {
  readonly type: string
  readonly message: string
  readonly data?: unknown
}

/**
 * Lets the readers below look up fields on any thrown value. The null test is needed because
 * typeof null is also "object"; strings, numbers and undefined give undefined.
 */
const recordOf = (error: unknown) =>
  typeof error === "object" && error !== null ? (error as Record<string, unknown>) : undefined

/**
 * Needs no message, unlike rpcErrorWithMessage, so it also answers for an object that carries just
 * a type.
 */
export const rpcErrorType = (error: unknown): string | undefined => {
  const type = recordOf(error)?.type
  return typeof type === "string" ? type : undefined
}

/**
 * Both fields must be strings. A plain Error("network") has a message but no type, so it is not a
 * record and its text comes from formatErrorMessage instead.
 */
const isRpcErrorRecord = (error: unknown): error is RpcErrorRecord => {
  const record = recordOf(error)
  return typeof record?.type === "string" && typeof record.message === "string"
}

export const rpcErrorWithMessage = (error: unknown): RpcErrorRecord | undefined =>
  isRpcErrorRecord(error) ? error : undefined

/**
 * Written out by hand; it must list the same stages as changes_failed in the spec and the
 * comparison in changesFailedStage.
 */
export type ChangesStage = "capture" | "apply" | "reset"
export const changesFailedStage = (error: unknown): ChangesStage | undefined => {
  if (rpcErrorType(error) !== "changes_failed") return undefined
  // The data is unknown, so it goes through recordOf again; a missing or non-object payload ends
  // as undefined and does not throw.
  const stage = recordOf(recordOf(error)?.data)?.stage
  return stage === "capture" || stage === "apply" || stage === "reset" ? stage : undefined
}

/** Stops the running turn and resolves once the session is idle. */
export const interruptAndWait = async (
  api: {
    readonly session: {
      interrupt(input: { sessionID: string }): Promise<unknown>
      wait(input: { sessionID: string }): Promise<unknown>
    }
  },
  sessionID: string,
): Promise<void> => {
  // The order matters: the wait covers the turn that the interrupt is ending. If the interrupt
  // rejects, the wait is never started and the caller gets that error.
  await api.session.interrupt({ sessionID })
  await api.session.wait({ sessionID })
}

type Translate = (key: string, params?: Record<string, string | number>) => string

/** The one error toast of a failed move. */
export const moveErrorText = (
  error: unknown,
  t: Translate,
): { title: string; description: string; variant: "error" } => {
  // Undefined unless the error has both a type and a message, while the stage needs just the type
  // and data. Hence the branches below test both.
  const record = rpcErrorWithMessage(error)
  const stage = changesFailedStage(error)
  // A failure at reset gets its own title, for a partial move; the capture and apply stages keep
  // the plain failure title.
  if (record && stage === "reset")
    return {
      title: t("workspace.move.partial.title"),
      description: t("workspace.move.partial.reset", { message: record.message }),
      variant: "error",
    }
  // Apply failures wrap the server's message in a sentence of their own. Other records, capture
  // included, show the message as it is, and values that are no record fall back to the general
  // formatter.
  const description =
    record && stage === "apply"
      ? t("workspace.move.failed.changes", { message: record.message })
      : (record?.message ?? formatErrorMessage(error, t, t("common.requestFailed")))
  return { title: t("workspace.move.failed.title"), description, variant: "error" }
}

// ── paging and worktree creation ──────────────────────────────────────────────────────────────

interface Page<T> {
  readonly data: ReadonlyArray<T>
  /**
   * A missing cursor, a missing next, null and an empty string all mean that this was the last
   * page.
   */
  readonly cursor?: { readonly next?: string | null }
}

/** Reads every page of a cursor-paged list, one page after another. */
export const listAllPages = async <T, Q extends { readonly limit?: number }>(
  list: (query: Q & { limit: number; cursor?: string }) => Promise<Page<T>>,
  query: Q,
): Promise<T[]> => {
  const limit = query.limit ?? 100
  const items: T[] = []
  let cursor: string | undefined
  for (;;) {
    // The limit comes after the spread so that the default of 100 also replaces an explicit
    // undefined in the query. The first request carries no cursor key at all.
    const page = await list({ ...query, limit, ...(cursor === undefined ? {} : { cursor }) })
    items.push(...page.data)
    const next = page.cursor?.next
    // An empty page ends the loop even when it names a next cursor, which keeps a server that
    // always sends one from causing endless requests. The cursor is tested after the items are
    // added, so the last page is kept.
    if (page.data.length === 0 || typeof next !== "string" || next === "") return items
    cursor = next
  }
}

export interface WorktreeProject {
  readonly id: string
  readonly canonical: string
}

/** Creates a worktree of the project holding `directory` and waits until the new checkout is known. */
export const createWorktree = async (input: {
  readonly api: {
    readonly location: { get(input: { location: { directory: string } }): Promise<unknown> }
    readonly worktree: {
      create(input: { projectID: string; from: string; branch?: string }): Promise<unknown>
    }
  }
  readonly data: { readonly location: { syncInfo(ref: { directory: string }): Promise<unknown> } }
  readonly directory: string
  readonly project?: WorktreeProject
  readonly branch?: string
}): Promise<string> => {
  // A given project saves the location request; otherwise the server tells which project holds the
  // directory.
  const project =
    input.project ??
    (
      (await input.api.location.get({ location: { directory: input.directory } })) as {
        project: WorktreeProject
      }
    ).project
  // Starts from the project's canonical directory, so a call made in /repo/src creates from /repo.
  // Without a branch the key is left out, leaving the choice to the server.
  const created = (await input.api.worktree.create({
    projectID: project.id,
    from: project.canonical,
    ...(input.branch === undefined ? {} : { branch: input.branch }),
  })) as { directory: string }
  // Awaited before returning, so a caller that opens the directory at once does so after its
  // location was synced.
  await input.data.location.syncInfo({ directory: created.directory })
  return created.directory
}
