/*
 * Checks how the environment variable becomes a list of ids, and when that list reaches a window's
 * bootstrap.
 */
import { describe, expect, it } from "vitest"
import { testFeaturesField, testFeaturesOn } from "./test-features"

describe("testFeaturesOn", () => {
  // The second row splits into four pieces, of which the two blank ones are dropped after
  // trimming.
  it.each([
    { packaged: false, value: "pairing", on: ["pairing"] },
    { packaged: false, value: " pairing, ssh ,,", on: ["pairing", "ssh"] },
    { packaged: false, value: undefined, on: [] },
    { packaged: true, value: "pairing", on: [] },
  ])("reads $value as $on (packaged: $packaged)", ({ packaged, value, on }) => {
    expect(testFeaturesOn(packaged, { TAVRIN_DESKTOP_TEST_FEATURES: value })).toEqual(on)
  })

  it("names them in a window's bootstrap only when there are any", () => {
    expect(testFeaturesField(false, { TAVRIN_DESKTOP_TEST_FEATURES: "pairing" })).toEqual({
      featuresOn: ["pairing"],
    })
    // The explicit `{}` keeps the default, `process.env`, out of the test.
    expect(testFeaturesField(false, {})).toEqual({})
  })
})
