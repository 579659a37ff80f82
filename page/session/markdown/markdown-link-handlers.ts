/*
 * Turns clicks, middle clicks and Enter inside one markdown root into host calls, external opens
 * or scrolling to a heading. The listeners sit on the root and find the link from the event's
 * target, so links drawn later work without being registered. A click is tried as a session
 * button, then as a local file, then as a link, and the first match ends the search. The returned
 * function takes the listeners off again.
 */
import { decodeFragment, headingSlug, scrollParent } from "./local-paths"
import { LINK_TARGET, safeLinkHref } from "./markdown-sanitize"
import type { MessageHost } from "./message-host"

// Clicks on local-file links, session links, web links and in-document anchors of one markdown
// root. Web links have no `href` (see `keepAsAppLink`), so they open here, outside the app.

export const installLinkHandlers = (
  root: HTMLElement,
  host: MessageHost | undefined,
  openExternal: ((url: string) => void) | undefined,
): (() => void) => {
  // `closest` can climb past the root, so a link that merely surrounds the markdown is turned
  // down.
  const linkAt = (event: Event) => {
    const link = (event.target as Element | null)?.closest?.(`a[${LINK_TARGET}]`)
    return link && root.contains(link) ? link : undefined
  }
  // Returns whether the target was something other than an in-document anchor, not whether it was
  // opened: a target refused by `safeLinkHref` still gives true, so `follow` does not go on to
  // look for a heading.
  const openWeb = (link: Element, event: Event) => {
    const target = link.getAttribute(LINK_TARGET) ?? ""
    if (target.startsWith("#")) return false
    event.preventDefault()
    if (safeLinkHref(target)) openExternal?.(target)
    return true
  }
  const openLocal = (link: Element, event: Event) => {
    const target = link.getAttribute("data-local-link")
    const open = host?.openLocalFile
    // Without a host that opens files the event is left untouched.
    if (!target || !open) return
    event.preventDefault()
    event.stopPropagation()
    open(target)
  }
  const follow = (anchor: Element, event: Event) => {
    if (openWeb(anchor, event)) return
    // `slice(1)` drops the "#". When several headings share a slug, the first in document order
    // wins.
    const slug = decodeFragment((anchor.getAttribute(LINK_TARGET) ?? "").slice(1))
    const heading = [...root.querySelectorAll("h1, h2, h3, h4, h5, h6")].find(
      (element) => headingSlug(element.textContent ?? "") === slug,
    )
    event.preventDefault()
    if (!heading) return
    const scroller = scrollParent(heading)
    // Converts the heading's place on screen to a scroll offset: heading top 500, scroller top 100
    // and already scrolled by 300 gives 500 - 100 + 300 = 700.
    if (scroller)
      scroller.scrollTo({
        top: heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      })
    else heading.scrollIntoView()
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
    const anchor = linkAt(event)
    if (anchor) follow(anchor, event)
  }
  // The middle button opened a web link outside the app as a plain click does; it still does.
  const onAuxClick = (event: MouseEvent) => {
    // `auxclick` fires for the right button too; 1 is the middle one.
    const link = event.button === 1 ? linkAt(event) : undefined
    if (link) openWeb(link, event)
  }
  const onKeyDown = (event: KeyboardEvent) => {
    // While text is being composed, Enter confirms the input and must not open a link.
    if (event.key !== "Enter" || event.isComposing) return
    const local = (event.target as Element | null)?.closest?.("[data-local-link]")
    if (local && root.contains(local)) {
      openLocal(local, event)
      return
    }
    const link = linkAt(event)
    // Only a link that itself has the focus is followed, so Enter on a control nested in a link
    // stays with that control. A missing link never equals the target, so `follow` gets a real
    // element.
    if (link === event.target) follow(link, event)
  }
  root.addEventListener("click", onClick)
  root.addEventListener("auxclick", onAuxClick)
  root.addEventListener("keydown", onKeyDown)
  return () => {
    root.removeEventListener("click", onClick)
    root.removeEventListener("auxclick", onAuxClick)
    root.removeEventListener("keydown", onKeyDown)
  }
}
