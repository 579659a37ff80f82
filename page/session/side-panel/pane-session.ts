import { type Accessor, createContext, useContext } from "solid-js"
import type { SessionRef } from "../../runtime/plugins/plugin-feature"

// The session handle of the pane row drawing a part; kept apart from the row's module (and its
// styles), so that the timeline can read it without pulling the row in ahead of the page's styles.

export const PaneSessionContext = createContext<Accessor<SessionRef>>()

/** The session handle of the pane row drawing this part; outside one, nothing. */
export const usePaneSession = (): Accessor<SessionRef> | undefined => useContext(PaneSessionContext)
