// The file tabs of each session's side panel: which files are open, in the order opened, the
// suffix of their tab ids ("//" and the path's URL form), and the callbacks that run when a file
// is revealed again.
import { createSignal } from "solid-js"
import { encodePathForUrl } from "../../page/runtime/storage/paths"
import type { SessionRef } from "../../page/runtime/plugins/plugin-feature"
import type { PathStyle } from "../../protocol/endpoints/server"

/**
 * The tab id suffix of a path as the file service resolves it. Where "\\" is no separator it is
 * escaped with the rest of its segment, so that `a\b.md` comes back as itself.
 */
export const fileTabPath = (resolve: (path: string) => string, path: string, style: PathStyle) => {
  const resolved = resolve(path)
  const urlPath =
    style === "windows" ? encodePathForUrl(resolved) : resolved.split("/").map(encodeURIComponent).join("/")
  return `//${urlPath}`
}
export const isFileTabPath = (suffix: string) => suffix.startsWith("//")
/** An open-file tab: one that waits for the user to choose the file it will show. */
export const isOpenTab = (id: string) => id === "open" || id.startsWith("open:")
/** The id of a new open-file tab: the first number no open-file tab of the list has. */
export const nextOpenTab = (ids: ReadonlyArray<string>): string => {
  let number = 1
  while (ids.includes(`open:${number}`)) number++
  return `open:${number}`
}
/** What a tab id suffix stands for, as the resolver (the file service's path reader) reads its `file:` form. */
export const resolveFileTab = <T>(resolve: (value: string) => T, suffix: string): T =>
  resolve(`file:${suffix}`)
/** The path of a tab id suffix. */
export const fileTabPathOf = (suffix: string): string =>
  suffix
    .slice(2)
    .split("/")
    .map((segment) => {
      try {
        return decodeURIComponent(segment)
      } catch {
        return segment
      }
    })
    .join("/")

export const sessionKeyOf = (session: SessionRef) => `${session.server.id}\n${session.id}`

export const createFileTabs = () => {
  const [open, setOpen] = createSignal<ReadonlyMap<string, ReadonlyArray<string>>>(new Map())
  const reveals = new Map<string, Set<() => void>>()
  const revealKey = (session: string, path: string) => `${session}\n${path}`
  return {
    /** The tab id suffixes open in the session, oldest first. */
    list: (session: SessionRef): ReadonlyArray<string> => open().get(sessionKeyOf(session)) ?? [],
    /** Opens a tab (once) and answers whether it was already open. */
    add(session: SessionRef, id: string): boolean {
      const key = sessionKeyOf(session)
      const before = open().get(key) ?? []
      if (before.includes(id)) return true
      setOpen((all) => new Map(all).set(key, [...before, id]))
      return false
    },
    /** Puts `next` in the place of `id`; where `next` is open already, only `id` goes. */
    replace(session: SessionRef, id: string, next: string) {
      const key = sessionKeyOf(session)
      setOpen((all) => {
        const list = all.get(key) ?? []
        const kept = list.includes(next)
          ? list.filter((each) => each !== id)
          : list.map((each) => (each === id ? next : each))
        return new Map(all).set(key, kept)
      })
    },
    remove(session: SessionRef, id: string) {
      const key = sessionKeyOf(session)
      setOpen((all) =>
        new Map(all).set(
          key,
          (all.get(key) ?? []).filter((each) => each !== id),
        ),
      )
    },
    reveal(session: SessionRef, path: string) {
      for (const callback of reveals.get(revealKey(sessionKeyOf(session), path)) ?? []) callback()
    },
    /** Runs the callback whenever the file is revealed again; answers its remover. */
    register(session: SessionRef, path: string, callback: () => void): () => void {
      const key = revealKey(sessionKeyOf(session), path)
      const set = reveals.get(key) ?? new Set()
      set.add(callback)
      reveals.set(key, set)
      return () => {
        set.delete(callback)
        if (set.size === 0) reveals.delete(key)
      }
    },
  }
}
