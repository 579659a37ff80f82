/*
 * Checks when the details page is offered by capturing what addDetailsPage registers and calling
 * that function again after each change of the current session. A signal stands in for the host's
 * current session, so no window or rendering is involved.
 */
import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import type { SessionRef } from "../../page/runtime/plugins/plugin-feature"
import { addDetailsPage } from "./details-page"

const session = (directory: string): SessionRef => ({
  id: "ses_a",
  directory,
  server: { id: "local", connected: true, client: {}, pathStyle: "posix" },
})

type Page = { id: string; mobile?: unknown; list?: () => unknown[] }

describe("the details page of the drawer", () => {
  it("is offered only while the current session has a project, and lists no side tab", () => {
    createRoot((dispose) => {
      const [current, setCurrent] = createSignal<SessionRef | undefined>(session("/work/shop"))
      const added: Array<[unknown, () => Page | undefined]> = []
      addDetailsPage(
        {
          sessions: { list: () => [], current },
          add: (kind: unknown, value: unknown) => {
            // The registered value is a function, not a page; keeping it lets the test ask for the
            // page anew after each change.
            added.push([kind, value as () => Page | undefined])
            return () => undefined
          },
        },
        (key) => (key === "title" ? "Session details" : key),
        () => null,
      )
      expect(added.map(([kind]) => kind)).toEqual(["panel"])
      const page = added[0]![1]
      expect(page()).toMatchObject({
        id: "main",
        mobile: { title: "Session details", order: 50, kind: "drawer", icon: "info" },
      })
      expect(page()?.list?.()).toEqual([])
      // A session with an empty directory counts as having no project, just like no session at
      // all.
      setCurrent(session(""))
      expect(page()).toBeUndefined()
      setCurrent(undefined)
      expect(page()).toBeUndefined()
      setCurrent(session("/work/other"))
      expect(page()?.id).toBe("main")
      dispose()
    })
  })
})
