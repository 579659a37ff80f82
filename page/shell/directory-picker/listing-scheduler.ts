// Folder listings of the picker run three at a time: what the user asked for first (newest
// first), then background loads in the order they came. A key already waiting shares its promise.

export type Priority = "user" | "background"

interface Job<T> {
  readonly key: string
  priority: Priority
  readonly order: number
  readonly run: () => Promise<T>
  readonly resolve: (value: T) => void
  readonly reject: (error: unknown) => void
  readonly promise: Promise<T>
}

export const createListingScheduler = <T>(limit = 3) => {
  const waiting: Job<T>[] = []
  const running = new Map<string, Promise<T>>()
  let order = 0
  let active = 0

  const next = () => {
    // Loops so that one call fills all free slots; with none free or nothing waiting it does
    // nothing, which makes repeated calls harmless.
    while (active < limit && waiting.length > 0) {
      const users = waiting.filter((job) => job.priority === "user")
      const job =
        users.length > 0
          ? users.reduce((a, b) => (a.order > b.order ? a : b))
          : waiting.reduce((a, b) => (a.order < b.order ? a : b))
      waiting.splice(waiting.indexOf(job), 1)
      active++
      // Moves the key from waiting to running before the job starts, so a request for it meanwhile
      // finds this promise instead of loading twice.
      running.set(job.key, job.promise)
      job
        .run()
        .then(job.resolve, job.reject)
        .finally(() => {
          // Runs after success and failure alike, so a rejected listing also frees its slot and
          // lets the next job start.
          active--
          running.delete(job.key)
          next()
        })
    }
  }

  return {
    schedule(key: string, priority: Priority, run: () => Promise<T>): Promise<T> {
      const queued = waiting.find((job) => job.key === key)
      if (queued) {
        // A promoted job takes a fresh order number and so counts as the newest user request; a
        // repeated user request keeps its old place.
        if (priority === "user" && queued.priority === "background") {
          queued.priority = "user"
          ;(queued as { order: number }).order = ++order
        }
        return queued.promise
      }
      const inFlight = running.get(key)
      if (inFlight) return inFlight
      let resolve!: (value: T) => void
      let reject!: (error: unknown) => void
      const promise = new Promise<T>((res, rej) => {
        resolve = res
        reject = rej
      })
      waiting.push({ key, priority, order: ++order, run, resolve, reject, promise })
      // Starting is put off to a microtask so that all calls made in the same synchronous stretch
      // are queued before the first pick.
      queueMicrotask(next)
      return promise
    },
    active: () => active,
    clear() {
      waiting.length = 0
    },
  }
}
