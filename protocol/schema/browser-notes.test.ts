/*
 * Pins the exact sentences and links made for elements and pages picked in the browser, and the
 * parsing of those links. The wording is compared in full, so a change of punctuation or order in
 * the builders shows up here. The note tests also separate the lasting `subject` and `href` from
 * the `live` pair, which exists only when a ref is known.
 */
import { describe, expect, it } from "vitest"
import {
  createBrowserElementNote,
  createBrowserPageNote,
  describeBrowserElement,
  parseBrowserHref,
} from "./browser-notes"

/**
 * Must fit the tab ID pattern, "tab_" and 36 characters, or the parsing cases would all give
 * undefined.
 */
const T = "tab_0123abcd-0123-4567-89ab-0123456789ab"
const URL = "http://localhost:3000/"
/**
 * The spread comes last, so a case can replace the default label or the empty selector.
 */
const pick = (element: Record<string, string>) => ({
  tabID: T,
  url: URL,
  element: { label: "button", selector: "", ...element },
})

describe("describeBrowserElement", () => {
  // The second case has the same text and name, so the text is left out. The last has ">>>"
  // without spaces around it, so the shadow root hint does not appear.
  it.each([
    [{}, undefined, `the "button" element in browser tab ${T} at ${URL}`],
    [
      { role: "button", name: "Save", text: "Save", selector: "#save" },
      undefined,
      `the "button" element in browser tab ${T} at ${URL} (role button; accessible name "Save"; selector "#save")`,
    ],
    [
      { selector: "app-root >>> button" },
      "e5",
      `the "button" element in browser tab ${T} at ${URL} (selector "app-root >>> button" (">>>" enters a shadow root); browser ref @e5, usable as ref in any browser tool including browser.evaluate until the page navigates)`,
    ],
    [
      { selector: "app-root>>>button" },
      undefined,
      `the "button" element in browser tab ${T} at ${URL} (selector "app-root>>>button")`,
    ],
  ])("%o with ref %s", (element, ref, sentence) =>
    expect(describeBrowserElement(pick(element), ref)).toBe(sentence),
  )

  it("quotes only the first 80 characters of a long text", () => {
    const sentence = describeBrowserElement(pick({ text: "x".repeat(200) }))
    // The closing quote straight after the 80th character proves the cut, and the bracket shows
    // that no further detail follows.
    expect(sentence).toContain(`text "${"x".repeat(80)}")`)
  })
})

describe("browser notes", () => {
  const element = { label: "Save", selector: "#save", role: "button" }

  it("gives an element note a live subject and link only with a ref", () => {
    const plain = createBrowserElementNote({ origin: "browser", tabID: T, url: URL, comment: "c", element })
    expect(plain).toMatchObject({
      type: "note",
      icon: "select-element",
      title: "#save",
      href: T,
      label: "Save",
    })
    expect(plain.live).toBeUndefined()
    const live = createBrowserElementNote({
      origin: "browser",
      tabID: T,
      url: URL,
      subtitle: "Browser annotation",
      comment: "c",
      element: { ...element, ref: "e5", selector: "" },
    })
    // With an empty selector the title falls back to the label.
    expect(live.title).toBe("Save")
    expect(live.href).toBe(T)
    expect(live.live).toEqual({ subject: expect.stringContaining("browser ref @e5"), href: `${T}#e5` })
    // The ref belongs in the live subject alone, as it stops working once the page navigates.
    expect(live.subject).not.toContain("@e5")
    // Each note gets an ID of its own, even for the same element.
    expect(live.commentID).not.toBe(plain.commentID)
  })

  it("names a page by its tab and URL, and its title when it has one", () => {
    const note = (title?: string) =>
      createBrowserPageNote({
        origin: "browser",
        tabID: T,
        url: URL,
        label: "Page",
        comment: "",
        ...(title ? { title } : {}),
      })
    expect(note().subject).toBe(`the page in browser tab ${T} at ${URL}`)
    expect(note("Home").subject).toBe(`the page in browser tab ${T} at ${URL} titled "Home"`)
    // A page has no ref, so its note never has a `live` part.
    expect(note("Home")).not.toHaveProperty("live")
  })

  // A bad ref still leaves a usable tab, but a bad tab ID refuses the whole link. Of two fragments
  // only the first counts.
  it.each([
    [`${T}#e5`, { tabID: T, ref: "e5" }],
    [`${T}#x`, { tabID: T }],
    [T, { tabID: T }],
    [`${T}#e5#e6`, { tabID: T, ref: "e5" }],
    ["tab_nope#e5", undefined],
  ])("parses %s", (href, parsed) => expect(parseBrowserHref(href)).toEqual(parsed))
})
