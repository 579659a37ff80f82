// Session references drawn in a text: titles that become known later turn them into buttons.
import { createEffect, createSignal, untrack } from "solid-js"
import { redrawSessionReferences } from "./markdown-decorations"
import type { MessageHost } from "./message-host"

export const createSessionReferences = (host: MessageHost | undefined) => {
  // The references drawn so far, kept as a list: the whole text is never searched again.
  const [references, setReferences] = createSignal<ReadonlySet<Element>>(new Set())
  const collect = (elements: ReadonlyArray<Element>) => {
    if (!host?.sessionTitle) return
    const found = elements.flatMap((element) => [...element.querySelectorAll("[data-session-reference]")])
    const next = new Set([...references()].filter((element) => element.isConnected))
    for (const element of found) next.add(element)
    if (found.length > 0 || next.size !== references().size) setReferences(next)
  }
  createEffect(() => {
    const title = host?.sessionTitle
    const list = references()
    if (!title || list.size === 0) return
    for (const reference of list)
      title((reference.getAttribute("data-session-reference") ?? "").replace(/^@session:/, ""))
    untrack(() => {
      const redrawn = redrawSessionReferences(list, title)
      if (redrawn.length > 0)
        setReferences(new Set([...list].filter((element) => element.isConnected).concat(redrawn)))
    })
  })
  return collect
}
