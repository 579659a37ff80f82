import { decodeFragment, headingSlug, scrollParent } from "./local-paths"
import type { MessageHost } from "./message-host"

// Clicks on local-file links, session links and in-document anchors of one markdown root.

export const installLinkHandlers = (root: HTMLElement, host: MessageHost | undefined): (() => void) => {
  const openLocal = (link: Element, event: Event) => {
    const target = link.getAttribute("data-local-link")
    const open = host?.openLocalFile
    if (!target || !open) return
    event.preventDefault()
    event.stopPropagation()
    open(target)
  }
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented) return
    const target = event.target as Element | null
    const session = target?.closest?.("button.markdown-session-link[data-session-id]")
    if (session && root.contains(session)) {
      event.stopPropagation()
      void host?.openSession?.(session.getAttribute("data-session-id") ?? "", {
        background: event.ctrlKey || event.metaKey,
      })
      return
    }
    const local = target?.closest?.("[data-local-link]")
    if (local && root.contains(local)) {
      openLocal(local, event)
      return
    }
    const anchor = target?.closest?.('a[href^="#"]')
    if (anchor && root.contains(anchor)) {
      const slug = decodeFragment((anchor.getAttribute("href") ?? "").slice(1))
      const heading = [...root.querySelectorAll("h1, h2, h3, h4, h5, h6")].find(
        (element) => headingSlug(element.textContent ?? "") === slug,
      )
      event.preventDefault()
      if (!heading) return
      const scroller = scrollParent(heading)
      if (scroller)
        scroller.scrollTo({
          top:
            heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
        })
      else heading.scrollIntoView()
    }
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return
    const local = (event.target as Element | null)?.closest?.("[data-local-link]")
    if (local && root.contains(local)) openLocal(local, event)
  }
  root.addEventListener("click", onClick)
  root.addEventListener("keydown", onKeyDown)
  return () => {
    root.removeEventListener("click", onClick)
    root.removeEventListener("keydown", onKeyDown)
  }
}
