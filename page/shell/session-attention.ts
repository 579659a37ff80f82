/*
 * Derives three marks for a session from its server's data and the permission settings. The set of
 * sessions to look at is worked out first, then attention, and both unread and loading build on
 * attention. All are memos over accessors, so they follow a change of server, session or settings.
 * Without a server context each is false.
 */
import { createMemo } from "solid-js"
import { useSettings } from "../runtime/settings/settings-context"
import { scopedKey } from "../runtime/settings/settings-helpers"
import { useGlobal } from "../runtime/server/global-context"
import { ServerScope } from "../runtime/storage/storage-target"

// Whether a session wants the user: a pending permission request or question is attention, and
// attention or the server's unread mark is unread; a running turn without either is loading.

const ATTENTION_FORMS = new Set(["question", "websearch.provider", "mcp-elicitation"])

interface PendingLists {
  readonly permission: (id: string) => ReadonlyArray<{ readonly id: string }>
  readonly form: (id: string) => ReadonlyArray<{ readonly id: string; readonly metadata?: unknown }>
}

/**
 * A form whose metadata has no string kind counts as a question, so it draws attention rather than
 * being passed over.
 */
const formKind = (form: { readonly metadata?: unknown }) => {
  const kind = (form.metadata as { kind?: unknown } | undefined)?.kind
  return typeof kind === "string" ? kind : "question"
}

export const findPendingPermission = (sessions: ReadonlyArray<string>, lists: PendingLists) => {
  for (const id of sessions) {
    const found = lists.permission(id)[0]
    if (found) return found
  }
  return undefined
}

/**
 * Goes session by session in the given order, so a form of the first session wins over one of a
 * later session. Forms of kinds outside the set are skipped.
 */
export const findPendingForm = (sessions: ReadonlyArray<string>, lists: PendingLists) => {
  for (const id of sessions) {
    const found = lists.form(id).find((form) => ATTENTION_FORMS.has(formKind(form)))
    if (found) return found
  }
  return undefined
}

export const useSessionAttention = (
  serverKey: () => string,
  sessionID: () => string | undefined,
  family = false,
) => {
  const global = useGlobal()
  const settings = useSettings()
  const ctx = () => global.serverCtx(serverKey())
  const considered = createMemo(() => {
    const id = sessionID()
    const data = ctx()?.data
    if (!id || !data) return []
    // The Set drops the id's second entry in case the family list holds it too.
    return family ? [...new Set([id, ...data.session.family(id)])] : [id]
  })
  const attention = createMemo(() => {
    const data = ctx()?.data
    const id = sessionID()
    if (!data || !id) return false
    const lists: PendingLists = {
      permission: (each) => data.session.permission.list(each),
      form: (each) => data.session.form.list(each),
    }
    const info = data.session.get(id)
    const project = info?.projectID
    // Auto-approval is looked up for the project of the main session and then covers the whole
    // family. It silences permissions, never forms, which still need an answer.
    const auto =
      project !== undefined &&
      settings.permissions.autoApproves(scopedKey(ServerScope.fromServerKey(serverKey()), project) as string)
    return (
      (!auto && findPendingPermission(considered(), lists) !== undefined) ||
      findPendingForm(considered(), lists) !== undefined
    )
  })
  const unread = createMemo(() => {
    const id = sessionID()
    if (attention()) return true
    if (!id) return false
    // The unread mark is read for the session itself, not for its family.
    return ctx()?.notification.session.unread(id) ?? false
  })
  const loading = createMemo(() => {
    const data = ctx()?.data
    if (!data || attention()) return false
    // Queued items other than synthetic ones count as work even before a turn runs. An unread mark
    // does not stop loading, so both can be true; the session tab then shows loading alone.
    return considered().some(
      (id) =>
        data.session.status(id) === "running" ||
        data.session.pending.list(id).some((item) => (item as { type?: string }).type !== "synthetic"),
    )
  })
  return { unread, loading, attention }
}
