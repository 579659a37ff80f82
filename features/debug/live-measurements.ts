/*
 * Feeds one Solid store from three sources: performance observers, an animation-frame loop and a
 * one-second timer. The observers collect raw entries in lists shared inside the start function;
 * the timer prunes them to the window and writes the resulting figures, while the frame loop does
 * the same for its own samples. Layout shifts skip the lists and add straight to the store.
 * Starting needs a reactive owner, because the teardown hangs on onCleanup.
 */
import { onCleanup } from "solid-js"
import { createStore, type SetStoreFunction } from "solid-js/store"

// The page's responsiveness as the bar shows it: layout shifts, long tasks, interactions, frames
// and the heap, over the last 5 seconds where a window applies. Nothing runs while the window is
// hidden; what the engine does not offer stays absent.

export const WINDOW_MS = 5000
const FRAME_REPORT_MS = 250
const TICK_MS = 1000
const INTERACTION_THRESHOLD_MS = 16
const MAX_INTERACTIONS = 200
/**
 * Only the part of a task above this floor counts as blocking: a 120 ms task adds 70 ms.
 */
const LONG_TASK_FLOOR_MS = 50
const JANK_FRAME_MS = 32

export interface Measurements {
  /**
   * A running sum since the start; neither the window nor a return from hidden resets it.
   */
  cls?: number
  delay?: number
  fps?: number
  gap?: number
  focus: boolean
  heap?: { limit?: number; used?: number }
  inp?: number
  jank?: number
  long?: { block: number; count: number; max: number }
  nav?: { dur?: number; pending: boolean }
}

export const createMeasurementState = () => createStore<Measurements>({ focus: false })

/**
 * For a task `at` is its start, for a frame the time it ended; pruning compares `at` with the
 * window's start.
 */
interface Timed {
  readonly at: number
  readonly dur: number
}

/** Blocked time over 50 ms per task, task count and longest task of the tasks in the window. */
export const longTaskReport = (tasks: ReadonlyArray<Timed>) => ({
  block: tasks.reduce((sum, task) => sum + Math.max(0, task.dur - LONG_TASK_FLOOR_MS), 0),
  count: tasks.length,
  max: tasks.reduce((max, task) => Math.max(max, task.dur), 0),
})

/**
 * Frames of 16, 16 and 48 ms total 80 ms, giving 37.5 fps, a gap of 48 and a jank count of 1. With
 * no frames, fps and gap are undefined rather than 0.
 */
export const frameReport = (frames: ReadonlyArray<Timed>) => {
  const total = frames.reduce((sum, frame) => sum + frame.dur, 0)
  const worst = frames.reduce((max, frame) => Math.max(max, frame.dur), 0)
  return {
    fps: total > 0 ? (frames.length * 1000) / total : undefined,
    gap: worst > 0 ? worst : undefined,
    jank: frames.filter((frame) => frame.dur > JANK_FRAME_MS).length,
  }
}

const supports = (type: string) =>
  typeof PerformanceObserver !== "undefined" &&
  PerformanceObserver.supportedEntryTypes?.includes(type) === true

/**
 * Returns undefined when the type is unsupported or observing throws, so one missing entry type
 * does not stop the other measurements.
 */
const observe = (
  type: string,
  options: PerformanceObserverInit,
  run: (entries: PerformanceEntryList) => void,
) => {
  if (!supports(type)) return undefined
  try {
    const observer = new PerformanceObserver((list) => run(list.getEntries()))
    // `buffered` also delivers entries the browser recorded before this observer existed.
    observer.observe({ type, buffered: true, ...options })
    return observer
  } catch {
    return undefined
  }
}

type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean }
type EventTiming = PerformanceEntry & { interactionId?: number; processingStart: number }
type HeapFigures = { usedJSHeapSize?: number; jsHeapSizeLimit?: number }

/** Starts every measurement; stops with the owner. */
export const startLiveMeasurements = (set: SetStoreFunction<Measurements>) => {
  const now = () => performance.now()
  let frames: Timed[] = []
  let tasks: Timed[] = []
  const interactions = new Map<string, { at: number; delay: number; dur: number }>()
  const observers: PerformanceObserver[] = []
  // Passes on the array length from push, so the result is a truthy number for a kept observer and
  // undefined otherwise.
  const keep = (observer: PerformanceObserver | undefined) => observer && observers.push(observer)

  keep(
    observe("layout-shift", {}, (entries) => {
      const added = (entries as Shift[]).filter((e) => !e.hadRecentInput).reduce((sum, e) => sum + e.value, 0)
      set("cls", (cls) => (cls ?? 0) + added)
    }),
  )
  // Shows 0 before the first shift, but only if shifts are observed. This must stay ahead of the
  // next keep call, or another observer would satisfy the length check.
  if (observers.length > 0) set("cls", (cls) => cls ?? 0)

  const longTasks = keep(
    observe("longtask", {}, (entries) => {
      for (const entry of entries) tasks.push({ at: entry.startTime, dur: entry.duration })
    }),
  )
  const resetLong = () => {
    if (longTasks) set("long", { block: 0, count: 0, max: 0 })
  }
  resetLong()

  keep(
    observe(
      "event",
      { durationThreshold: INTERACTION_THRESHOLD_MS } as PerformanceObserverInit,
      (entries) => {
        for (const entry of entries as EventTiming[]) {
          if (entry.duration < INTERACTION_THRESHOLD_MS) continue
          // Events of one interaction share an id and merge into one entry holding their largest
          // values. Without a positive id, the name and rounded start time serve as the key.
          const key =
            entry.interactionId && entry.interactionId > 0
              ? String(entry.interactionId)
              : `${entry.name}:${Math.round(entry.startTime)}`
          const delay = Math.max(0, entry.processingStart - entry.startTime)
          const known = interactions.get(key)
          interactions.set(key, {
            at: Math.max(known?.at ?? 0, entry.startTime),
            delay: Math.max(known?.delay ?? 0, delay),
            dur: Math.max(known?.dur ?? 0, entry.duration),
          })
          // A Map iterates in insertion order and updating a key does not move it, so this drops
          // the key that was added first.
          if (interactions.size > MAX_INTERACTIONS) interactions.delete(interactions.keys().next().value!)
        }
      },
    ),
  )

  const readHeap = () => {
    const memory = (performance as Performance & { memory?: HeapFigures }).memory
    if (memory?.usedJSHeapSize === undefined) return
    set("heap", { used: memory.usedJSHeapSize, limit: memory.jsHeapSizeLimit })
  }

  const tick = () => {
    const since = now() - WINDOW_MS
    tasks = tasks.filter((task) => task.at >= since)
    if (longTasks) set("long", longTaskReport(tasks))
    // Deleting the current key during Map iteration skips no other entry.
    for (const [key, entry] of interactions) if (entry.at < since) interactions.delete(key)
    let delay = 0
    let inp = 0
    for (const entry of interactions.values()) {
      delay = Math.max(delay, entry.delay)
      inp = Math.max(inp, entry.dur)
    }
    // Setting a store field to undefined removes it, so a quiet window shows no value instead of
    // 0.
    set({ delay: delay > 0 ? delay : undefined, inp: inp > 0 ? inp : undefined })
    readHeap()
  }

  let frame: number | undefined
  let previous: number | undefined
  let reported = 0
  const onFrame = (time: number) => {
    if (previous !== undefined) frames.push({ at: time, dur: time - previous })
    previous = time
    // Samples are taken each frame, but pruning and the store write wait until 250 ms have passed.
    if (time - reported >= FRAME_REPORT_MS) {
      reported = time
      frames = frames.filter((each) => each.at >= time - WINDOW_MS)
      set(frameReport(frames))
    }
    frame = requestAnimationFrame(onFrame)
  }
  let timer: ReturnType<typeof setInterval> | undefined
  const run = () => {
    // Without this, the first frame after a pause would be measured as one frame as long as the
    // whole pause.
    previous = undefined
    frame = requestAnimationFrame(onFrame)
    timer = setInterval(tick, TICK_MS)
  }
  const pause = () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    frame = undefined
    clearInterval(timer)
    timer = undefined
  }
  const onVisibility = () => {
    if (document.visibilityState === "hidden") return pause()
    // The observers stay connected during a pause, so whatever they gathered meanwhile is dropped
    // before the loops restart.
    frames = []
    tasks = []
    interactions.clear()
    set({ fps: undefined, gap: undefined, jank: undefined, delay: undefined, inp: undefined })
    resetLong()
    run()
  }
  // The first tick comes a full second after the start, so the heap is read once right away.
  readHeap()
  if (document.visibilityState !== "hidden") run()
  document.addEventListener("visibilitychange", onVisibility)
  onCleanup(() => {
    pause()
    document.removeEventListener("visibilitychange", onVisibility)
    for (const observer of observers) observer.disconnect()
  })
}
