/*
 * Drives the zoom controller with a fake host that records what it is asked to set and a fake
 * window that hands the tests its wheel listener. Keys and zoomIn show up as level calls, pinch
 * gestures as factor calls, so the recorded pairs tell both which path ran and in what order. Fake
 * timers control the idle time that ends a gesture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { createZoomController, type ZoomHost, type ZoomWindow } from "./zoom-controller"

const fakeHost = (fail = false) => {
  const calls: Array<[string, unknown]> = []
  const host: ZoomHost = {
    getZoomFactor: async () => 1,
    setZoomFactor: async (factor) => {
      // Recorded before the refusal, so a rejected request still shows in the list.
      calls.push(["factor", factor])
      if (fail) throw new Error("refused")
    },
    getZoomLevel: async () => 1,
    setZoomLevel: async (level) => void calls.push(["level", level]),
    onZoomChanged: () => () => undefined,
    getPinchZoomEnabled: async () => true,
    setPinchZoomEnabled: async () => undefined,
    onPinchZoomEnabledChanged: () => () => undefined,
  }
  return { host, calls }
}

/**
 * The user agent decides which modifier key counts for zooming. The wheel listener is kept on the
 * object so that a test can call it directly.
 */
const fakeWindow = (userAgent = "X11; Linux"): ZoomWindow & { wheel?: (e: WheelEvent) => void } => {
  const win: ZoomWindow & { wheel?: (e: WheelEvent) => void } = {
    innerHeight: 800,
    navigator: { userAgent },
    addEventListener: (type: string, listener: (event: never) => void) => {
      if (type === "wheel") win.wheel = listener as never
    },
    // Clears the listener whatever is removed, so a defined wheel later means the gesture is still
    // attached.
    removeEventListener: () => {
      win.wheel = undefined
    },
  } as never
  return win
}

/**
 * Browsers report a trackpad pinch as a wheel event with Control set, hence the default. A
 * deltaMode of 0 means the delta is in pixels.
 */
const wheel = (deltaY: number, ctrlKey = true) =>
  ({ deltaY, deltaMode: 0, ctrlKey, preventDefault: vi.fn() }) as unknown as WheelEvent
const keydown = (key: string, mods: Partial<KeyboardEvent> = {}) =>
  ({ key, ctrlKey: false, metaKey: false, preventDefault: vi.fn(), ...mods }) as unknown as KeyboardEvent

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe("zoom keys", () => {
  it.each([
    ["X11; Linux", { ctrlKey: true }, true],
    ["X11; Linux", { metaKey: true }, false],
    ["Macintosh; Mac OS X", { metaKey: true }, true],
    ["Macintosh; Mac OS X", { ctrlKey: true }, false],
  ])("on %j with %j zooms: %j", async (agent, mods, zooms) => {
    const { host, calls } = fakeHost()
    const zoom = createZoomController(host, fakeWindow(agent))
    const event = keydown("=", mods)
    zoom.handleKeydown(event)
    // Read without awaiting, so the key must reach the host within the handler itself. From 1, the
    // next step up is 1.1.
    expect(calls).toEqual(zooms ? [["level", 1.1]] : [])
    expect(event.preventDefault).toHaveBeenCalledTimes(zooms ? 1 : 0)
  })

  it("stays inside the steps at either end", async () => {
    const { host, calls } = fakeHost()
    const zoom = createZoomController(host, fakeWindow())
    zoom.handleKeydown(keydown("-", { ctrlKey: true }))
    for (let i = 0; i < 8; i++) zoom.handleKeydown(keydown("+", { ctrlKey: true }))
    zoom.handleKeydown(keydown("0", { ctrlKey: true }))
    // Minus at the lowest step sends 1 again. Eight presses of plus climb to 2 in five steps and
    // repeat it three times, and zero returns to 1.
    expect(calls.map(([, level]) => level)).toEqual([1, 1.1, 1.25, 1.5, 1.75, 2, 2, 2, 2, 1])
  })
})

describe("pinch", () => {
  it("arms past 20 pixels, then moves 0.2 per 20 pixels from the armed factor", async () => {
    const { host, calls } = fakeHost()
    const win = fakeWindow()
    const zoom = createZoomController(host, win)
    // Lets the host's promised answers settle before the first wheel event.
    await vi.advanceTimersByTimeAsync(0)
    win.wheel!(wheel(-10))
    // Together 25 pixels, past the threshold of 20: this arms the gesture but sends nothing.
    win.wheel!(wheel(-15))
    expect(calls).toEqual([])
    win.wheel!(wheel(-20))
    win.wheel!(wheel(-20))
    await vi.advanceTimersByTimeAsync(0)
    // The 25 arming pixels do not count: the next 20 give 1.2 and the 20 after that 1.4. Counted
    // from the start, the first would have been 1.45. Rounding hides floating-point residue.
    expect(calls.map(([, f]) => Number((f as number).toFixed(2)))).toEqual([1.2, 1.4])
    expect(zoom.webviewZoom()).toBeCloseTo(1.4)
  })

  it("leaves wheel events without Control alone and starts over after 160 ms idle", async () => {
    const { host, calls } = fakeHost()
    const win = fakeWindow()
    createZoomController(host, win)
    await vi.advanceTimersByTimeAsync(0)
    const plain = wheel(-100, false)
    win.wheel!(plain)
    expect(plain.preventDefault).not.toHaveBeenCalled()
    win.wheel!(wheel(-25))
    // Longer than the 160 ms idle limit, so the armed gesture is forgotten. The 20 pixels that
    // follow do not exceed the threshold, whereas a gesture still armed would have sent 1.2.
    await vi.advanceTimersByTimeAsync(200)
    win.wheel!(wheel(-20))
    expect(calls).toEqual([])
  })

  it("never leaves 0.2..10 and rolls back a factor the host refused", async () => {
    const { host, calls } = fakeHost()
    const win = fakeWindow()
    const zoom = createZoomController(host, win)
    await vi.advanceTimersByTimeAsync(0)
    win.wheel!(wheel(-25))
    // At 0.2 per 20 pixels this would add 50 to the factor; it is held at 10, and the larger move
    // back stops at 0.2.
    win.wheel!(wheel(-5000))
    win.wheel!(wheel(10000))
    expect(calls.map(([, f]) => f)).toEqual([10, 0.2])

    const refusing = fakeHost(true)
    const win2 = fakeWindow()
    const zoom2 = createZoomController(refusing.host, win2)
    await vi.advanceTimersByTimeAsync(0)
    win2.wheel!(wheel(-25))
    win2.wheel!(wheel(-20))
    // The refusal arrives as a rejected promise, so the rollback can be seen only after this turn.
    await vi.advanceTimersByTimeAsync(0)
    expect(zoom2.webviewZoom()).toBe(1)
    zoom2.zoomIn()
    // 1.1 is the step above 1. Had the refused 1.2 been kept, the next step up would have been
    // 1.25.
    expect(refusing.calls.at(-1)).toEqual(["level", 1.1])
    void zoom
  })

  it("a pinch-zoom switch the host refuses rejects and leaves the gesture as it was", async () => {
    const { host } = fakeHost()
    host.setPinchZoomEnabled = async () => {
      throw new Error("refused")
    }
    const win = fakeWindow()
    const zoom = createZoomController(host, win)
    await vi.advanceTimersByTimeAsync(0)
    expect(win.wheel).toBeDefined()
    // The refusal must reach the caller, and the wheel listener must still be in place afterwards.
    await expect(zoom.setPinchZoomEnabled(false)).rejects.toThrow("refused")
    expect(win.wheel).toBeDefined()
  })
})
