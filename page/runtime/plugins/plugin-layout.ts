import { createContext, useContext } from "solid-js"
import type { SessionRef } from "./plugin-feature"

// What features ask of the session's layout: open or toggle one of their panels, whether it shows,
// and where their views were scrolled to. A panel's key is its feature id and its own id joined
// by a colon ("context:main").

export interface PanelLayout {
  open(key: string, session: SessionRef): void
  toggle(key: string, session: SessionRef): void
  visible(key: string, session: SessionRef): boolean
}

export interface ScrollOffsets {
  readonly x: number
  readonly y: number
}

export interface ScrollStore {
  get(session: SessionRef, name: string): ScrollOffsets | undefined
  set(session: SessionRef, name: string, offsets: ScrollOffsets): void
}

export interface PluginLayout {
  readonly panel: PanelLayout
  readonly scroll: ScrollStore
}

const sessionKey = (session: SessionRef) => `${session.server.id}\n${session.id}`

/** Offsets by session and view, kept while the window lives. */
export const createScrollStore = (): ScrollStore => {
  const offsets = new Map<string, ScrollOffsets>()
  return {
    get: (session, name) => offsets.get(`${sessionKey(session)}\n${name}`),
    set: (session, name, value) => void offsets.set(`${sessionKey(session)}\n${name}`, value),
  }
}

// One window is one page: the offsets outlive the session screens that come and go in it.
export const windowScrollStore = createScrollStore()

export const PluginLayoutContext = createContext<PluginLayout>()

/** The layout of the session screen a contribution draws in; nothing outside one. */
export const usePluginLayout = (): PluginLayout | undefined => useContext(PluginLayoutContext)
