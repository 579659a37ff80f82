/*
 * Drives one viewing against a fake worker, so that the tests decide when and how a call is
 * answered. `setup` starts the viewing and normally answers its open call; a test then starts a
 * paint, looks up that call's id among the posted messages and replies to it. Outcomes are read
 * from the list of handler events, the fake canvas and the worker's record of messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { startViewing } from "./presentation-viewing"

// A stand-in worker: it keeps what the page posts and answers only when the test says so.
class FakeWorker extends EventTarget {
  readonly posted: Array<{ id?: number; method?: string; cancel?: number }> = []
  terminated = false
  postMessage(message: { id?: number; method?: string; cancel?: number }) {
    this.posted.push(message)
  }
  terminate() {
    this.terminated = true
  }
  reply(data: unknown) {
    this.dispatchEvent(new MessageEvent("message", { data }))
  }
  /**
   * Ids are chosen by the client, so replies look them up by method; `nth` counts from zero,
   * making `idOf("paint", 1)` the second paint. It must be called after the message was posted.
   */
  idOf(method: string, nth = 0) {
    return this.posted.filter((message) => message.method === method)[nth]!.id!
  }
}

class FakeBitmap {
  closed = false
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close() {
    this.closed = true
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the viewing time to
 * act on a reply.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const slides = [{ width: 960, height: 540, hidden: false }]

const fakeCanvas = () => {
  // Collects the bitmaps handed to the canvas, in order. The canvas starts at 300 × 150, so a
  // width still at 300 shows that a paint left it alone.
  const shown: unknown[] = []
  return {
    shown,
    canvas: {
      width: 300,
      height: 150,
      getContext: () => ({ transferFromImageBitmap: (bitmap: unknown) => shown.push(bitmap) }),
    } as unknown as HTMLCanvasElement,
  }
}

/**
 * With `open: false` the open call stays unanswered, and the test replies itself. The bytes are
 * never parsed, as no real worker runs, and the rasteriser is replaced by one that gives a 200 ×
 * 100 bitmap for any request.
 */
const setup = async (options: { open?: boolean } = {}) => {
  const worker = new FakeWorker()
  const events: string[] = []
  const viewing = startViewing(
    worker as unknown as Worker,
    new Uint8Array([0x50, 0x4b, 0x03, 0x04]),
    {
      onOpened: (list) => events.push(`opened ${list.length}`),
      onError: () => events.push("error"),
      onPainted: (index, failed) => events.push(`painted ${index} ${failed ? "failed" : "ok"}`),
    },
    async (request) => ({ asset: request.asset, bitmap: new FakeBitmap(200, 100) as unknown as ImageBitmap }),
  )
  if (options.open !== false) {
    worker.reply({ id: worker.idOf("open"), ok: true, value: slides, transferred: [] })
    await settle()
  }
  return { worker, events, viewing }
}

describe("one viewing of a deck", () => {
  // The schema looks up the global `ImageBitmap` at each check, so stubbing it before a test is
  // enough for fake bitmaps to decode.
  beforeEach(() => vi.stubGlobal("ImageBitmap", FakeBitmap))
  afterEach(() => vi.unstubAllGlobals())

  it("reports a worker that fails while its open call is rejected once", async () => {
    const { worker, events } = await setup({ open: false })
    worker.dispatchEvent(new Event("error"))
    // The error event and the rejected open call both end in the same failure path, and only the
    // first may reach the handler.
    worker.reply({ id: worker.idOf("open"), ok: false, superseded: false, message: "The package is damaged" })
    await settle()
    expect(events).toEqual(["error"])
  })

  it("marks a slide whose paint failed and empties its canvas, and clears the mark on a later success", async () => {
    const { worker, events, viewing } = await setup()
    const { canvas, shown } = fakeCanvas()
    const first = viewing.paint(0, canvas, 1, new AbortController().signal)
    worker.reply({ id: worker.idOf("paint"), ok: true, value: { kind: "failed" }, transferred: [] })
    await first
    // A canvas of zero size holds no pixels, so an earlier picture cannot remain under the failure
    // text.
    expect([canvas.width, canvas.height]).toEqual([0, 0])
    const bitmap = new FakeBitmap(1920, 1080)
    const second = viewing.paint(0, canvas, 2, new AbortController().signal)
    worker.reply({
      id: worker.idOf("paint", 1),
      ok: true,
      value: { kind: "painted", bitmap, vectors: [] },
      transferred: [bitmap],
    })
    await second
    expect(events).toEqual(["opened 1", "painted 0 failed", "painted 0 ok"])
    expect([canvas.width, canvas.height]).toEqual([1920, 1080])
    expect(shown).toEqual([bitmap])
  })

  it("paints a slide with vector pictures again with the page's rasters of them", async () => {
    const { worker, viewing } = await setup()
    const { canvas, shown } = fakeCanvas()
    const done = viewing.paint(0, canvas, 1, new AbortController().signal)
    const vectors = [
      {
        asset: "ppt/media/image1.svg",
        blob: new Blob(["<svg/>"], { type: "image/svg+xml" }),
        size: { width: 200, height: 100 },
      },
    ]
    worker.reply({
      id: worker.idOf("paint"),
      ok: true,
      value: { kind: "painted", bitmap: new FakeBitmap(9, 9), vectors },
      transferred: [],
    })
    // By now the first bitmap is shown, the picture is rasterised and the `vectors` call is
    // posted, so its id can be found.
    await settle()
    worker.reply({ id: worker.idOf("vectors"), ok: true, value: undefined, transferred: [] })
    await settle()
    // The second paint lists the vectors again; it is not followed by a third.
    worker.reply({
      id: worker.idOf("paint", 1),
      ok: true,
      value: { kind: "painted", bitmap: new FakeBitmap(9, 9), vectors },
      transferred: [],
    })
    await done
    expect(worker.posted.map((message) => message.method)).toEqual(["open", "paint", "vectors", "paint"])
    // Both bitmaps reach the canvas: the first paint is shown without waiting for the rasters.
    expect(shown).toHaveLength(2)
  })

  it.each([
    [
      "replaced by a newer paint of the slide",
      { ok: false, superseded: true, message: "Replaced by a newer call" },
    ],
    ["cancelled in the worker", { ok: true, value: { kind: "cancelled" }, transferred: [] }],
  ])("changes nothing for a paint %s", async (_, reply) => {
    // Neither reply may report an outcome, because a paint that was given up has neither succeeded
    // nor failed.
    const { worker, events, viewing } = await setup()
    const { canvas } = fakeCanvas()
    const done = viewing.paint(0, canvas, 1, new AbortController().signal)
    worker.reply({ id: worker.idOf("paint"), ...reply })
    await done
    expect(events).toEqual(["opened 1"])
    expect(canvas.width).toBe(300)
  })

  it("ends its worker, and a paint under way then changes nothing", async () => {
    const { worker, events, viewing } = await setup()
    const { canvas } = fakeCanvas()
    const done = viewing.paint(0, canvas, 1, new AbortController().signal)
    // The paint's own signal is not aborted here, so ending the viewing alone must keep the late
    // reply off the canvas.
    viewing.end()
    const late = new FakeBitmap(10, 10)
    worker.reply({
      id: worker.idOf("paint"),
      ok: true,
      value: { kind: "painted", bitmap: late, vectors: [] },
      transferred: [late],
    })
    await done
    expect(worker.terminated).toBe(true)
    expect(events).toEqual(["opened 1"])
    expect(canvas.width).toBe(300)
  })
})
