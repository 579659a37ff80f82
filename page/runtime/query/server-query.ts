// The page's one way to read server data that no event keeps fresh: one query cache per window,
// one retry policy, and the hooks screens read through. What events keep fresh is the client
// store's; a screen never wraps the raw client in a resource or a query of its own.
import { createComputed, createSignal, on, onCleanup, untrack } from "solid-js"
import {
  keepPreviousData,
  QueryClient,
  QueryObserver,
  type QueryKey,
  useMutation,
  useQuery,
  useQueryClient,
} from "@tanstack/solid-query"

export type { QueryClient as ServerQueryCache, QueryKey, Query } from "@tanstack/solid-query"
export { QueryClientProvider as ServerQueryProvider } from "@tanstack/solid-query"

// A read is not tried again on its own: a refusal is the server's answer, and a server that is
// away is watched by the connection's health check, which refreshes what depends on it.
const RETRY = false

// What the cache's placeholder types take for an answer: anything but a function.
// biome-ignore lint/complexity/noBannedTypes: the cache's own guard, which it does not export
type Answer<T> = T extends Function ? never : T

/** The window's one query cache. */
export const createServerQueryCache = (): QueryClient =>
  new QueryClient({
    defaultOptions: {
      queries: {
        retry: RETRY,
        refetchOnReconnect: false,
        refetchOnWindowFocus: false,
        refetchOnMount: false,
      },
      mutations: { retry: RETRY },
    },
  })

export const useServerQueryCache = (): QueryClient => useQueryClient()

/** A one-off read of server data under its key in the window's cache. */
export const useServerQuery: typeof useQuery = useQuery

/** A change sent to a server, under the same retry policy as the reads. */
export const useServerMutation: typeof useMutation = useMutation

/** What a screen reads of a `createServerRead`: the answer, and where its read stands. */
export interface ServerRead<T> {
  (): T | undefined
  readonly latest: T | undefined
  readonly state: "unresolved" | "pending" | "ready" | "refreshing" | "errored"
  readonly error: unknown
  readonly loading: boolean
}

/**
 * A read that a screen shows while it is open: asked again each time the screen opens and when
 * its key changes, the last answer showing meanwhile. No key means nothing to read yet.
 */
export const createServerRead = <T, K extends QueryKey>(options: {
  readonly key: () => K | undefined
  /** Reads what the key names; the key holds all the read depends on. */
  readonly read: (key: K, signal: AbortSignal) => Promise<T>
}): [ServerRead<T>, { readonly refetch: () => Promise<unknown> }] => {
  const client = useQueryClient()
  const observerOptions = () => {
    const key = options.key()
    return client.defaultQueryOptions<T, Error, T, T, QueryKey>({
      queryKey: key ?? ["server-read", "none"],
      queryFn: ({ signal }: { signal: AbortSignal }) =>
        key === undefined ? Promise.reject(new Error("nothing to read")) : options.read(key, signal),
      enabled: key !== undefined,
      refetchOnMount: "always" as const,
      // A new key shows the last answer until its own comes, as a refreshed read does.
      placeholderData: keepPreviousData<Answer<T>>,
    })
  }
  // Observed without the query hook: its answer is a resource, whose first read of a key with no
  // answer yet suspends the screen around it, and a screen built while suspended is drawn nowhere.
  const first = untrack(observerOptions)
  const observer = new QueryObserver<T, Error, T, T, QueryKey>(client, first)
  const [query, setQuery] = createSignal(observer.getOptimisticResult(first), { equals: false })
  createComputed(
    on(
      observerOptions,
      (next) => {
        observer.setOptions(next)
        setQuery(() => observer.getOptimisticResult(next))
      },
      { defer: true },
    ),
  )
  const unsubscribe = observer.subscribe((result) => setQuery(() => result))
  onCleanup(() => {
    unsubscribe()
    // The cache keeps the answer for the next screen, and with it the last read's function, which
    // holds the screen that made it (a component's closures share its scope) until the answer goes.
    // A screen that opens again brings its own read.
    const held = client.getQueryCache().find({ queryKey: observer.options.queryKey, exact: true })
    if (held !== undefined && held.getObserversCount() === 0)
      held.setOptions({ ...held.options, queryFn: undefined })
  })
  const state = (): ServerRead<T>["state"] => {
    const now = query()
    if (now.isError) return "errored"
    if (now.isPending) return now.fetchStatus === "idle" ? "unresolved" : "pending"
    return now.isFetching ? "refreshing" : "ready"
  }
  const read = Object.defineProperties(() => query().data, {
    latest: { get: () => query().data },
    state: { get: state },
    error: { get: () => (query().isError ? query().error : undefined) },
    loading: { get: () => query().isFetching },
  }) as ServerRead<T>
  return [read, { refetch: () => observer.refetch() }]
}
