// The sidebar inside the side panel (the changed-file list the review tab shows): open or not,
// its width and how its folders expand. One global store, shared by every window and session.
import { Schema } from "effect"
import type { Accessor } from "solid-js"
import { persistedOptional, persistedStruct } from "../../runtime/storage/persisted-schema"
import { createPersistedStore, type PersistedReady } from "../../runtime/storage/persisted-store"
import { StorageTarget } from "../../runtime/storage/storage-target"

export const REVIEW_PANEL_KEY = "review-panel-v2"

const ReviewPanelState = persistedStruct({
  sidebarOpened: persistedOptional(Schema.Boolean),
  sidebarWidth: persistedOptional(Schema.Number),
  expandMode: persistedOptional(Schema.Literal("expand", "collapse")),
})

export interface ReviewPanel {
  sidebarOpened: boolean
  sidebarWidth: number
  expandMode: "expand" | "collapse"
}

export const reviewPanelDefaults: ReviewPanel = {
  sidebarOpened: true,
  sidebarWidth: 240,
  expandMode: "collapse",
}

export const SIDEBAR_MIN_WIDTH = 200
export const SIDEBAR_MAX_WIDTH = 480

export const clampSidebarWidth = (px: number) =>
  Math.round(Math.min(SIDEBAR_MAX_WIDTH, Math.max(SIDEBAR_MIN_WIDTH, px)))

/** What the review tab drives the sidebar through. */
export interface SidebarController {
  readonly opened: Accessor<boolean>
  readonly width: Accessor<number>
  /** True once the stored value has been read. */
  readonly transition: PersistedReady
  resize(px: number): void
  toggle(): void
}

export const createReviewPanelSidebar = (): SidebarController => {
  const [store, setStore, , ready] = createPersistedStore<ReviewPanel>(
    StorageTarget.global(REVIEW_PANEL_KEY),
    ReviewPanelState,
    reviewPanelDefaults,
  )
  return {
    opened: () => store.sidebarOpened,
    width: () => store.sidebarWidth,
    transition: ready,
    resize: (px) => setStore("sidebarWidth", clampSidebarWidth(px)),
    toggle: () => setStore("sidebarOpened", !store.sidebarOpened),
  }
}
