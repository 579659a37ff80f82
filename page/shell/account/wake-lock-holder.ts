// Keeping the screen awake while the agent works on the session in front of the user: a counted
// hold over the web view's screen wake lock, asked for again when the page comes back into view.
import { onCleanup } from "solid-js"

interface Sentinel {
  release(): Promise<void>
  addEventListener(type: "release", listener: () => void): void
}
interface WakeLockApi {
  request(type: "screen"): Promise<Sentinel>
}

export interface PageVisibility {
  visible(): boolean
  /** Calls `changed` on every change of visibility until the returned function is called. */
  listen(changed: () => void): () => void
}

const documentVisibility = (): PageVisibility => ({
  visible: () => document.visibilityState === "visible",
  listen: (changed) => {
    document.addEventListener("visibilitychange", changed)
    return () => document.removeEventListener("visibilitychange", changed)
  },
})

export const createWakeLockHolder = (
  wakeLock: WakeLockApi | undefined = (navigator as { wakeLock?: WakeLockApi }).wakeLock,
  page: PageVisibility = documentVisibility(),
) => {
  let holds = 0
  let current: Promise<Sentinel | undefined> | undefined
  const drop = () => {
    const request = current
    current = undefined
    // A request dropped while pending is released once granted.
    void request?.then((lock) => lock?.release().catch(() => undefined))
  }
  const update = () => {
    if (wakeLock === undefined) return
    if (holds === 0 || !page.visible()) return drop()
    if (current !== undefined) return
    const request: Promise<Sentinel | undefined> = wakeLock.request("screen").then(
      (lock) => {
        // The system takes the lock away while the page is hidden: ask again on the next update.
        lock.addEventListener("release", () => {
          if (current === request) current = undefined
        })
        return lock
      },
      () => {
        if (current === request) current = undefined
        return undefined
      },
    )
    current = request
  }
  const unlisten = page.listen(update)
  onCleanup(() => {
    unlisten()
    holds = 0
    drop()
  })
  return {
    hold: () => {
      holds++
      update()
      let released = false
      return () => {
        if (released) return
        released = true
        holds--
        update()
      }
    },
  }
}
