/*
 * Runs the tab context against an in-memory router and checks what each operation does to the
 * strip's order, the address and the remembered tab. A location signal stands in for the browser:
 * navigate writes it and path() reads it back, so a selection shows up as a path. Draft ids come
 * from a counter, which is why the expectations can name d1, d2 and so on in the order drafts are
 * made.
 */
import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import { createMemoryPromptState } from "../prompt/prompt-state"
import { DraftNotFoundError, TabsProvider, type TabsValue, tabKey, useTabs } from "./tabs-context"

/**
 * Probe hands the context value out of the component tree. It has to run while createRoot does,
 * because tabs is returned by value straight afterwards.
 */
const mount = () => {
  const [location, setLocation] = createSignal({ pathname: "/", search: "" })
  const navigate = (path: string) => {
    // The base is needed to parse a bare path; just the pathname and search are kept.
    const url = new URL(path, "http://x")
    setLocation({ pathname: url.pathname, search: url.search })
  }
  let tabs!: TabsValue
  let ids = 0
  const Probe = () => {
    tabs = useTabs()
    return null
  }
  const dispose = createRoot((disposeRoot) => {
    ;(
      <TabsProvider
        navigate={navigate}
        location={location}
        servers={() => ["srv"]}
        randomId={() => `d${++ids}`}
      >
        <Probe />
      </TabsProvider>
    ) as unknown
    return disposeRoot
  })
  const path = () => location().pathname + location().search
  return { tabs, path, dispose }
}

const shape = (tabs: TabsValue) =>
  tabs.store.map((tab) => (tab.type === "draft" ? `draft:${tab.draftID}` : tab.sessionId))

describe("tabs context", () => {
  it("updates a draft's fields and clears those given as undefined", () => {
    const { tabs, dispose } = mount()
    tabs.newDraft({ server: "srv", directory: "/p", worktree: "create", branch: "feature" })
    // The explicit undefined clears the branch, while server, which is left out, keeps its value.
    tabs.updateDraft("d1", { directory: "/q", worktree: "main", branch: undefined })
    expect(tabs.draft("d1")).toEqual({
      type: "draft",
      draftID: "d1",
      server: "srv",
      directory: "/q",
      worktree: "main",
    })
    // toEqual treats a key holding undefined as absent, so the missing key needs its own check.
    expect("branch" in tabs.draft("d1")).toBe(false)
    dispose()
  })

  it("promotes a draft in two phases and rolls back to the draft on failure", async () => {
    const { tabs, path, dispose } = mount()
    tabs.addSessionTab({ server: "srv", sessionId: "a" })
    const draft = tabs.newDraft({ server: "srv", directory: "/p", branch: "main" }, "hello")
    expect(path()).toBe("/new-session?draftId=d1")
    const promotion = tabs.prepareSession("d1", { server: "srv", sessionId: "s1" })
    await promotion.ready
    // The session takes over the draft's slot, index 1, instead of going to the end.
    expect(shape(tabs)).toEqual(["a", "s1"])
    expect(path()).toMatch(/\/session\/s1$/)
    expect(tabs.pendingSession("srv", "s1")?.draft).toEqual(draft)
    // Text entered while the session is pending goes to the composer, and rollback has to carry it
    // back to the draft.
    tabs.pendingSession("srv", "s1")?.composer.set([{ type: "text", content: "sent", start: 0, end: 4 }])
    // Passing a worktree replaces the draft's own and drops its branch, hence no branch in the
    // expected tab below.
    await promotion.rollback("/p/wt")
    const restored = tabs.stateValue<ReturnType<typeof createMemoryPromptState>>(tabs.draft("d1"), "prompt")
    expect(restored?.current()).toMatchObject([{ type: "text", content: "hello\n\nsent" }])
    expect(shape(tabs)).toEqual(["a", "draft:d1"])
    expect(tabs.draft("d1")).toEqual({
      type: "draft",
      draftID: "d1",
      server: "srv",
      directory: "/p",
      worktree: "/p/wt",
    })
    expect(path()).toBe("/new-session?draftId=d1")
    expect(tabs.rememberedKey()).toBe("draft:d1")
    expect(tabs.pendingSession("srv", "s1")).toBeUndefined()

    // A rolled back draft can be promoted again; this time the composer's text ends up in the
    // target.
    const second = tabs.prepareSession("d1", { server: "srv", sessionId: "s2" })
    tabs.pendingSession("srv", "s2")?.composer.set([{ type: "text", content: "hello", start: 0, end: 5 }])
    const target = createRoot(() => createMemoryPromptState())
    await second.complete(target)
    expect(target.current()).toMatchObject([{ type: "text", content: "hello", start: 0, end: 5 }])
    expect(shape(tabs)).toEqual(["a", "s2"])
    expect(() => tabs.draft("d1")).toThrow(expect.any(DraftNotFoundError))
    // The lookup throws before anything is changed, so the strip below is the same as before.
    expect(() => tabs.prepareSession("d1", { server: "srv", sessionId: "s3" })).toThrow(
      expect.any(DraftNotFoundError),
    )
    expect(shape(tabs)).toEqual(["a", "s2"])
    dispose()
  })

  it("reorders only when every tab is named, and moves on to the next session when the shown one goes", () => {
    const { tabs, path, dispose } = mount()
    for (const id of ["a", "b", "c"]) tabs.addSessionTab({ server: "srv", sessionId: id })
    const keys = tabs.store.map(tabKey)
    tabs.reorder([keys[2]!, keys[0]!])
    expect(shape(tabs)).toEqual(["a", "b", "c"])
    tabs.reorder([keys[2]!, keys[0]!, keys[1]!])
    expect(shape(tabs)).toEqual(["c", "a", "b"])
    // The strip is c, a, b with a shown at index 1. Removing a leaves c, b, and the first session
    // at index 1 or later is b.
    tabs.select(tabs.store[1]!)
    tabs.removeSessions({ server: "srv", sessionIDs: ["a"] })
    expect(path()).toMatch(/\/session\/b$/)
    tabs.removeSessions({ server: "srv", sessionIDs: ["b", "c"] })
    expect(path()).toBe("/")
    expect(tabs.rememberedKey()).toBeUndefined()
    dispose()
  })

  it("reuses a place's empty draft, makes a new one beside a draft that holds text, and remembers the session a draft became", async () => {
    const { tabs, path, dispose } = mount()
    const first = tabs.newDraft({ server: "srv", directory: "/p" })
    const prompt = tabs.stateValue<ReturnType<typeof createMemoryPromptState>>(first, "prompt")!
    // A draft counts as spare only once its prompt has loaded.
    await prompt.ready.promise
    tabs.addSessionTab({ server: "srv", sessionId: "a" })
    tabs.select(tabs.store[1]!)
    expect(tabs.newDraft({ server: "srv", directory: "/p" })).toEqual(first)
    expect(path()).toBe("/new-session?draftId=d1")
    // d2 differs in directory and d3 in worktree, while d4 brings a prompt, which skips the search
    // for a spare draft.
    expect(tabs.newDraft({ server: "srv", directory: "/q" }).draftID).toBe("d2")
    expect(tabs.newDraft({ server: "srv", directory: "/p", worktree: "create" }).draftID).toBe("d3")
    expect(tabs.newDraft({ server: "srv", directory: "/p" }, "with a prompt").draftID).toBe("d4")
    // With text in it d1 is no longer spare, so the next call for /p makes d5.
    prompt.set([{ type: "text", content: "half a thought", start: 0, end: 14 }], 14)
    expect(tabs.newDraft({ server: "srv", directory: "/p" }).draftID).toBe("d5")
    expect(shape(tabs)).toEqual(["draft:d1", "a", "draft:d2", "draft:d3", "draft:d4", "draft:d5"])

    expect(tabs.promotedDraft("d2")).toBeUndefined()
    tabs.promoteDraft("d2", { server: "srv", sessionId: "s2" })
    expect(tabs.promotedDraft("d2")).toEqual({ server: "srv", sessionId: "s2" })
    dispose()
  })
})
