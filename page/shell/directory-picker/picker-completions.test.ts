/*
 * Runs the completion function against a small in-memory folder tree. The cases cover how the
 * typed text picks a starting folder, how results are ordered when a name matches exactly, and how
 * overlapping requests cancel each other. Base folders are often unrelated to the text, which
 * shows that home and absolute paths ignore them.
 */
import { describe, expect, it } from "vitest"
import { createCompletions } from "./picker-completions"

const tree: Record<string, string[]> = {
  "/home/me": ["/home/me/src", "/home/me/docs", "/home/me/music"],
  "/home/me/src": ["/home/me/src/app", "/home/me/src/api"],
  "/home": ["/home/me", "/home/you"],
  "/": ["/home", "/tmp"],
}
const source = { folders: async (folder: string) => tree[folder] ?? [], home: "/home/me" }

describe("picker completions", () => {
  it("offers home and its folders for ~ and ~/, and climbs with ..", async () => {
    const complete = createCompletions(source)
    expect(await complete("~/", "/tmp")).toEqual([
      "/home/me",
      "/home/me/src",
      "/home/me/docs",
      "/home/me/music",
    ])
    expect(await complete("~/sr", "/tmp")).toEqual(["/home/me/src"])
    // The ".." turns the candidate into /home, where "you" matches a whole name, so the match
    // comes first and /home follows.
    expect(await complete("../you", "/home/me")).toEqual(["/home/you", "/home"])
    expect(await complete("./src/ap", "/home/me")).toEqual(["/home/me/src/api", "/home/me/src/app"])
  })

  it("puts the folder a whole path names first, before its parent and its own folders", async () => {
    const complete = createCompletions(source)
    expect(await complete("/home/me/src", "/tmp")).toEqual([
      "/home/me/src",
      "/home/me",
      "/home/me/src/app",
      "/home/me/src/api",
    ])
    // Matching the whole name ignores case, so SRC still counts as naming src.
    expect(await complete("~/SRC", "/tmp")).toEqual([
      "/home/me/src",
      "/home/me",
      "/home/me/src/app",
      "/home/me/src/api",
    ])
  })

  it("answers nothing to a request that a newer one overtook", async () => {
    const complete = createCompletions(source)
    // Both calls start before either is awaited, so the second raises the serial while the first
    // waits for its folders.
    const first = complete("~/d", "/tmp")
    const second = complete("~/m", "/tmp")
    expect(await first).toBeUndefined()
    expect(await second).toEqual(["/home/me/music"])
  })
})
