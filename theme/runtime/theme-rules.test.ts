/*
 * Pins down the rules that decide which theme and mode a page starts with, along with the display
 * names, the cached CSS format and the storage wrapper they rely on. Storage is replaced by a map
 * or by an object that throws, so the cases need no browser.
 */
import { describe, expect, it } from "vitest"
import { decodeCachedThemeCss, encodeCachedThemeCss } from "../theme-css"
import { themeDisplayName } from "../theme-names"
import { defaultColorScheme, moveOffUpstreamDefault, resolveStoredTheme, themeMode } from "./theme-rules"
import { themeStorage } from "./theme-storage"

const catalogue = new Set(["wendrel", "wendrel-dark", "tv-2", "dracula"])

describe("theme rules", () => {
  // "mine" resolves to itself only when registered. "constructor" is tested against an empty
  // object because a plain property lookup would find the inherited one and accept it.
  it.each([
    ["tv-2", undefined, "tv-2"],
    ["dracula", undefined, "dracula"],
    ["mine", { mine: {} }, "mine"],
    ["mine", undefined, "wendrel"],
    ["", undefined, "wendrel"],
    [undefined, undefined, "wendrel"],
    ["constructor", {}, "wendrel"],
  ])("resolves the stored id %s to %s", (id, registered, resolved) => {
    expect(resolveStoredTheme(id, catalogue, registered)).toBe(resolved)
  })

  it("starts the brand light, keeps wendrel-dark dark, and lets the others follow the system", () => {
    expect(defaultColorScheme("wendrel")).toBe("light")
    expect(defaultColorScheme("dracula")).toBe("system")
    // The requested light is overruled for this id alone; dracula below keeps what was asked.
    expect(themeMode("wendrel-dark", "light")).toBe("dark")
    expect(themeMode("dracula", "light")).toBe("light")
  })

  it("moves a stored tv-2 once per profile", () => {
    const values = new Map([["tavrin-theme-id", "tv-2"]])
    const read = (k: string) => values.get(k)
    const write = (k: string, v: string) => values.set(k, v)
    moveOffUpstreamDefault("tavrin-theme-id", read, write)
    // The marker is written in the same call as the new id, and it is what stops the second call.
    expect(Object.fromEntries(values)).toEqual({
      "tavrin-theme-id": "wendrel",
      "wendrel-theme-default-moved": "1",
    })
    // Stands for a user who picks tv-2 again after the move: that choice must survive the next
    // start.
    values.set("tavrin-theme-id", "tv-2")
    moveOffUpstreamDefault("tavrin-theme-id", read, write)
    expect(values.get("tavrin-theme-id")).toBe("tv-2")
  })

  // The cases run through the sources of a name: tv-2 keeps its own over the document's, nightowl
  // has one without a document, dracula takes the document's, and an unknown id names itself.
  it.each([
    ["tv-2", { name: "Tavrin" }, "TV-2"],
    ["nightowl", undefined, "Night Owl"],
    ["dracula", { name: "Mine" }, "Mine"],
    ["unlisted", undefined, "unlisted"],
  ])("names %s %s as %s", (id, document, name) => expect(themeDisplayName(id, document)).toBe(name))

  it("reads a cached text only for the theme it was made for", () => {
    const cached = encodeCachedThemeCss("nord", "--a: 1;\n  --b: 2;")
    expect(decodeCachedThemeCss(cached, "nord")).toBe("--a: 1;\n  --b: 2;")
    expect(decodeCachedThemeCss(cached, "dracula")).toBeUndefined()
    // Text without the id that encoding adds is refused, so a bare stylesheet is not mistaken for
    // a cached one.
    expect(decodeCachedThemeCss("--a: 1;", "nord")).toBeUndefined()
    expect(decodeCachedThemeCss(null, "nord")).toBeUndefined()
  })

  // A thrown error must not leave the wrapper: a read becomes undefined and a write or removal is
  // dropped.
  it("skips storage that refuses access", () => {
    const refusing = themeStorage({
      getItem: () => {
        throw new Error("denied")
      },
      setItem: () => {
        throw new Error("full")
      },
      removeItem: () => {
        throw new Error("denied")
      },
    })
    expect(refusing.get("tavrin-theme-id")).toBeUndefined()
    expect(() => refusing.set("tavrin-theme-id", "nord")).not.toThrow()
    expect(() => refusing.remove("tavrin-theme-id")).not.toThrow()
    // Passing undefined triggers the default parameter, so this asks the environment's local
    // storage, if there is one, for a key that was not set.
    expect(themeStorage(undefined).get("x")).toBeUndefined()
  })
})
