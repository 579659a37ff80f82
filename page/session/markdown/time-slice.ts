// One queue of rendering work for every markdown component of the page: items run until a few
// milliseconds are used, then the rest waits for a later task, so many blocks at once never hold
// the thread.

const BUDGET_MS = 8
const items: Array<() => void> = []
let scheduled = false
const channel = typeof MessageChannel === "undefined" ? undefined : new MessageChannel()

const pump = () => {
  scheduled = false
  const start = performance.now()
  while (items.length > 0 && performance.now() - start < BUDGET_MS) (items.shift() as () => void)()
  if (items.length > 0) schedule()
}
if (channel) channel.port1.onmessage = pump

const schedule = () => {
  if (scheduled) return
  scheduled = true
  if (channel) channel.port2.postMessage(0)
  else setTimeout(pump, 0)
}

/** Runs the synchronous start of a job in its turn; the promise is the job's. */
export const sliced = <T>(job: () => Promise<T>): Promise<T> =>
  new Promise<T>((resolve, reject) => {
    items.push(() => {
      try {
        job().then(resolve, reject)
      } catch (error) {
        reject(error)
      }
    })
    schedule()
  })
