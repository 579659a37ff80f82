/*
 * Drives the window health watcher with a bare event emitter in place of a window, and checks what
 * it logs, which boxes it shows and which action follows each answer. A test lists its button
 * answers up front, emits a window event and then lets the pending promises run before it looks at
 * the recorded boxes and lines. Crash and load tests wait briefly in real time. The sampling tests
 * use fake timers, as their results depend on how many one-second ticks have passed.
 */
import { EventEmitter } from "node:events"
import { describe, expect, it, vi } from "vitest"
import type { Logger } from "../diagnostics/log"
import type { ShellWindow } from "../shell/shell"
import type { MessageBoxOptions } from "./message-box"
import { translateRecovery } from "./recovery-texts"
import { watchRendererHealth } from "./renderer-health"

const fakeWindow = () => {
  const window = new EventEmitter() as EventEmitter & { destroyed: boolean }
  window.destroyed = false
  Object.assign(window, {
    // Both checks read the flag at each call, so a change to it after the watcher is set up still
    // takes effect.
    isDestroyed: () => window.destroyed,
    webContents: {
      isDestroyed: () => window.destroyed,
      getURL: () => "http://127.0.0.1:1/index.html",
      reload: vi.fn(),
    },
  })
  return window
}

const recordingLog = () => {
  const lines: Array<{ level: string; message: string; data?: Record<string, unknown> }> = []
  // Leaves out the data key when there is none, so a line can be compared without an undefined
  // field.
  const at = (level: string) => (message: string, data?: Record<string, unknown>) =>
    void lines.push({ level, message, ...(data ? { data } : {}) })
  const log: Logger = { debug: at("debug"), info: at("info"), warn: at("warn"), error: at("error") }
  return { lines, log }
}

/** Answers the boxes with the given buttons in turn, then with the cancel button. */
const setUp = (answers: number[], sample = () => Promise.resolve("at loop (app.js:1:1)")) => {
  // The answers array is used up as boxes appear: with [1, 2] the first box gets 1, the second
  // gets 2 and a third would get its cancel button.
  const window = fakeWindow()
  const { lines, log } = recordingLog()
  const boxes: MessageBoxOptions[] = []
  const actions = {
    relaunch: vi.fn(),
    quit: vi.fn(),
    exportDebug: vi.fn(() => Promise.resolve("/tmp/a.zip")),
  }
  const sampler = watchRendererHealth({
    window: window as unknown as ShellWindow,
    windowId: "w1",
    log,
    ptyLog: log,
    prompt: async (box) => {
      boxes.push(box)
      // The ?? matters, because 0 is the Relaunch button and must not fall through to the cancel
      // button.
      return { response: answers.shift() ?? box.cancelId }
    },
    t: translateRecovery,
    ...actions,
    sample,
  })
  return { window, lines, boxes, actions, sampler }
}

/**
 * Ten real milliseconds are enough for the faked prompt to answer and for the watcher to mark its
 * box as closed, so that a later event may open another. It would hang under fake timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 10))

describe("renderer health", () => {
  const crash = (window: EventEmitter) =>
    window.emit("render-process-gone", { reason: "crashed", exitCode: 139 })

  it("after a crash, Reload window reloads that window alone, and a gone page is not called unresponsive", async () => {
    const { window, actions, lines } = setUp([3])
    // Answer 3 is Reload window, the last button.
    crash(window)
    await settle()
    const contents = (window as unknown as ShellWindow).webContents as unknown as {
      reload: ReturnType<typeof vi.fn>
    }
    expect(contents.reload).toHaveBeenCalledTimes(1)
    expect(actions.relaunch).not.toHaveBeenCalled()
    // The crash marked the page as gone and no load has finished since, so this event is dropped
    // before anything is logged.
    window.emit("unresponsive")
    await settle()
    expect(lines.filter((line) => line.message === "renderer unresponsive")).toEqual([])
    // Loaded again, its silence is a hang again.
    window.emit("did-finish-load")
    // No settling is needed after this, because the handler writes its log line before it returns.
    window.emit("unresponsive")
    expect(lines.filter((line) => line.message === "renderer unresponsive")).toHaveLength(1)
  })

  // Each row holds a button index and the calls expected from it. Index 2 is Quit only because
  // this is a crash; in the box for a hang the same place holds Keep waiting.
  it.each([
    ["Relaunch", 0, { relaunch: 1, quit: 0 }],
    ["Quit", 2, { relaunch: 0, quit: 1 }],
  ])("after a crash, %s does that", async (_choice, button, calls) => {
    const { window, boxes, actions } = setUp([button])
    crash(window)
    await settle()
    expect(boxes).toHaveLength(1)
    expect(boxes[0]).toMatchObject({
      message: "Tavrin window terminated unexpectedly",
      detail: "Window: w1\nReason: crashed\nCode: 139",
      buttons: ["Relaunch", "Export logs", "Quit", "Reload window"],
      defaultId: 0,
      cancelId: 2,
    })
    expect(actions.relaunch).toHaveBeenCalledTimes(calls.relaunch)
    expect(actions.quit).toHaveBeenCalledTimes(calls.quit)
  })

  it("logs a failed start-up bridge under the window, with the script and the error", () => {
    const { window, lines } = setUp([])
    // A failed preload script is only logged and opens no box, so the list of answers can stay
    // empty.
    window.emit("preload-error", { path: "startup-bridge.js", error: "TypeError: x is undefined" })
    expect(lines).toContainEqual({
      level: "error",
      message: "preload script error",
      data: { window: "w1", path: "startup-bridge.js", error: "TypeError: x is undefined" },
    })
  })

  it("speaks the page's language once the page has sent it", async () => {
    const { makeNativeTranslations, englishNativeMessages } = await import("../menu/native-translations")
    const translations = makeNativeTranslations()
    // The bundle starts from the English messages and replaces two of them, so the expected
    // buttons mix German and English. It is applied before the crash because the texts are looked
    // up when the box is made.
    translations.apply({
      locale: "de",
      messages: {
        ...englishNativeMessages,
        "desktop.recovery.terminated": "Fenster unerwartet beendet",
        "desktop.recovery.action.relaunch": "Neu starten",
      },
    })
    const window = fakeWindow()
    const boxes: MessageBoxOptions[] = []
    watchRendererHealth({
      window: window as unknown as ShellWindow,
      windowId: "w1",
      log: recordingLog().log,
      ptyLog: recordingLog().log,
      prompt: async (box) => {
        boxes.push(box)
        return { response: box.cancelId }
      },
      t: (key, params) => translations.translateNative(key as never, params),
      relaunch: vi.fn(),
      quit: vi.fn(),
      exportDebug: vi.fn(() => Promise.resolve("")),
      // An empty stack is not counted, and a crash does not start sampling anyway.
      sample: () => Promise.resolve(""),
    })
    crash(window)
    await settle()
    expect(boxes[0]).toMatchObject({
      message: "Fenster unerwartet beendet",
      buttons: ["Neu starten", "Export logs", "Quit", "Reload window"],
    })
  })

  it("closing the box does nothing more, and never quits", async () => {
    // -1 matches none of the four buttons, so the watcher returns without acting. An empty list
    // would answer 2 here, which is Quit in a failure box.
    const { window, actions, boxes } = setUp([-1])
    window.emit("did-fail-load", {
      errorCode: -105,
      errorDescription: "net::ERR_NAME_NOT_RESOLVED",
      validatedURL: "x",
      isMainFrame: true,
    })
    await settle()
    expect(boxes[0]?.message).toBe("Tavrin failed to load")
    expect(actions.quit).not.toHaveBeenCalled()
    expect(actions.relaunch).not.toHaveBeenCalled()
  })

  it("logs an aborted load or a sub-frame failure without a box", async () => {
    const { window, boxes, lines } = setUp([])
    // Each event meets one of the two reasons for showing no box: this one is an aborted load in
    // the main frame, the next a real error in a sub-frame.
    window.emit("did-fail-load", {
      errorCode: -3,
      errorDescription: "net::ERR_ABORTED",
      validatedURL: "x",
      isMainFrame: true,
    })
    window.emit("did-fail-load", {
      errorCode: -2,
      errorDescription: "net::ERR_FAILED",
      validatedURL: "y",
      isMainFrame: false,
    })
    await settle()
    expect(boxes).toEqual([])
    expect(lines.filter((l) => l.message === "renderer load failed")).toHaveLength(2)
  })

  it("on a hang, Export logs writes the archive and shows the box again with sampling resumed", async () => {
    vi.useFakeTimers()
    try {
      // Answers Export logs first and Keep waiting when the box comes back.
      const { window, boxes, actions, lines, sampler } = setUp([1, 2])
      window.emit("unresponsive")
      // Covers the immediate sample and the ticks at 1000 and 2000 ms, and stays well below the 15
      // 000 ms after which the sampler would flush by itself. The async form also lets promises
      // run between timers, which the prompt, the export and the samples need.
      await vi.advanceTimersByTimeAsync(2500)
      expect(boxes).toHaveLength(2)
      expect(boxes[0]?.buttons).toEqual(["Relaunch", "Export logs", "Keep waiting", "Reload window"])
      expect(actions.exportDebug).toHaveBeenCalledTimes(1)
      // Keep waiting leaves sampling on; the page answering again flushes it.
      expect(sampler.stopAndFlush()).toBe(true)
      const flushed = lines.filter((l) => l.message.startsWith("renderer unresponsive samples"))
      expect(flushed.length).toBeGreaterThanOrEqual(1)
      expect(flushed[0]?.message).toMatch(
        /^renderer unresponsive samples\nWindow: w1\nURL: .*\n<\d+> at loop \(app\.js:1:1\)\nTotal Samples: \d+$/,
      )
      expect(actions.quit).not.toHaveBeenCalled()
    } finally {
      // Restored even when an assertion fails, as the next tests would otherwise wait on a clock
      // that does not move.
      vi.useRealTimers()
    }
  })

  it("leaves out the samples taken while the page ran nothing of its own", async () => {
    vi.useFakeTimers()
    try {
      let taken = 0
      // Every second call gives an empty stack, starting with the second.
      const { window, lines, sampler } = setUp([], () =>
        Promise.resolve(taken++ % 2 === 0 ? "at loop (app.js:1:1)" : ""),
      )
      window.emit("unresponsive")
      // Samples are taken at 0, 1000, 2000 and 3000 ms. The first and third return a stack and the
      // other two are empty, so the count and the total are both 2.
      await vi.advanceTimersByTimeAsync(3500)
      sampler.stopAndFlush()
      const flushed = lines.find((l) => l.message.startsWith("renderer unresponsive samples"))
      expect(flushed?.message).toMatch(/\n<2> at loop \(app\.js:1:1\)\nTotal Samples: 2$/)
    } finally {
      vi.useRealTimers()
    }
  })

  it("offers one box at a time per window", async () => {
    const { window, boxes } = setUp([])
    crash(window)
    // Emitted before the first box has been answered, so the second crash finds it still open and
    // is turned away.
    crash(window)
    await settle()
    expect(boxes).toHaveLength(1)
  })
})
