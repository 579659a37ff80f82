// The file service of each session page the window shows, by the session's opened-files key, so
// that whatever opens a file of that session from outside its page (the palette, a link in a
// reply, a comment) reads the path as the page's own views read it.
import { createRoot, createSignal } from "solid-js"

export interface SessionFileService {
  /** The path as the session's file views know it: inside the workspace, relative to it. */
  readonly normalize: (path: string) => string
}

const createSessionFileServices = () => {
  const [services, setServices] = createSignal<ReadonlyMap<string, SessionFileService>>(new Map())
  return {
    /** Registers a page's file service while the page lives; answers its remover. */
    register(key: string, service: SessionFileService): () => void {
      setServices((all) => new Map(all).set(key, service))
      return () =>
        setServices((all) => {
          if (all.get(key) !== service) return all
          const next = new Map(all)
          next.delete(key)
          return next
        })
    },
    of: (key: string): SessionFileService | undefined => services().get(key),
  }
}

export const sessionFileServices = createRoot(createSessionFileServices)
