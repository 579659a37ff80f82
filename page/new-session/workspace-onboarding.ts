import { Schema } from "effect"
import { persistedStruct, persistedWithDefault } from "../runtime/storage/persisted-schema"
import { createPersistedStore } from "../runtime/storage/persisted-store"
import { StorageTarget } from "../runtime/storage/storage-target"
import type { CheckoutChoice } from "./parts/new-session-checkout"

// The one-time hint that sessions can run in a worktree: it shows until a checkout other than the
// main one is chosen from the new-session bar, and then never again, in any window.

export const WORKSPACE_ONBOARDING_KEY = "workspace-onboarding"

const Onboarding = persistedStruct({ used: persistedWithDefault(Schema.Boolean, () => false) })

export const useWorkspaceOnboarding = () => {
  const [store, setStore, , ready] = createPersistedStore<{ used: boolean }>(
    { ...StorageTarget.global(WORKSPACE_ONBOARDING_KEY), sync: true },
    Onboarding,
    { used: false },
  )
  return {
    /** Whether the hint dot is due (the bar that carries it must be visible too). */
    due: () => ready() && !store.used,
    /** A checkout chosen from the bar. */
    chose: (choice: CheckoutChoice) => {
      if (choice !== "main" && !store.used) setStore("used", true)
    },
  }
}
