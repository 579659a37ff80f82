import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import { createLocationHold, parseSourceUrl, sourceDisplayText, sourcePathText } from "./feature-helpers"

describe("source addresses", () => {
  it.each([
    [
      "https://www.example.com/docs/guide///?q=1",
      "example.com",
      "example.com/docs/guide?q=1",
      "/docs/guide?q=1",
    ],
    ["http://example.com", "example.com", "example.com", ""],
  ])("%s", (text, site, display, path) => {
    const source = parseSourceUrl(text)!
    expect(source.site).toBe(site)
    expect(sourceDisplayText(source.url)).toBe(display)
    expect(sourcePathText(source.url)).toBe(path)
  })

  it.each(["file:///etc/passwd", "javascript:alert(1)", "not a url"])("refuses %s", (text) => {
    expect(parseSourceUrl(text)).toBeUndefined()
  })
})

describe("location hold", () => {
  it("runs a session's actions in order once it has a location, leaving the others waiting", () => {
    const [located, setLocated] = createSignal<ReadonlySet<string>>(new Set())
    const ran: string[] = []
    const { hold } = createRoot(() => createLocationHold<string>((session) => located().has(session)))
    hold("a", () => ran.push("a1"))
    hold("b", () => ran.push("b1"))
    hold("a", () => ran.push("a2"))
    expect(ran).toEqual([])
    setLocated(new Set(["a"]))
    expect(ran).toEqual(["a1", "a2"])
    setLocated(new Set(["a", "b"]))
    expect(ran).toEqual(["a1", "a2", "b1"])
  })
})
