// One server's session notifications: unread marks kept on the server through `session.view`, and
// the sounds and system notices of finished, failed and waiting sessions.
import type { TavrinClient } from "../../../protocol/client/tavrin"
import { createSignal } from "solid-js"
import { isSessionNotFoundError } from "../../../protocol/schema/api-error"
import type { Session } from "../../../protocol/schema/session"
import type { StoreEventOf } from "../sync/state"
import type { NotificationCoordinator } from "./coordinator"
import type { SessionData } from "./session-removals"
import { backoffDelay } from "../../../shared/retry/backoff"

/**
 * Translation keys, not texts. A web search provider request shares the permission title, in line
 * with `onRequest`, which also gives it the permissions sound and switch.
 */
export const requestTitles = {
  permission: "notification.permission.title",
  question: "notification.question.title",
  "mcp-elicitation": "notification.elicitation.title",
  "websearch.provider": "notification.permission.title",
} as const
export type RequestKind = keyof typeof requestTitles

export type SoundCategory = "agent" | "errors" | "permissions" | "questions"

/** What the notifications need of the window: its tabs, settings, sounds and system notices. */
export interface NotificationHost {
  readonly hasTab: (sessionID: string) => boolean
  readonly openTab: (sessionID: string) => void
  readonly soundEnabled: (category: SoundCategory) => boolean
  readonly noticeEnabled: (category: SoundCategory) => boolean
  readonly playSound: (category: SoundCategory) => unknown
  readonly notify: (notice: { title: string; body: string; onClick: () => void }) => unknown
  /**
   * When true, `onRequest` stays quiet about permission requests of that project.
   */
  readonly autoApproves: (projectID: string | undefined) => boolean
  readonly translate: (key: string) => string
}

/** Unread by time: idle since it was last viewed. */
export const unreadByTime = (info: Pick<Session.Info, "time">): boolean => {
  // Idle 10 with viewed 5 is unread, idle 3 with viewed 3 is not. A session without an idle time
  // is never unread.
  const { idle, viewed } = info.time
  return idle !== undefined && (viewed === undefined || idle > viewed)
}

/** Delay before the n-th retry of a failed view call, counting from 0. */
export const viewRetryDelay = (attempt: number): number =>
  backoffDelay({ first: 250, longest: 5000 }, attempt)

/**
 * Store events go through a handler that decides whether they matter here, then through `raise` to
 * the coordinator, which keeps windows from repeating each other. View marks are a separate path
 * driven by the caller. The owner must call `dispose`, or the subscriptions stay.
 */
export const createSessionNotifications = (options: {
  readonly view: TavrinClient["session"]["view"]
  readonly data: SessionData
  readonly key: string
  readonly coordinator: NotificationCoordinator
  readonly host: NotificationHost
}) => {
  const { data, host } = options
  const acknowledged = new Map<string, number>()
  // Root session id to the idle time last reported as viewed, so one idle period isn't reported
  // twice.
  const sent = new Map<string, number>()
  // Shared by all sessions: a success for one resets the delay for the rest.
  let attempts = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  // A signal, so that a tracked Solid computation calling `markViewed` runs again when a retry is
  // due.
  const [retries, setRetries] = createSignal(0)
  let alive = true

  // Unread state belongs to the root, so a child's id gives its root's record; the fallback serves
  // when the store has none.
  const rootInfo = (sessionID: string, fallback?: Session.Info) =>
    data.session.get(data.session.root(sessionID)) ?? fallback

  const unread = (sessionID: string, fallback?: Session.Info): boolean => {
    const info = rootInfo(sessionID, fallback)
    if (info === undefined || info.time.idle === undefined || !unreadByTime(info)) return false
    return info.time.idle > (acknowledged.get(info.id) ?? Number.NEGATIVE_INFINITY)
  }

  const markViewed = (sessionID: string) => {
    // Read before any early return, so the caller is subscribed even when there is nothing to send
    // now.
    retries()
    const root = data.session.root(sessionID)
    const info = data.session.get(root)
    const idle = info?.time.idle
    if (info === undefined || idle === undefined || !unreadByTime(info) || sent.get(root) === idle) return
    // Set before the request goes out, so a second call in the meantime is held back. A later idle
    // time, say 20 after 10, still passes.
    sent.set(root, idle)
    options.view({ sessionID: info.id, idle }).then(
      () => {
        attempts = 0
      },
      (error: unknown) => {
        // The session is gone from the server, so it is dropped here as well and not retried.
        if (isSessionNotFoundError(error)) {
          sent.delete(root)
          data.session.forget(root)
          return
        }
        if (sent.get(root) !== idle || retryTimer !== undefined || !alive) return
        // Without this the guard in `markViewed` would refuse the same idle time again.
        sent.delete(root)
        // Sends nothing itself: it bumps the signal and leaves it to the tracked callers to mark
        // the session again.
        retryTimer = setTimeout(() => {
          retryTimer = undefined
          setRetries((n) => n + 1)
        }, viewRetryDelay(attempts++))
      },
    )
  }

  // Roots only, since a child would just repeat its root's answer. The directory must be equal; a
  // session in a subfolder isn't included.
  const projectSessions = (directory: string) =>
    data.session
      .list()
      .filter(
        (info) =>
          info.parentID === undefined &&
          info.time.archived === undefined &&
          info.location.directory === directory,
      )

  // Asks the server only for a session the store lacks. A failed load gives undefined, which
  // `onFailed` tolerates and the other handlers take as a reason to stop.
  const record = async (sessionID: string): Promise<Session.Info | undefined> => {
    const known = data.session.get(sessionID)
    if (known !== undefined) return known
    try {
      await data.session.sync(sessionID)
    } catch {
      return undefined
    }
    return data.session.get(sessionID)
  }

  // Sound and notice can share one key because the coordinator puts the kind before it. `open` is
  // called inside the action, since locks can delay delivery and the reason may have passed by
  // then.
  const raise = (
    key: string,
    category: SoundCategory,
    title: string,
    body: string,
    open: () => boolean,
    sessionID: string,
  ) => {
    if (host.soundEnabled(category))
      void options.coordinator.sound(key, () => {
        if (open()) return host.playSound(category)
      })
    if (host.noticeEnabled(category))
      void options.coordinator.system(key, () => {
        if (open()) return host.notify({ title, body, onClick: () => host.openTab(sessionID) })
      })
  }

  const onSucceeded = async (event: StoreEventOf<"session.execution.succeeded">) => {
    const sessionID = event.data.sessionID
    // While a direct child still runs, the work isn't finished, so no notice is raised.
    const runningChild = data.session
      .family(sessionID)
      .some((id) => data.session.get(id)?.parentID === sessionID && data.session.status(id) === "running")
    if (runningChild) return
    const info = await record(sessionID)
    // `alive` is checked after the wait, as `dispose` may have run meanwhile. Child sessions and
    // sessions without a tab here stay quiet.
    if (!alive || info === undefined || info.parentID !== undefined || !host.hasTab(sessionID)) return
    const title = host.translate("notification.session.responseReady.title")
    // Windows with the same key that receive the same event build the same id, which is what lets
    // the coordinator deliver it once.
    raise(`${options.key}\u0000${event.id}`, "agent", title, info.title ?? info.id, () => alive, sessionID)
  }

  const onFailed = async (event: StoreEventOf<"session.execution.failed">) => {
    const sessionID = event.data.sessionID
    const info = await record(sessionID)
    // Unlike a success, a failure is announced even when its record couldn't be loaded; the body
    // then uses the fallback text.
    if (!alive || info?.parentID !== undefined || !host.hasTab(sessionID)) return
    const title = host.translate("notification.session.error.title")
    const body = info?.title ?? host.translate("notification.session.error.fallbackDescription")
    raise(`${options.key}\u0000${event.id}`, "errors", title, body, () => alive, sessionID)
  }

  const onRequest = async (kind: RequestKind, sessionID: string, requestID: string) => {
    const info = await record(sessionID)
    if (!alive || info === undefined) return
    // A child session often has no tab of its own, so its request leads to the root's tab; with
    // neither open, nothing is raised.
    const target = host.hasTab(sessionID) ? sessionID : data.session.root(sessionID)
    if (!host.hasTab(target)) return
    const category: SoundCategory =
      kind === "question" || kind === "mcp-elicitation" ? "questions" : "permissions"
    // True while the request still waits for an answer. It is checked now and again at delivery,
    // so a request answered in between makes no sound or notice.
    const open = () =>
      alive &&
      (kind === "permission"
        ? !host.autoApproves(info.projectID) &&
          data.session.permission.list(sessionID).some((request) => request.id === requestID)
        : data.session.form.list(sessionID).some((form) => form.id === requestID))
    if (!open()) return
    raise(
      `${options.key}\u0000${kind}:${requestID}`,
      category,
      host.translate(requestTitles[kind]),
      info.title ?? info.id,
      open,
      target,
    )
  }

  const stops = [
    data.on("session.execution.succeeded", (event) => void onSucceeded(event)),
    data.on("session.execution.failed", (event) => void onFailed(event)),
    data.on("permission.asked", (event) => {
      void onRequest("permission", event.data.sessionID, event.data.id)
    }),
    data.on("form.created", (event) => {
      const form = event.data.form
      const kind = form.metadata?.kind
      // Forms of other kinds, or without metadata, raise nothing.
      if (kind === "question" || kind === "mcp-elicitation" || kind === "websearch.provider")
        void onRequest(kind, form.sessionID, form.id)
    }),
  ]

  return {
    session: { unread, markViewed },
    project: {
      // Passes the listed record as the fallback for a root the store can't return.
      hasUnread: (directory: string) => projectSessions(directory).some((info) => unread(info.id, info)),
      markViewed: (directory: string) => {
        for (const info of projectSessions(directory)) markViewed(info.id)
      },
    },
    dispose: () => {
      // Handlers still waiting for a record, and deliveries still waiting for a lock, see this and
      // do nothing.
      alive = false
      if (retryTimer !== undefined) clearTimeout(retryTimer)
      for (const stop of stops) stop()
    },
  }
}

export type SessionNotifications = ReturnType<typeof createSessionNotifications>
