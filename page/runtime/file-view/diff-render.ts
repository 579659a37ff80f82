// The renderer's drawing as views wait on it: the host and its shadow root, the wait for a finished
// drawing, one shared virtualiser per scroll root, the page's colour scheme mirrored onto the host,
// and the line comment style sheet added to the page once.
import { Virtualizer } from "@pierre/diffs"
import { lineCommentCss } from "./diff-styles"

/**
 * State of one view's wait, kept between calls. `token` is the number of the latest wait, and
 * `observer` is the single observer it has running, if there is one.
 */
export interface DiffRenderWait {
  token: number
  observer: MutationObserver | undefined
}

export const createDiffRenderWait = (): DiffRenderWait => ({ token: 0, observer: undefined })

/**
 * Leaves `token` alone on purpose: `watch` calls this right before `finish`, whose frames would
 * count as superseded if the number changed.
 */
export const stopDiffRenderWait = (state: DiffRenderWait) => {
  state.observer?.disconnect()
  state.observer = undefined
}

export interface DiffRenderWaitRequest {
  readonly state: DiffRenderWait
  readonly container: HTMLElement
  readonly getRoot: () => ShadowRoot | undefined
  readonly isReady: (root: ShadowRoot) => boolean
  /**
   * Extra animation frames to let pass after the drawing is ready. With 2, `onReady` runs in the
   * third frame; with 0 or nothing, in the first.
   */
  readonly settleFrames?: number
  readonly onReady: () => void
}

/** Calls `onReady` once the renderer has drawn; a later wait on the same state supersedes it. */
export const waitForDiffRender = (request: DiffRenderWaitRequest) => {
  const { state } = request
  stopDiffRenderWait(state)
  // Raising the number makes callbacks and frames of an earlier wait on this state fail `current`
  // and fall silent.
  const token = ++state.token
  const frames = Math.max(0, request.settleFrames ?? 0)
  const current = () => state.token === token
  const finish = () => {
    let left = frames
    const step = () => {
      if (!current()) return
      // Each waiting frame asks for the next one and checks `current` again on arrival, so a new
      // wait can still cancel this one between frames.
      if (left-- > 0) return void requestAnimationFrame(step)
      request.onReady()
    }
    requestAnimationFrame(step)
  }
  // Replaces the observer that was running, so moving from the container to the shadow root leaves
  // only one at work.
  const observe = (target: Node, onChange: () => void) => {
    stopDiffRenderWait(state)
    const observer = new MutationObserver(() => current() && onChange())
    state.observer = observer
    observer.observe(target, { childList: true, subtree: true })
  }
  const watch = (root: ShadowRoot) => {
    if (request.isReady(root)) {
      stopDiffRenderWait(state)
      return finish()
    }
    if (typeof MutationObserver === "undefined") return
    observe(root, () => {
      if (!request.isReady(root)) return
      stopDiffRenderWait(state)
      finish()
    })
  }
  // The wait has two stages because changes inside a shadow tree are not reported to an observer
  // outside it. The container is watched until the root can be found, then the root itself until
  // `isReady` accepts it.
  const root = request.getRoot()
  if (root) return watch(root)
  if (typeof MutationObserver === "undefined") return
  observe(request.container, () => {
    const found = request.getRoot()
    if (found) watch(found)
  })
}

export const findDiffsContainer = (wrapper: Element | null | undefined): HTMLElement | undefined =>
  (wrapper?.querySelector("diffs-container") as HTMLElement | null) ?? undefined

export const diffShadowRoot = (wrapper: Element | null | undefined): ShadowRoot | undefined =>
  findDiffsContainer(wrapper)?.shadowRoot ?? undefined

/**
 * Copies only "dark" and "light". With another value or none the attribute is removed, so the
 * element does not keep an outdated scheme.
 */
export const mirrorColorScheme = (element: Element | null | undefined) => {
  if (!element || typeof document === "undefined") return
  const scheme = document.documentElement.getAttribute("data-color-scheme")
  if (scheme === "dark" || scheme === "light") element.setAttribute("data-color-scheme", scheme)
  else element.removeAttribute("data-color-scheme")
}

/** Mirrors the page's scheme onto the element now and at every change; returns the stop. */
export const watchColorScheme = (element: () => Element | null | undefined): (() => void) => {
  if (typeof document === "undefined") return () => undefined
  mirrorColorScheme(element())
  if (typeof MutationObserver === "undefined") return () => undefined
  // Asks for the element again at every change, so the caller may replace it or have none for a
  // while.
  const observer = new MutationObserver(() => mirrorColorScheme(element()))
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ["data-color-scheme"] })
  return () => observer.disconnect()
}

const SCROLLING = new Set(["auto", "scroll", "overlay"])

/** The nearest parent element that scrolls vertically, or nothing. */
export const scrollingAncestor = (element: Element, overflows: ReadonlySet<string> = SCROLLING) => {
  // Begins at the parent, so the element's own overflow does not count. `parentElement` is null at
  // the top of a shadow tree, where the search ends.
  for (let parent = element.parentElement; parent; parent = parent.parentElement)
    if (overflows.has(getComputedStyle(parent).overflowY)) return parent
  return undefined
}

/**
 * `key` decides which views share a virtualiser, `root` is what scrolls. They differ inside a
 * session review, where the review is the key even if an element around it does the scrolling.
 */
export interface VirtualizerRoot {
  readonly key: Element | Document
  readonly root: HTMLElement | Document
  readonly content?: HTMLElement
}

/**
 * Tries the enclosing session review first, then the nearest scrolling parent, then the document.
 * Undefined is returned only where there is no document.
 */
const resolveVirtualizerRoot = (element: Element): VirtualizerRoot | undefined => {
  if (typeof document === "undefined") return undefined
  const review = element.closest('[data-component="session-review"]')
  if (review instanceof HTMLElement) {
    const content = review.querySelector('[data-slot="session-review-container"]')
    return {
      key: review,
      root: scrollingAncestor(element) ?? review,
      ...(content instanceof HTMLElement ? { content } : {}),
    }
  }
  const scroller = scrollingAncestor(element)
  if (scroller) {
    const log = scroller.querySelector('[role="log"]')
    return { key: scroller, root: scroller, ...(log instanceof HTMLElement ? { content: log } : {}) }
  }
  return { key: document, root: document }
}

/**
 * Held weakly, so an entry does not by itself keep a removed scroll root in memory.
 */
const shared = new WeakMap<Element | Document, { virtualizer: Virtualizer; refs: number }>()

/** The virtualiser of the element's scroll root, shared by every view under it and counted. */
export const acquireSharedVirtualizer = (
  element: Element,
): { virtualizer: Virtualizer; release: () => void } | undefined => {
  const target = resolveVirtualizerRoot(element)
  if (!target) return undefined
  let entry = shared.get(target.key)
  // Only the first view under a key sets the virtualiser up; later ones take over its root and
  // content as they are.
  if (!entry) {
    const virtualizer = new Virtualizer()
    virtualizer.setup(target.root, target.content)
    entry = { virtualizer, refs: 0 }
    shared.set(target.key, entry)
  }
  const held = entry
  held.refs++
  let released = false
  return {
    virtualizer: held.virtualizer,
    release: () => {
      // Makes a second call harmless. Otherwise one view releasing twice would use up another
      // view's count and clean up a virtualiser still in use.
      if (released) return
      released = true
      held.refs--
      // With two views the count goes from 2 to 1 and the virtualiser stays; the second release
      // brings it to 0, cleans up and removes the entry, so the next view starts afresh.
      if (held.refs > 0) return
      held.virtualizer.cleanUp()
      if (shared.get(target.key) === held) shared.delete(target.key)
    },
  }
}

let commentStylesAdded = false

export const ensureLineCommentStyles = () => {
  if (commentStylesAdded || typeof document === "undefined") return
  commentStylesAdded = true
  // The flag covers only this copy of the module; the id also finds a sheet that another copy has
  // put on the page.
  if (document.getElementById("tavrin-line-comment-styles")) return
  const style = document.createElement("style")
  style.id = "tavrin-line-comment-styles"
  style.textContent = lineCommentCss
  document.head.append(style)
}
