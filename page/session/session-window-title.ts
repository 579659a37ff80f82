// The window title while a session is shown.
import { isDefaultSessionTitle } from "../shell/session-titles"

/** The document title for a session title: none for a missing, blank or default one. */
export const sessionWindowTitle = (title: string | undefined, displayName: string): string | undefined =>
  title === undefined || title.trim() === "" || isDefaultSessionTitle(title)
    ? undefined
    : `${title} · ${displayName}`
