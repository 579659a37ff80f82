/*
 * Checks the sound list, the WAV bytes made for each id, and the loading on top of them. The list
 * supplies the ids for the synthesiser, so an option without a recipe fails here.
 */
import { describe, expect, it, vi } from "vitest"
import { soundOptions } from "./sound-options"
import { synthesiseSound } from "./sound-synth"
import { loadSound, playSound } from "./sounds"

describe("sounds", () => {
  it("lists the five families of sounds with their label keys, in order", () => {
    // 10 + 10 + 7 + 12 + 6 = 45, and index 10 is the first id after the ten alerts.
    expect(soundOptions).toHaveLength(45)
    expect(soundOptions[0]).toEqual({ id: "alert-01", label: "sound.option.alert01" })
    expect(soundOptions[10]).toEqual({ id: "bip-bop-01", label: "sound.option.bipbop01" })
    expect(soundOptions.at(-1)).toEqual({ id: "yup-06", label: "sound.option.yup06" })
  })

  it("makes a distinct short WAV for every id", () => {
    const sounds = soundOptions.map(({ id }) => synthesiseSound(id)!)
    for (const bytes of sounds) {
      expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe("RIFF")
      // One second of 16-bit samples after the 44-byte header is the upper limit.
      expect(bytes.length).toBeLessThan(44 + 22_050 * 2)
    }
    // Joining the bytes makes the set compare contents; the arrays themselves would always count
    // as different.
    expect(new Set(sounds.map((bytes) => bytes.join(","))).size).toBe(45)
  })

  it("loads each asset once, and plays nothing for an empty or unknown id", async () => {
    const create = vi.spyOn(URL, "createObjectURL")
    const [a, b] = await Promise.all([loadSound("nope-03"), loadSound("nope-03")])
    expect(a).toBe(b)
    expect(await loadSound("nope-03")).toBe(a)
    expect(create).toHaveBeenCalledTimes(1)
    expect(await loadSound("")).toBeUndefined()
    expect(await loadSound("drum-01")).toBeUndefined()
    expect(await playSound("")).toBeUndefined()
  })
})
