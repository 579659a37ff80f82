import { Schema } from "effect"
import { getOwner, runWithOwner } from "solid-js"
import type { CommandValue } from "../commands/command-context"
import { persistedStruct } from "../storage/persisted-schema"
import { createPersistedStore } from "../storage/persisted-store"
import type { PersistencePlatform } from "../storage/persistence-platform"
import { StorageTarget } from "../storage/storage-target"

// What browser tests of an unpackaged build may reach in a page, like the host's own test
// operations: real stores and the real registry, never a stand-in. Packaged builds have none.

export interface PageTestSurface {
  /** Sets a mirrored global store's value, as any screen would. */
  setGlobal(key: string, value: unknown): void
  getGlobal(key: string): unknown
  command?: CommandValue
  /** Changes one keybind in the settings document, as the shortcuts screen does. */
  setKeybind?: (id: string, keybind: string | undefined) => void
  navigate?: (to: string) => void
  route?: () => string
}

const TestValue = persistedStruct({ value: Schema.Unknown })

declare global {
  interface Window {
    __wendrelPageTest?: PageTestSurface
  }
}

export const installPageTestSurface = (
  packaged: boolean,
  platform: PersistencePlatform,
): PageTestSurface | undefined => {
  if (packaged || typeof window === "undefined") return undefined
  const owner = getOwner()
  const stores = new Map<string, ReturnType<typeof createPersistedStore<{ value: unknown }>>>()
  const storeOf = (key: string) => {
    let store = stores.get(key)
    if (!store) {
      store = runWithOwner(owner, () =>
        createPersistedStore(
          { ...StorageTarget.global(key), sync: true },
          TestValue,
          { value: null },
          platform,
        ),
      )!
      stores.set(key, store)
    }
    return store
  }
  const surface: PageTestSurface = {
    setGlobal: (key, value) => storeOf(key)[1]("value", value),
    // A plain copy: store proxies do not cross the test driver.
    getGlobal: (key) => JSON.parse(JSON.stringify(storeOf(key)[0].value ?? null)),
  }
  window.__wendrelPageTest = surface
  return surface
}
