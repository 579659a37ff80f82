/*
 * Runs the sound choice of the errors kind against a real Solid store and a preview that only
 * records its calls. The tests cover what is shown for a stored state, what a selection writes,
 * and what a highlight plays.
 */
import { createRoot } from "solid-js"
import { createStore } from "solid-js/store"
import { describe, expect, it } from "vitest"
import { defaultSettings, type Settings } from "../../runtime/settings/settings-schema"
import { useSoundSettings } from "./use-sound-settings"

/**
 * Overrides are laid over the default sounds. Solid stores write into the object they are given,
 * so the clone keeps one test's changes out of the shared defaults.
 */
const setup = (sounds: Partial<Settings["sounds"]> = {}) => {
  const [current, set] = createStore<Settings>({
    ...structuredClone(defaultSettings),
    sounds: { ...defaultSettings.sounds, ...sounds },
  })
  const played: Array<string | undefined> = []
  let stops = 0
  const preview = { play: (id: string | undefined) => played.push(id), stop: () => void stops++ }
  const choice = createRoot(() => useSoundSettings({ current, set }, "errors", preview))
  return { current, choice, played, stops: () => stops }
}

describe("a sound choice", () => {
  it.each([
    ["the stored sound while on", { errorsEnabled: true, errors: "yup-02" }, "yup-02"],
    ["none while off, whatever is stored", { errorsEnabled: false, errors: "yup-02" }, "none"],
    ["none for a sound the list lacks", { errorsEnabled: true, errors: "gone-01" }, "none"],
  ])("shows %s", (_name, sounds, shown) => {
    expect(setup(sounds).choice.current().id).toBe(shown)
  })

  it("turns the kind off with none, and on again with a sound that it previews", () => {
    const { current, choice, played, stops } = setup()
    choice.select({ id: "none", label: "sound.option.none" })
    expect(current.sounds.errorsEnabled).toBe(false)
    // Choosing none calls stop directly instead of playing undefined, which is why the played list
    // stays empty.
    expect(stops()).toBe(1)
    expect(played).toEqual([])
    choice.select({ id: "alert-04", label: "sound.option.alert04" })
    expect(current.sounds).toMatchObject({ errorsEnabled: true, errors: "alert-04" })
    expect(played).toEqual(["alert-04"])
    expect(choice.current().id).toBe("alert-04")
  })

  it("previews what is highlighted, silences for none, and ignores nothing highlighted", () => {
    const { current, choice, played } = setup()
    choice.highlight({ id: "yup-01", label: "sound.option.yup01" })
    choice.highlight({ id: "none", label: "sound.option.none" })
    choice.highlight(undefined)
    // Three highlights leave two entries: none arrives as undefined, and a missing option makes no
    // call.
    expect(played).toEqual(["yup-01", undefined])
    // Highlighting only previews, so the stored sound is still the default.
    expect(current.sounds.errors).toBe("nope-03")
  })
})
