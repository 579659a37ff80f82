/*
 * Checks the preview's timing with fake timers and a player whose loads are finished by hand. The
 * tests move the clock to pass the rest delay, then resolve a load to let its sound start, which
 * makes the order of requests, loads and starts exact. The recorded lists then show what was
 * loaded, started and stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { createSoundPreview } from "./sound-preview"

// A player whose loads finish when the test says so, recording which sounds started and stopped.
const fakePlayer = () => {
  const started: string[] = []
  const stopped: string[] = []
  // Loads are kept in the order they were asked for, so a test resolves the second with loads[1].
  const loads: Array<{ id: string; resolve: () => void }> = []
  const player = {
    load: (id: string) =>
      new Promise<string | undefined>((resolve) => {
        // Each load resolves to its own id as the address, which lets the started and stopped
        // lists be read as sound ids.
        loads.push({ id, resolve: () => resolve(id) })
      }),
    start: (address: string | undefined) => {
      // Without an address nothing is recorded and there is no stop function, as the player's type
      // allows.
      if (!address) return undefined
      started.push(address)
      return () => void stopped.push(address)
    },
  }
  return { player, started, stopped, loads }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe("sound preview", () => {
  it("plays only the sound the highlight rests on, once the delay has passed", async () => {
    const fake = fakePlayer()
    const preview = createSoundPreview(fake.player, 100)
    preview.play("alert-01")
    await vi.advanceTimersByTimeAsync(40)
    preview.play("alert-02")
    await vi.advanceTimersByTimeAsync(40)
    preview.play("alert-03")
    // The last request came at 80 ms, so its delay of 100 ends at 180. This step reaches 179,
    // where nothing may have loaded yet, and the next one reaches 180.
    await vi.advanceTimersByTimeAsync(99)
    expect(fake.loads).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.loads.map((load) => load.id)).toEqual(["alert-03"])
  })

  it("never starts a sound superseded while it loaded, and stops the playing one for the next", async () => {
    const fake = fakePlayer()
    const preview = createSoundPreview(fake.player, 100)
    preview.play("nope-01")
    await vi.advanceTimersByTimeAsync(100)
    preview.play("yup-01")
    // The first load finishes after a newer request, so its answer has to be dropped.
    fake.loads[0]!.resolve()
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.started).toEqual([])
    fake.loads[1]!.resolve()
    // Advancing by 0 leaves the clock alone but lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.started).toEqual(["yup-01"])
    // The playing sound stops as soon as the next is requested, not when that one's delay is over.
    preview.play("alert-01")
    expect(fake.stopped).toEqual(["yup-01"])
    await vi.advanceTimersByTimeAsync(100)
    fake.loads[2]!.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.started).toEqual(["yup-01", "alert-01"])
    expect(fake.stopped).toEqual(["yup-01"])
  })

  it.each([
    ["silence", (p: ReturnType<typeof createSoundPreview>) => p.play(undefined)],
    ["stop", (p: ReturnType<typeof createSoundPreview>) => p.stop()],
  ])("%s ends the playing sound and cancels the waiting one", async (_name, silence) => {
    const fake = fakePlayer()
    const preview = createSoundPreview(fake.player, 100)
    preview.play("bip-bop-01")
    await vi.advanceTimersByTimeAsync(100)
    fake.loads[0]!.resolve()
    await vi.advanceTimersByTimeAsync(0)
    preview.play("bip-bop-02")
    // The second request has already ended the first sound; this call must cancel the waiting
    // timer without stopping that sound twice. The 500 ms that follow are well past the delay.
    silence(preview)
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.stopped).toEqual(["bip-bop-01"])
    expect(fake.loads.map((load) => load.id)).toEqual(["bip-bop-01"])
  })

  it("lets the sound already previewing go on when it is asked for again", async () => {
    const fake = fakePlayer()
    const preview = createSoundPreview(fake.player, 100)
    preview.play("alert-05")
    await vi.advanceTimersByTimeAsync(50)
    preview.play("alert-05")
    await vi.advanceTimersByTimeAsync(100)
    fake.loads[0]!.resolve()
    await vi.advanceTimersByTimeAsync(0)
    // By now the sound is playing, and asking again must neither stop nor reload it.
    preview.play("alert-05")
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.loads.map((load) => load.id)).toEqual(["alert-05"])
    expect(fake.stopped).toEqual([])
  })
})
