// Session titles as the lists show them: a server's default title ("New session - <time>") shows
// as its plain first part, an empty one as "New session" or "Child session".

const DEFAULT_TITLE = /^(New session|Child session) - \d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/

export const isDefaultSessionTitle = (title: string | undefined): boolean =>
  title === undefined || DEFAULT_TITLE.test(title)

export const stripDefaultTitleStamp = (title: string): string =>
  DEFAULT_TITLE.test(title) ? title.slice(0, title.indexOf(" - ")) : title

export const sessionDisplayTitle = (session: {
  readonly title?: string | undefined
  readonly parentID?: string | undefined
}): string => {
  const title = session.title ?? ""
  if (title === "") return session.parentID ? "Child session" : "New session"
  return stripDefaultTitleStamp(title)
}

/** The title unless it is empty or a default one; else the fallback. */
export const titleOrFallback = (title: string | undefined, fallback: string): string =>
  title === undefined || title === "" || isDefaultSessionTitle(title) ? fallback : title

export const isSessionId = (text: string): boolean => text.length > 20 && text.startsWith("ses_")
