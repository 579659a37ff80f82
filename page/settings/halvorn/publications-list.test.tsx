/*
 * Runs createPublicationsList without any interface, against a fake service that records the name
 * of each call and can be told to fail one method. Each test mounts a list, lets the first load
 * finish, acts on it and then checks both its state and the recorded calls. The order of those
 * calls matters as much as the result, because it shows when the list reloads and when it does
 * not.
 */
import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import { halvornSettingsEnglish } from "./halvorn-settings-texts"
import { createPublicationsList, type PublicationItem, type PublicationsRpc } from "./publications-list"

// The publications list over a scripted service: what it asks the server and what the user reads.

const item = (id: string, extra: Partial<PublicationItem> = {}): PublicationItem => ({
  id,
  title: id,
  url: `https://pub.example/${id}`,
  unlisted: true,
  canDelete: true,
  canReveal: true,
  canRevoke: true,
  ...extra,
})

/** A service answering from `items`; `fail` names a method that fails with that type. */
const service = (items: PublicationItem[], fail: Partial<Record<keyof PublicationsRpc, string>> = {}) => {
  const calls: string[] = []
  const answer =
    (method: keyof PublicationsRpc, output: (input: unknown) => unknown) => async (input?: unknown) => {
      // Recorded before the failure check, so refused calls show up in the list as well.
      calls.push(method)
      const type = fail[method]
      // Throws a plain object, not an Error; its type is what separates "forbidden" from other
      // failures in the messages expected below.
      if (type !== undefined) throw { type, message: type }
      return output(input)
    }
  const rpc: PublicationsRpc = {
    list: answer("list", () => ({ publications: items })),
    reveal: answer("reveal", () => ({ url: "https://unlisted.example/x" })),
    revoke: answer("revoke", () => ({})),
    delete: answer("delete", () => ({})),
  }
  return { rpc, calls }
}

/**
 * The root gives the list's reactive code an owner outside a component. An undefined rpc stands
 * for a server that cannot be reached.
 */
const mount = (rpc: PublicationsRpc | undefined) =>
  createRoot(() => {
    const [key, setKey] = createSignal("server-a")
    const list = createPublicationsList({
      client: () => rpc,
      serverKey: key,
      // Parameters are ignored, so a text with placeholders would show its braces here.
      text: (name) => halvornSettingsEnglish[name],
    })
    return { list, setKey }
  })

/**
 * A zero timer fires after the pending promise callbacks, which is enough because the fake service
 * answers without timers of its own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe("the publications list", () => {
  it("lists nothing and asks nothing of a server it cannot reach", async () => {
    const { list } = mount(undefined)
    await settle()
    expect(list.state).toMatchObject({ status: "failed", items: [], error: "Could not load publications." })
    // Without a client, reveal must resolve and set its own message instead of throwing.
    await list.reveal("p1")
    expect(list.state.error).toBe("Could not reveal the link.")
  })

  it.each([
    ["forbidden", "Sign in to Halvorn again to see your team's publications."],
    ["unavailable", "Could not load publications."],
  ])("tells a %s list apart", async (type, error) => {
    const { list } = mount(service([item("p1")], { list: type }).rpc)
    await settle()
    expect(list.state).toMatchObject({ status: "failed", items: [], error })
  })

  it("reveals a link once, and says who may when the server refuses", async () => {
    const ok = service([item("p1")])
    const { list } = mount(ok.rpc)
    await settle()
    // The first two calls overlap, which covers a reveal still under way; the third comes after
    // the link is known. Only one request may go out for all three.
    await Promise.all([list.reveal("p1"), list.reveal("p1")])
    await list.reveal("p1")
    expect(list.state.revealed).toEqual({ p1: "https://unlisted.example/x" })
    expect(ok.calls.filter((call) => call === "reveal")).toHaveLength(1)

    const refused = service([item("p1")], { reveal: "forbidden" })
    const other = mount(refused.rpc).list
    await settle()
    await other.reveal("p1")
    expect(other.state.error).toBe("Only the publisher can reveal that link.")
    // The list stays as it was: no reload.
    expect(refused.calls).toEqual(["list", "reveal"])
  })

  it("asks one question at a time, and reloads after the answer, hiding revealed links", async () => {
    const ok = service([item("p1"), item("p2")])
    const { list } = mount(ok.rpc)
    await settle()
    await list.reveal("p1")
    // The second question replaces the first without sending it, which is why "revoke" never
    // appears among the calls at the end.
    list.ask("p1", "revoke")
    list.ask("p2", "delete")
    expect(list.state.confirming).toEqual({ id: "p2", action: "delete" })
    // Not awaited yet, so the next line proves that the busy mark is set before the server
    // answers.
    const done = list.confirm()
    expect(list.state.busy).toBe("p2")
    await done
    // Confirm resolves once the delete is answered and the reload has begun, not when the reload
    // is over. Revealed links are already gone by then.
    expect(list.state.status).toBe("loading")
    expect(list.state.revealed).toEqual({})
    await settle()
    expect(list.state.status).toBe("ready")
    // The ?? covers both fields in one check: confirming must be empty for busy to be looked at,
    // and busy must be undefined too.
    expect(list.state.confirming ?? list.state.busy).toBeUndefined()
    expect(ok.calls).toEqual(["list", "reveal", "delete", "list"])
  })

  it.each([
    ["delete", "Could not delete the publication."],
    ["revoke", "Could not revoke the unlisted link."],
  ] as const)("reloads with the reason when a %s fails", async (action, error) => {
    // The computed key makes only the confirmed method fail, so both list calls succeed and the
    // status can return to "ready".
    const failing = service([item("p1")], { [action]: "not_found" })
    const { list } = mount(failing.rpc)
    await settle()
    list.ask("p1", action)
    await list.confirm()
    // The error must outlast the reload that follows the failure, otherwise the user would see
    // unchanged rows with no reason.
    await settle()
    expect(list.state).toMatchObject({ status: "ready", error })
    expect(list.state.confirming).toBeUndefined()
    expect(failing.calls).toEqual(["list", action, "list"])
  })

  it("loads again for another server", async () => {
    const ok = service([item("p1")])
    const { list, setKey } = mount(ok.rpc)
    await settle()
    // The client stays the same, so the second load can only come from the changed key.
    setKey("server-b")
    await settle()
    expect(ok.calls).toEqual(["list", "list"])
    expect(list.state.status).toBe("ready")
  })
})
