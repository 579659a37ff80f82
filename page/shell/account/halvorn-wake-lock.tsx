import { Schema } from "effect"
import { type Accessor, createEffect, onCleanup } from "solid-js"
import { persistedStruct, persistedWithDefault } from "../../runtime/storage/persisted-schema"
import { createPersistedStore } from "../../runtime/storage/persisted-store"
import { StorageTarget } from "../../runtime/storage/storage-target"
import { createNamedContext } from "../../ui/context/named-context"
import { createWakeLockHolder } from "./wake-lock-holder"

// The screen kept on while an agent works, unless the user switched that off for this device:
// the persisted switch over the counted hold of the screen wake lock.

const WakeLockSetting = persistedStruct({
  enabled: persistedWithDefault(Schema.Boolean, () => true),
})

export interface HalvornWakeLockValue {
  readonly enabled: () => boolean
  readonly setEnabled: (enabled: boolean) => void
  /** Holds the lock, for the caller's lifetime, exactly while `condition` and `enabled` are both true. */
  readonly keepAwakeWhile: (condition: Accessor<boolean>) => void
}

const createHalvornWakeLock = (): HalvornWakeLockValue => {
  const [setting, setSetting] = createPersistedStore(
    { ...StorageTarget.global("halvorn.wake-lock"), sync: true },
    WakeLockSetting,
    { enabled: true },
  )
  const holder = createWakeLockHolder()
  const enabled = () => setting.enabled
  return {
    enabled,
    setEnabled: (next) => setSetting("enabled", next),
    keepAwakeWhile: (condition) => {
      createEffect(() => {
        if (!condition() || !enabled()) return
        onCleanup(holder.hold())
      })
    },
  }
}

const HalvornWakeLock = createNamedContext<object, HalvornWakeLockValue>({
  name: "HalvornWakeLock",
  init: createHalvornWakeLock,
  gate: false,
})
export const HalvornWakeLockProvider = HalvornWakeLock.provider
export const useHalvornWakeLock = HalvornWakeLock.use
