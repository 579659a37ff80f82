/*
 * Checks how a keyed server read behaves over its life: idle without a key, loading and ready with
 * one, served from the cache on reopening, and errored after a refusal. A fake server holds back
 * its replies, and each case mounts a read in its own reactive root, waits until the server has
 * been asked, then answers or fails it. Cases about reopening share one cache between mounts,
 * since that cache carries the data from one screen to the next.
 */
import { createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import { ClientError } from "../../../protocol/client/client-error"
import {
  createServerQueryCache,
  createServerRead,
  ServerQueryProvider,
  type ServerRead,
} from "./server-query"

// A server whose reads answer only when the test says so, keeping what each was asked.
const server = () => {
  const asked: string[] = []
  // Waiting reads are settled in the order they were asked, oldest first. Answering when none is
  // waiting does nothing.
  const pending: Array<{ resolve: (value: string) => void; reject: (error: unknown) => void }> = []
  const read = (directory: string) =>
    new Promise<string>((resolve, reject) => {
      asked.push(directory)
      pending.push({ resolve, reject })
    })
  return {
    asked,
    read,
    answer: (value: string) => pending.shift()?.resolve(value),
    fail: (error: unknown) => pending.shift()?.reject(error),
  }
}

/**
 * Gives timers and promises up to 100 turns to make the check true, and stops early once it is.
 * The closing assertion fails the test if they run out.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 0))
  expect(check()).toBe(true)
}

const mount = (
  cache: ReturnType<typeof createServerQueryCache>,
  key: () => string | undefined,
  read: (directory: string) => Promise<string>,
) =>
  createRoot((dispose) => {
    let view!: ServerRead<string>
    ServerQueryProvider({
      client: cache,
      // children is a getter so that the read is created when the provider asks for it, inside the
      // provider's context. Passed as a ready value, it would be created before the provider runs
      // and find no client.
      get children() {
        ;[view] = createServerRead({
          key: () => {
            const directory = key()
            return directory === undefined ? undefined : (["sidecar", "status", directory] as const)
          },
          read: ([, , directory]) => read(directory),
        })
        return null
      },
    })
    return { view, dispose }
  })

describe("a server read through the query layer", () => {
  it("reads nothing without a key, and once it has one, what the key names", async () => {
    const fake = server()
    const idle = mount(createServerQueryCache(), () => undefined, fake.read)
    // Absence cannot be polled for, so a short fixed wait gives an unwanted read the chance to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect([fake.asked, idle.view.state, idle.view()]).toEqual([[], "unresolved", undefined])
    idle.dispose()

    const shown = mount(createServerQueryCache(), () => "/a", fake.read)
    await until(() => fake.asked.length === 1)
    fake.answer("clean")
    await until(() => shown.view() !== undefined)
    expect([fake.asked, shown.view.state, shown.view.latest]).toEqual([["/a"], "ready", "clean"])
    shown.dispose()
  })

  it("is read again when its screen opens again, from the one cache, and a refusal is not retried", async () => {
    const fake = server()
    const cache = createServerQueryCache()
    const first = mount(cache, () => "/a", fake.read)
    await until(() => fake.asked.length === 1)
    fake.answer("clean")
    await until(() => first.view.state === "ready")
    first.dispose()

    const again = mount(cache, () => "/a", fake.read)
    // Checked without waiting: the answer comes from the shared cache before the second read has
    // been answered.
    expect(again.view.latest).toBe("clean")
    await until(() => fake.asked.length === 2)
    fake.fail(new ClientError("Transport"))
    await until(() => again.view.state === "errored")
    // A retry would need a moment to start, so the list of asked directories is checked after a
    // pause. It holds the two mounts' reads and no third.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(fake.asked).toEqual(["/a", "/a"])
    expect(again.view.error).toBeInstanceOf(ClientError)
    again.dispose()
  })

  it("keeps a closed screen's answer without the read that holds the screen, while an open one keeps its read", async () => {
    const fake = server()
    const cache = createServerQueryCache()
    // Looks the entry up anew on each call, so the assertions see its current options and data.
    const query = () => cache.getQueryCache().find({ queryKey: ["sidecar", "status", "/a"], exact: true })
    const first = mount(cache, () => "/a", fake.read)
    const second = mount(cache, () => "/a", fake.read)
    await until(() => fake.asked.length >= 1)
    fake.answer("clean")
    await until(() => first.view.state === "ready")
    first.dispose()
    // The second screen is still open, so the entry must keep a read function that can refresh it.
    expect(query()?.options.queryFn).toBeTypeOf("function")
    second.dispose()
    // Once the last screen is gone the function is released, so the cache no longer holds on to
    // what it closed over, while the data stays for the next opening.
    expect([query()?.options.queryFn, query()?.state.data]).toEqual([undefined, "clean"])

    const again = mount(cache, () => "/a", fake.read)
    expect(again.view.latest).toBe("clean")
    await until(() => fake.asked.length === 2)
    fake.answer("dirty")
    // The new mount brings its own read function, so the cached "clean" gives way to the fresh
    // "dirty".
    await until(() => again.view() === "dirty")
    again.dispose()
  })
})
