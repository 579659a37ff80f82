// The side and bottom panes of the sessions on screen, as features reach them: a session page registers
// its panel while it is shown; a feature opens, shows or hides its tabs through it.
import { createSignal } from "solid-js"

export interface SessionPanelLayout {
  /** The keys ("<panel>:<tab>") of the tabs the open panes show: the side panel's, the bottom pane's. */
  shown(): ReadonlyArray<string>
  /** Opens the pane that holds that tab on it. */
  show(key: string): void
  /** Closes the pane that shows that tab. */
  hide(key: string): void
  /**
   * Opens a transient panel's tab ("<feature>:<panel>:<tab>") in the session's layout, which keeps
   * it until `close`, and shows it; with `select` false it is only added at the end of its strip.
   */
  open(key: string, options?: { readonly select?: boolean }): void
  /** The ids of a transient panel's ("<feature>:<panel>") tabs the session's layout keeps. */
  stored(panelKey: string): ReadonlyArray<string>
  /** Takes a transient panel's tab out of the session's layout. */
  close(key: string): void
}

export const createPanelLayouts = () => {
  const [layouts, setLayouts] = createSignal<ReadonlyMap<string, SessionPanelLayout>>(new Map())
  return {
    /** Registers the panel of a session, keyed by its server id and session id joined by a line feed. */
    register(sessionKey: string, layout: SessionPanelLayout): () => void {
      setLayouts((all) => new Map(all).set(sessionKey, layout))
      return () =>
        setLayouts((all) => {
          if (all.get(sessionKey) !== layout) return all
          const next = new Map(all)
          next.delete(sessionKey)
          return next
        })
    },
    of: (sessionKey: string): SessionPanelLayout | undefined => layouts().get(sessionKey),
  }
}

export type PanelLayouts = ReturnType<typeof createPanelLayouts>
