/*
 * Drives the home session query against a fake server whose answers the test releases by hand, so
 * the state between a request and its answer can be checked. The warm-up and the mounted query
 * share one QueryClient, and through it the cache entry `["home-sessions", "sidecar"]`, whose
 * second part is the fake context's key. `asked` shows which requests went out, `answer` settles
 * the oldest one, and `until` waits for the async steps in between. Each round builds its own
 * client and server, so no cached list carries over.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/solid-query"
import { createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import type { ServerContext } from "../../runtime/server/global-context"
import { useHomeSessionsQuery, warmHomeSessions } from "./home-controller"
import { HOME_FIRST_PAGE, type HomeSession } from "./home-sessions"

const session = (id: string): HomeSession =>
  ({
    id,
    projectID: "p1",
    location: { directory: "/work/app" },
    time: { created: 1, updated: 1 },
  }) as unknown as HomeSession

// A server whose list answers only when the test says so, counting what it was asked.
const server = () => {
  // The page limits in request order, so the length is also the number of requests made.
  const asked: number[] = []
  // One resolver per request, oldest first. An aborted request leaves its resolver queued, and a
  // later `answer` still has to use it up.
  const answers: Array<(full: boolean) => void> = []
  const list = (query: { limit: number }, options: { signal?: AbortSignal }) => {
    asked.push(query.limit)
    // Fixed per request so that ids tell the answers apart: a short second answer holds `ses_2`, a
    // full one `ses_2_0` onwards.
    const n = asked.length
    return new Promise<{ data: HomeSession[]; cursor?: { next: string } }>((resolve, reject) => {
      // A promise settles once, so after an abort the queued resolver has no effect.
      options.signal?.addEventListener("abort", () => reject(options.signal?.reason))
      // A full page has a next one; any other ends the list.
      answers.push((full) =>
        resolve(
          full
            ? {
                data: Array.from({ length: query.limit }, (_, i) => session(`ses_${n}_${i}`)),
                cursor: { next: "c" },
              }
            : { data: [session(`ses_${n}`)] },
        ),
      )
    })
  }
  const ctx = { key: "sidecar", sdk: { api: { session: { list } } } } as unknown as ServerContext
  // With nothing queued this does nothing, so a test must first wait until the request shows in
  // `asked`.
  return { ctx, asked, answer: (full = false) => answers.shift()?.(full) }
}

/**
 * Gives timers and promises up to 100 turns, then asserts, so a condition that never holds fails
 * the test instead of hanging it.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 0))
  expect(check()).toBe(true)
}

const mountHome = (queries: QueryClient, ctx: ServerContext) =>
  createRoot((dispose) => {
    let query!: ReturnType<typeof useHomeSessionsQuery>
    QueryClientProvider({
      client: queries,
      // A getter delays the hook until the provider reads its children; a plain value would run it
      // before the client is in context.
      get children() {
        query = useHomeSessionsQuery(() => ctx)
        return null
      },
    })
    return { query, dispose }
  })

describe("home's list started before home opens", () => {
  it("is one request that home takes over, in flight or answered", async () => {
    for (const answeredFirst of [false, true]) {
      const queries = new QueryClient()
      const { ctx, asked, answer } = server()
      warmHomeSessions(queries, ctx)
      warmHomeSessions(queries, ctx)
      await until(() => asked.length === 1)
      if (answeredFirst) {
        answer()
        await until(() => queries.getQueryState(["home-sessions", "sidecar"])?.status === "success")
      }
      const home = mountHome(queries, ctx)
      // In this round home mounted while the warm-up's request was open, so the answer reaches it
      // through the shared entry.
      if (!answeredFirst) answer()
      await until(() => home.query.data !== undefined)
      expect(home.query.data?.list.map((each) => each.id)).toEqual(["ses_1"])
      expect(asked).toEqual([HOME_FIRST_PAGE])
      home.dispose()
      queries.clear()
    }
  })

  it("lets the window go on once its first page is in, or once it failed", async () => {
    for (const outcome of ["first page", "failure"] as const) {
      const queries = new QueryClient()
      const { ctx, asked, answer } = server()
      const list = ctx.sdk.api.session.list
      if (outcome === "failure")
        (ctx.sdk.api.session as { list: unknown }).list = () => Promise.reject(new Error("down"))
      let settled = false
      // Only fulfilment sets `settled`, so the failure round also shows that the warm-up's promise
      // does not reject when the list does.
      void warmHomeSessions(queries, ctx)?.then(() => {
        settled = true
      })
      // A list already started is not started again, and holds nothing back.
      expect(warmHomeSessions(queries, ctx)).toBeUndefined()
      if (outcome === "first page") {
        await until(() => asked.length === 1)
        expect(settled).toBe(false)
        // 100 rows and a cursor make the fetch go on to a second request.
        answer(true)
        await until(() => settled)
        // The rest of the list is still on its way.
        await until(() => asked.length === 2)
        expect(queries.getQueryData<{ partial: boolean }>(["home-sessions", "sidecar"])?.partial).toBe(true)
        answer()
      } else await until(() => settled)
      ;(ctx.sdk.api.session as { list: unknown }).list = list
      queries.clear()
    }
  })

  it("is asked for again when home closed with only its first page", async () => {
    const queries = new QueryClient()
    const { ctx, asked, answer } = server()
    const first = mountHome(queries, ctx)
    await until(() => asked.length === 1)
    answer(true)
    await until(() => first.query.data?.list.length === HOME_FIRST_PAGE)
    await until(() => asked.length === 2)
    // Home closes while the second request is still unanswered, leaving only the partial list in
    // the cache.
    first.dispose()
    await new Promise((resolve) => setTimeout(resolve, 0))

    const again = mountHome(queries, ctx)
    await until(() => asked.length === 3)
    // The first page stays on screen until the new list is whole.
    expect(again.query.data?.list.length).toBe(HOME_FIRST_PAGE)
    // The second request's resolver is still first in the queue, so this call spends it and the
    // next one answers the third request with a single session.
    answer()
    answer()
    await until(() => again.query.data?.list.length === 1)
    // The new fetch starts over with a first page rather than going on from the old cursor.
    expect(asked[2]).toBe(HOME_FIRST_PAGE)
    again.dispose()
    queries.clear()
  })
})
