/*
 * Declares the messages, saved settings and wording of the debug tools in one place, so both sides
 * use the same schemas and keys. Memory logging has a channel with a state and a `set` method,
 * while heap capture is a single call that answers with a result. The bar's own settings live in a
 * separate store, and the texts cover all of these along with the bar's meters and controls.
 */
import { Schema } from "effect"
import { BuiltinStore, Ipc } from "../plugin-api/plugin-api"

// What the page and the host's diagnostics say to each other, the bar's store and the texts both
// carry. The ids name the built-in feature `debug`.

export const DebugMemoryState = Schema.Struct({ on: Schema.Boolean, env: Schema.Boolean }).annotations({
  identifier: "DebugMemoryState",
})
/**
 * Derived from the schema of the same name, so a field added there reaches the static type without
 * a second edit.
 */
export type DebugMemoryState = typeof DebugMemoryState.Type

/**
 * `set` takes a bare boolean rather than a DebugMemoryState, so a caller can ask for on or off but
 * has no way to send `env`. No output is declared for it; the resulting values belong to the
 * channel's state.
 */
export const DebugMemoryIpc = Ipc.define({
  id: "debug.memory",
  state: DebugMemoryState,
  methods: { set: { input: Schema.Boolean } },
})

/**
 * `directory` is required whatever `complete` says, so a capture that only partly worked still has
 * to name its folder.
 */
export const DebugHeapResult = Schema.Struct({
  directory: Schema.String,
  complete: Schema.Boolean,
}).annotations({ identifier: "DebugHeapResult" })
export type DebugHeapResult = typeof DebugHeapResult.Type

/**
 * `write` declares no input: the caller doesn't choose the folder but learns it from the result.
 * There is no state here, so progress isn't part of this channel.
 */
export const DebugHeapIpc = Ipc.define({
  id: "debug.heap",
  methods: { write: { output: DebugHeapResult } },
})

/**
 * Both values start false, so the bar is hidden until it is turned on. No earlier record is named,
 * so there is nothing to carry over.
 */
export const debugStores = {
  bar: BuiltinStore.global(Schema.Struct({ visible: Schema.Boolean, motion: Schema.Boolean }), {
    visible: false,
    motion: false,
  }),
}

/**
 * Names in double braces, such as `{{max}}` or `{{used}}`, are placeholders and must keep their
 * spelling. Figures such as 32ms and 5 seconds are plain text, so a change to what is measured has
 * to be repeated here.
 */
export const debugTexts = {
  "command.toggle": "Toggle debug bar",
  "command.heap": "Capture heap snapshots",
  "command.heap.description": "Saves the memory of the app and its server to a folder",
  "close.label": "Hide debug bar",
  "close.tip": "Hide debug bar. Bring it back from the command palette: Toggle debug bar.",
  "heap.loading": "Capturing heap snapshots…",
  "heap.done": "Heap snapshots saved",
  "heap.partial": "Some heap snapshots failed. See manifest.json.",
  "heap.failed": "Could not capture heap snapshots",
  "heap.reveal": "Show in folder",
  ariaLabel: "Development performance diagnostics",
  providerAriaLabel: "Provider performance diagnostics",
  na: "n/a",
  "memory.label": "MEMLOG",
  "memory.tip":
    "Memory diagnostics: log app memory to the desktop logs every 30 seconds. Stays on across restarts until turned off; the bar stays open while it runs.",
  "memory.tipEnv": "Memory diagnostics are on for this launch: TAVRIN_DESKTOP_MEMORY_LOG is set.",
  "memory.env": "ENV",
  "duration.label": "TIME",
  "duration.tip": "Time from the prompt that started the latest turn until its response completed.",
  "tps.label": "TPS",
  "tps.tip":
    "Output and reasoning tokens per second across the latest turn's model requests, excluding tool time.",
  "nav.label": "NAV",
  "nav.tip":
    "Last completed route transition touching a session page, measured from router start until the first paint after it settles.",
  "fps.label": "FPS",
  "fps.tip": "Rolling frames per second over the last 5 seconds.",
  "frame.label": "FRAME",
  "frame.tip": "Worst frame time over the last 5 seconds.",
  "jank.label": "JANK",
  "jank.tip": "Frames over 32ms in the last 5 seconds.",
  "long.label": "LONG",
  "long.tip": "Blocked time and long-task count in the last 5 seconds. Max task: {{max}}.",
  "delay.label": "DELAY",
  "delay.tip": "Worst observed input delay in the last 5 seconds.",
  "inp.label": "INP",
  "inp.tip":
    "Approximate interaction duration over the last 5 seconds. This is INP-like, not the official Web Vitals INP.",
  "cls.label": "CLS",
  "cls.tip": "Cumulative layout shift for the current app lifetime.",
  "mem.label": "MEM",
  "mem.tip": "Used JS heap vs heap limit. {{used}} of {{limit}}.",
  "mem.tipUnavailable": "Used JS heap vs heap limit. Chromium only.",
  "direction.label": "DIR",
  "direction.tip": "Force the full app layout direction without changing the selected language",
  "direction.ltr": "LTR",
  "direction.rtl": "RTL",
  "focus.label": "FOCUS",
  "focus.tip": "Force focus styles on all interactive elements",
  "focus.on": "ON",
  "focus.off": "OFF",
  "speed.label": "SPEED",
  "speed.tip": "Global animation speed. Click to step through 0.5× and 0.25× back to 1×.",
  "slow.label": "SLOW",
  "slow.tip": "Run every tuned animation at a quarter speed.",
  "motion.label": "KNOBS",
  "motion.tip": "Tune live. Changes persist on this device.",
  "motion.title": "Knobs",
  "motion.close": "Close Knobs",
  "motion.off": "Off",
  "motion.shipped": "Shipped",
  "motion.replay": "Replay",
  "motion.focus": "Focus",
  "motion.enabled": "Enabled",
  "components.label": "COMPONENTS",
  "components.tip": "Open the components lab: every story, with live controls and its states",
} as const

/**
 * The union of the keys above, so a misspelt or removed key fails type checking wherever this type
 * is used.
 */
export type DebugTextKey = keyof typeof debugTexts
