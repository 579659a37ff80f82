// Session titles as the lists show them: a server's default title ("New session - <time>") and an
// empty one show as the language's own "New session" or "Child session".

const DEFAULT_TITLE = /^(New session|Child session) - \d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/

export const isDefaultSessionTitle = (title: string | undefined): boolean =>
  title === undefined || DEFAULT_TITLE.test(title)

export const stripDefaultTitleStamp = (title: string): string =>
  DEFAULT_TITLE.test(title) ? title.slice(0, title.indexOf(" - ")) : title

/** The keys of the two default titles; every screen that lists sessions has both. */
export type SessionTitleKey = "session.tab.session" | "session.tab.child"

export const sessionDisplayTitle = (
  session: { readonly title?: string | undefined; readonly parentID?: string | undefined },
  t: (key: SessionTitleKey) => string,
): string => {
  const title = session.title ?? ""
  if (title === "") return t(session.parentID ? "session.tab.child" : "session.tab.session")
  // The server writes its default titles in English; they read in the user's language.
  const plain = stripDefaultTitleStamp(title)
  if (plain === title) return title
  return t(plain === "Child session" ? "session.tab.child" : "session.tab.session")
}

/** The title unless it is empty or a default one; else the fallback. */
export const titleOrFallback = (title: string | undefined, fallback: string): string =>
  title === undefined || title === "" || isDefaultSessionTitle(title) ? fallback : title

export const isSessionId = (text: string): boolean => text.length > 20 && text.startsWith("ses_")
