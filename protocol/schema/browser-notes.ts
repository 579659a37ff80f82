/*
 * Turns a browser pick into a note for the composer and reads the note's link back into a tab and
 * an optional ref. `describeBrowserElement` writes the sentence, and `createBrowserElementNote`
 * calls it once without the ref for the lasting subject and, when there is a ref, once more for
 * the live one. The links are `tabID` or `tabID#ref`, the two forms that `parseBrowserHref` takes
 * apart.
 */
import { Option, Schema } from "effect"
import { BrowserRef, BrowserTabID } from "./browser-ids"
import { randomToken } from "./identifier"

// An element or page picked in the browser, as a note for the prompt composer, and back from the
// note's link. The sentences are what the agent reads: they name the tab, and the ref it may use.

export interface BrowserElementPick {
  readonly tabID: string
  readonly url: string
  readonly element: {
    readonly label: string
    readonly selector: string
    readonly role?: string
    readonly name?: string
    readonly text?: string
  }
}

/** The composer's note item. */
export interface BrowserNoteItem {
  readonly type: "note"
  readonly origin: string
  readonly commentID: string
  readonly label: string
  readonly title?: string
  readonly subtitle?: string
  readonly icon: string
  readonly subject: string
  readonly comment: string
  readonly href?: string
  /**
   * Holds what is true only while the page stays as it was picked; `subject` and `href` above
   * remain usable without it.
   */
  readonly live?: { readonly subject: string; readonly href?: string }
}

/**
 * The spaces are part of the match, so ">>>" written without them adds no explanation.
 */
const SHADOW_PIERCE = " >>> "
const TEXT_LIMIT = 80

export const describeBrowserElement = (pick: BrowserElementPick, ref?: string): string => {
  const { element } = pick
  const details: string[] = []
  if (element.role) details.push(`role ${element.role}`)
  // `JSON.stringify` escapes quotes and line breaks, so text from the page stays inside one quoted
  // string.
  if (element.name) details.push(`accessible name ${JSON.stringify(element.name)}`)
  // Compared in full before the cut, so text that merely repeats the name is dropped. The limit
  // applies before quoting, so escapes can make the result longer than 80.
  if (element.text && element.text !== element.name)
    details.push(`text ${JSON.stringify(element.text.slice(0, TEXT_LIMIT))}`)
  if (element.selector)
    details.push(
      `selector ${JSON.stringify(element.selector)}${
        element.selector.includes(SHADOW_PIERCE) ? ' (">>>" enters a shadow root)' : ""
      }`,
    )
  if (ref)
    details.push(
      `browser ref @${ref}, usable as ref in any browser tool including browser.evaluate until the page navigates`,
    )
  const sentence = `the ${JSON.stringify(element.label)} element in browser tab ${pick.tabID} at ${pick.url}`
  return details.length === 0 ? sentence : `${sentence} (${details.join("; ")})`
}

export const createBrowserElementNote = (input: {
  readonly origin: string
  readonly tabID: string
  readonly url: string
  readonly subtitle?: string
  readonly comment: string
  readonly element: BrowserElementPick["element"] & { readonly ref?: string }
}): BrowserNoteItem => {
  // Taking `ref` out leaves `pick` with only the lasting details; the ref is passed separately for
  // the live sentence.
  const { ref, ...element } = input.element
  const pick = { tabID: input.tabID, url: input.url, element }
  return {
    type: "note",
    origin: input.origin,
    commentID: randomToken(),
    label: element.label,
    title: element.selector || element.label,
    ...(input.subtitle === undefined ? {} : { subtitle: input.subtitle }),
    icon: "select-element",
    subject: describeBrowserElement(pick),
    comment: input.comment,
    href: input.tabID,
    ...(ref ? { live: { subject: describeBrowserElement(pick, ref), href: `${input.tabID}#${ref}` } } : {}),
  }
}

/**
 * The title is quoted only when it is not empty, and no `live` part is set because there is no
 * element to refer to.
 */
export const createBrowserPageNote = (input: {
  readonly origin: string
  readonly tabID: string
  readonly url: string
  readonly title?: string
  readonly label: string
  readonly comment: string
}): BrowserNoteItem => ({
  type: "note",
  origin: input.origin,
  commentID: randomToken(),
  label: input.label,
  icon: "outline-globe",
  subject: `the page in browser tab ${input.tabID} at ${input.url}${
    input.title ? ` titled ${JSON.stringify(input.title)}` : ""
  }`,
  comment: input.comment,
  href: input.tabID,
})

const decodeTabID = Schema.decodeUnknownOption(BrowserTabID)
const decodeRef = Schema.decodeUnknownOption(BrowserRef)

export const parseBrowserHref = (
  href: string,
): { readonly tabID: typeof BrowserTabID.Type; readonly ref?: typeof BrowserRef.Type } | undefined => {
  // Without a "#" `second` is undefined, which fails to decode as a ref just as a malformed one
  // does. Anything after a second "#" is ignored.
  const [first, second] = href.split("#")
  const tabID = decodeTabID(first)
  if (Option.isNone(tabID)) return undefined
  const ref = decodeRef(second)
  // An unusable ref is dropped rather than failing the link: `tabID#x` gives the tab alone.
  return Option.isSome(ref) ? { tabID: tabID.value, ref: ref.value } : { tabID: tabID.value }
}
