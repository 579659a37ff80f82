/*
 * Defines how a window's tabs, closed tabs and session layouts are decoded from storage, with pure
 * functions over the decoded values. Tabs pass through the union schema, which brings session tabs
 * to one normal form; the closed-tab functions then compare them by server and session id. The
 * stack runs from oldest to newest, and the functions that change it return a stack for the caller
 * to store instead of editing the one given.
 */
import { Schema } from "effect"
import { encodeBase64Url } from "../storage/text-codecs"
import { persistedArray, persistedOptionalField, persistedRecordField } from "../storage/persisted-schema"

// A window's tabs, its recently closed session tabs and the per-session layouts, as the page stores
// them. Decoding is lenient so that a damaged entry costs only itself.

/** Names one server connection. */
const ServerKey = Schema.String

const SessionTabStored = Schema.Struct({
  type: Schema.Literal("session"),
  server: ServerKey,
  sessionId: Schema.String,
  /** The session actually shown, when it differs from `sessionId`. */
  routeSessionId: persistedOptionalField(Schema.String),
  routeParentId: persistedOptionalField(Schema.String),
})
type SessionTab = typeof SessionTabStored.Type

/**
 * Gives equal tabs equal shapes: a route session that is empty or the same as the session is left
 * out, and its parent with it. Fields without a value are absent rather than set to undefined.
 */
const normaliseSessionTab = (tab: SessionTab): SessionTab => {
  if (!tab.routeSessionId || tab.routeSessionId === tab.sessionId) {
    return { type: "session", server: tab.server, sessionId: tab.sessionId }
  }
  const out: { -readonly [K in keyof SessionTab]: SessionTab[K] } = {
    type: "session",
    server: tab.server,
    sessionId: tab.sessionId,
    routeSessionId: tab.routeSessionId,
  }
  if (tab.routeParentId) out.routeParentId = tab.routeParentId
  return out
}

/**
 * The target is the type side of the stored schema, so normalising runs on fields already decoded
 * and they are not decoded a second time.
 */
const SessionTabSchema = Schema.transform(SessionTabStored, Schema.typeSchema(SessionTabStored), {
  strict: true,
  decode: normaliseSessionTab,
  // A normalised tab already fits the stored form, so there is nothing to undo.
  encode: (tab) => tab,
}).annotations({ identifier: "WindowTab.Session" })

const DraftTabSchema = Schema.Struct({
  type: Schema.Literal("draft"),
  draftID: Schema.String,
  server: ServerKey,
  directory: Schema.String,
  worktree: persistedOptionalField(Schema.String),
  branch: persistedOptionalField(Schema.String),
  mcp: persistedOptionalField(
    Schema.Struct({ target: Schema.String, states: persistedRecordField(Schema.Boolean) }),
  ),
}).annotations({ identifier: "WindowTab.Draft" })

/**
 * The literal `type` tells the members apart, both when decoding and when narrowing in the
 * functions below.
 */
export const WindowTab = Schema.Union(SessionTabSchema, DraftTabSchema).annotations({
  identifier: "WindowTab",
})
export type WindowTab = typeof WindowTab.Type
export type SessionWindowTab = Extract<WindowTab, { type: "session" }>
export type DraftWindowTab = Extract<WindowTab, { type: "draft" }>

export const TabList = persistedArray(WindowTab).annotations({ identifier: "WindowTab.List" })

/** What the tab strip shows for a tab. */
export const TabInfo = Schema.Struct({
  title: Schema.optional(Schema.String),
  directory: Schema.optional(Schema.String),
  prompted: Schema.optional(Schema.Boolean),
}).annotations({ identifier: "TabInfo" })
export type TabInfo = typeof TabInfo.Type
export const TabInfoMap = Schema.Record({ key: Schema.String, value: TabInfo })

export const StoredKey = Schema.Struct({ key: Schema.optional(Schema.String) }).annotations({
  identifier: "StoredKey",
})

export const sessionRoute = (server: string, sessionId: string): string =>
  `/server/${encodeBase64Url(server)}/session/${sessionId}`

/**
 * Built from `sessionId`, not the session shown, so the key holds still while the tab moves to
 * another session through `routeSessionId`. The server in front and the "draft:" prefix keep tabs
 * of different servers or kinds apart.
 */
export const tabKey = (tab: WindowTab): string =>
  tab.type === "draft" ? `draft:${tab.draftID}` : `${tab.server}\n${sessionRoute(tab.server, tab.sessionId)}`

/**
 * Unlike tabKey, this follows `routeSessionId`, so opening the location shows the session the tab
 * was last on.
 */
export const tabLocation = (tab: WindowTab): string =>
  tab.type === "draft"
    ? `/new-session?draftId=${encodeURIComponent(tab.draftID)}`
    : sessionRoute(tab.server, tab.routeSessionId ?? tab.sessionId)

// ---- Closed tabs --------------------------------------------------------------------------------

export const closedTabLimit = 100

export const ClosedTab = Schema.Struct({
  tab: WindowTab,
  /** The position the tab had in the strip. */
  index: Schema.NonNegativeInt,
  info: persistedOptionalField(TabInfo),
}).annotations({ identifier: "ClosedTab" })
export type ClosedTab = typeof ClosedTab.Type

/** Oldest first. */
export const ClosedTabStack = persistedArray(ClosedTab).annotations({ identifier: "ClosedTab.Stack" })
export type ClosedTabStack = ReadonlyArray<ClosedTab>

/**
 * Drafts never match, not even themselves, and `routeSessionId` plays no part: two tabs opened for
 * one session are the same whatever they show.
 */
const sameSession = (a: WindowTab, b: WindowTab): boolean =>
  a.type === "session" && b.type === "session" && a.server === b.server && a.sessionId === b.sessionId

const isOpen = (tab: WindowTab, open: ReadonlyArray<WindowTab>): boolean =>
  open.some((other) => sameSession(tab, other))

export const pushClosedTab = (
  stack: ClosedTabStack,
  tab: WindowTab,
  index: number,
  info?: TabInfo,
): ClosedTabStack => {
  if (tab.type !== "session") return stack
  // Tab and info are copied one level deep, so replacing a field on the caller's object later does
  // not alter the entry.
  const entry: ClosedTab =
    info === undefined ? { tab: { ...tab }, index } : { tab: { ...tab }, index, info: { ...info } }
  // The older entry for the session goes before the new one is added, so closing it again
  // refreshes its place and uses up no room. Cutting from the end then drops the oldest beyond the
  // limit.
  return [...stack.filter((old) => !sameSession(old.tab, tab)), entry].slice(-closedTabLimit)
}

/** Newest first, one per session, without sessions that are open again. */
export const listClosedTabs = (stack: ClosedTabStack, open: ReadonlyArray<WindowTab>): ClosedTab[] => {
  const seen = new Set<string>()
  const out: ClosedTab[] = []
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i]!
    // The schema admits drafts in a stored stack, though pushClosedTab adds none.
    if (entry.tab.type !== "session") continue
    const id = `${entry.tab.server}\n${entry.tab.sessionId}`
    if (seen.has(id)) continue
    // Marked before the check for open tabs, so an older entry of the same session is skipped as
    // well.
    seen.add(id)
    if (!isOpen(entry.tab, open)) out.push(entry)
  }
  return out
}

/**
 * Takes a tab off the stack to reopen it: the `wanted` one, or else the newest that is not open.
 * Without `wanted`, open entries met on the way are dropped for good: with a, b, c on the stack
 * and b and c open, a is returned and the stack is empty.
 */
export const popClosedTab = (
  stack: ClosedTabStack,
  open: ReadonlyArray<WindowTab>,
  wanted?: WindowTab,
): { entry: ClosedTab | undefined; stack: ClosedTabStack } => {
  if (wanted !== undefined) {
    let index = -1
    for (let i = stack.length - 1; i >= 0; i--) {
      if (sameSession(stack[i]!.tab, wanted)) {
        index = i
        break
      }
    }
    // The stack comes back untouched here, since asking for one tab should not cost any others.
    if (index === -1 || isOpen(stack[index]!.tab, open)) return { entry: undefined, stack }
    return { entry: stack[index], stack: [...stack.slice(0, index), ...stack.slice(index + 1)] }
  }
  let end = stack.length
  while (end > 0) {
    const entry = stack[end - 1]!
    end--
    if (!isOpen(entry.tab, open)) return { entry, stack: stack.slice(0, end) }
  }
  // Reached when the stack was empty or all its entries were open; in both cases none is left.
  return { entry: undefined, stack: [] }
}

/**
 * Removes the given sessions of one server; the same ids under another server stay, as an id
 * counts only together with its server.
 */
export const forgetClosedSessions = (
  stack: ClosedTabStack,
  server: string,
  sessionIds: ReadonlyArray<string>,
): ClosedTabStack => {
  const ids = new Set(sessionIds)
  return stack.filter(
    (entry) => !(entry.tab.type === "session" && entry.tab.server === server && ids.has(entry.tab.sessionId)),
  )
}

/**
 * Matches the session a tab was opened for as well as the one it shows now, so a child session on
 * display is found too. With several matches the first in tab order wins.
 */
export const findOpenSessionTab = (
  tabs: ReadonlyArray<WindowTab>,
  server: string,
  sessionId: string,
): SessionWindowTab | undefined =>
  tabs.find(
    (tab): tab is SessionWindowTab =>
      tab.type === "session" &&
      tab.server === server &&
      (tab.sessionId === sessionId || tab.routeSessionId === sessionId),
  )

// ---- Layout -------------------------------------------------------------------------------------

/** One session view's layout; `side` is stored under "review", the panel it shows. */
export const SessionLayout = Schema.Struct({
  side: Schema.optional(Schema.Boolean).pipe(Schema.fromKey("review")),
  sessionWidth: Schema.optional(Schema.Number),
  bottom: Schema.optional(Schema.Boolean),
  bottomHeight: Schema.optional(Schema.Number),
  splitRatio: Schema.optional(Schema.Number),
}).annotations({ identifier: "SessionLayout" })
/**
 * Code reads `side`, while the encoded form has `review`; the rename happens in the schema, so
 * stored layouts have to pass through it both ways.
 */
export type SessionLayout = typeof SessionLayout.Type

export const SessionLayoutMap = Schema.Record({ key: Schema.String, value: SessionLayout }).annotations({
  identifier: "SessionLayout.Map",
})
