// Makes a sound or a system notice for one event happen once across every window of the app: a
// shared record of delivered ids in local storage, with Web Locks so two windows never both claim.

export type NoticeKind = "sound" | "system"

export const DELIVERED_CAP = 500
/** How long a window keeps an id it delivered locked against the others. */
export const CLAIM_HOLD_MS = 5000
export const FOCUS_LOCK = "tavrin:notification-focus"
export const DELIVERY_LOCK = "tavrin:notification-delivery"
export const recordKey = (kind: NoticeKind) => `tavrin:notification-${kind}`
export const deliveryLockName = (id: string) => `tavrin:notification:${id}`

interface LockManagerLike {
  request<T>(
    name: string,
    options: { mode?: "shared" | "exclusive"; ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<T> | T,
  ): Promise<T>
}

interface StorageLike {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

export interface CoordinatorEnvironment {
  readonly locks?: LockManagerLike
  readonly storage?: StorageLike
  readonly focused: () => boolean
  /** Registers the listener for focus, blur and visibility changes; returns its remover. */
  readonly onFocusChange: (listener: () => void) => () => void
}

const browserEnvironment = (): CoordinatorEnvironment => {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks
  let storage: StorageLike | undefined
  try {
    storage = globalThis.localStorage
  } catch {
    storage = undefined
  }
  return {
    ...(locks ? { locks } : {}),
    ...(storage ? { storage } : {}),
    focused: () =>
      typeof document !== "undefined" && document.visibilityState === "visible" && document.hasFocus(),
    onFocusChange: (listener) => {
      window.addEventListener("focus", listener)
      window.addEventListener("blur", listener)
      document.addEventListener("visibilitychange", listener)
      return () => {
        window.removeEventListener("focus", listener)
        window.removeEventListener("blur", listener)
        document.removeEventListener("visibilitychange", listener)
      }
    },
  }
}

/** Reads the delivered ids; a missing or unreadable record is empty, non-text items are skipped. */
export const readDelivered = (text: string | null): string[] => {
  if (text === null) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : []
  } catch {
    return []
  }
}

export const createNotificationCoordinator = (environment: CoordinatorEnvironment = browserEnvironment()) => {
  const seen = new Set<string>()
  let release: (() => void) | undefined
  let pending = false
  let disposed = false

  // Every focused window holds the focus lock in shared mode; a window about to show a system
  // notice asks for it exclusively without waiting, which succeeds only when no window is focused.
  const syncFocus = () => {
    if (disposed) return
    if (!environment.focused()) {
      release?.()
      release = undefined
      return
    }
    const locks = environment.locks
    if (locks === undefined || pending || release !== undefined) return
    pending = true
    void locks
      .request(FOCUS_LOCK, { mode: "shared" }, () => {
        pending = false
        if (disposed || !environment.focused()) return undefined
        return new Promise<void>((resolve) => {
          release = resolve
        })
      })
      .catch(() => {
        pending = false
      })
  }
  const stopListening = environment.onFocusChange(syncFocus)
  syncFocus()

  const claim = (kind: NoticeKind, id: string): boolean => {
    if (seen.has(id)) return false
    seen.add(id)
    const storage = environment.storage
    if (storage === undefined) return true
    try {
      const delivered = readDelivered(storage.getItem(recordKey(kind)))
      if (delivered.includes(id)) return false
      delivered.push(id)
      storage.setItem(recordKey(kind), JSON.stringify(delivered.slice(-DELIVERED_CAP)))
    } catch {
      // A storage failure must not swallow the notice.
    }
    return true
  }

  // Local storage reaches other windows' processes a little later, so the record alone lets two
  // windows both claim one id. The window that claims holds the id's lock a while after delivering;
  // another window asking meanwhile gets no lock and leaves the id alone.
  const deliver = (kind: NoticeKind, key: string, action: () => unknown): Promise<void> => {
    const id = `${kind}:${key}`
    const locks = environment.locks
    if (locks === undefined) return (async () => void (claim(kind, id) && (await action())))()
    return new Promise<void>((resolve, reject) => {
      locks
        .request(deliveryLockName(id), { mode: "exclusive", ifAvailable: true }, async (lock) => {
          if (lock === null) {
            seen.add(id)
            resolve()
            return
          }
          try {
            if (claim(kind, id)) await action()
            resolve()
          } catch (error) {
            reject(error)
            return
          }
          await new Promise((held) => setTimeout(held, CLAIM_HOLD_MS))
        })
        .catch(reject)
    })
  }

  const showWhenUnfocused = async (show: () => unknown) => {
    if (environment.focused()) return
    const locks = environment.locks
    if (locks === undefined) return show()
    await locks.request(DELIVERY_LOCK, { mode: "exclusive" }, () =>
      locks.request(FOCUS_LOCK, { mode: "exclusive", ifAvailable: true }, async (lock) => {
        if (lock !== null) await show()
      }),
    )
  }

  return {
    sound: (key: string, play: () => unknown) => deliver("sound", key, play),
    system: (key: string, show: () => unknown) => deliver("system", key, () => showWhenUnfocused(show)),
    dispose: () => {
      disposed = true
      stopListening()
      release?.()
      release = undefined
    },
  }
}

export type NotificationCoordinator = ReturnType<typeof createNotificationCoordinator>
