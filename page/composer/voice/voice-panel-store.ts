import { Schema } from "effect"
import { createRoot } from "solid-js"
import { createPersistedStore } from "../../runtime/storage/persisted-store"
import { StorageTarget } from "../../runtime/storage/storage-target"

// Where the voice panel floats and whether its captions are open, kept for every window.

export const VOICE_PANEL_KEY = "voice.panel"

export interface VoicePanelDocument {
  x: number
  y: number
  expanded: boolean
}

const VoicePanelDocument = Schema.Struct({
  x: Schema.optionalWith(Schema.Number, { default: () => 0 }),
  y: Schema.optionalWith(Schema.Number, { default: () => 0 }),
  expanded: Schema.optionalWith(Schema.Boolean, { default: () => false }),
})

export const defaultVoicePanel: VoicePanelDocument = { x: 0, y: 0, expanded: false }

export interface Range {
  readonly min: number
  readonly max: number
}

/** A range whose end lies before its start collapses to its start. */
export const clampTo = (value: number, range: Range) =>
  Math.max(range.min, Math.min(Math.max(range.min, range.max), value))

/** How far the panel at (x, y) may move and stay inside the window. */
export const panelBounds = (
  position: { x: number; y: number },
  rect: { left: number; right: number; top: number; bottom: number },
  window: { width: number; height: number },
): { x: Range; y: Range } => ({
  x: { min: position.x - rect.left, max: position.x + window.width - rect.right },
  y: { min: position.y - rect.top, max: position.y + window.height - rect.bottom },
})

const createPanelStore = () => {
  const [store, setStore, , ready] = createPersistedStore<VoicePanelDocument>(
    StorageTarget.global(VOICE_PANEL_KEY),
    VoicePanelDocument,
    { ...defaultVoicePanel },
  )
  return { store, set: setStore, ready }
}

let shared: ReturnType<typeof createPanelStore> | undefined

export const useVoicePanelStore = () => {
  shared ??= createRoot(() => createPanelStore())
  return shared
}
