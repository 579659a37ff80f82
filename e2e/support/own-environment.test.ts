/*
 * Runs `ownEnvironment` over a table of small environments and compares the whole result, so a
 * variable that wrongly survives fails its case just as a missing one does.
 */
import { describe, expect, it } from "vitest"
import { ownEnvironment } from "./own-environment"

describe("the environment the tests start the app with", () => {
  it.each([
    {
      name: "drops a caller's test root, database and switches under either prefix",
      given: {
        PATH: "/bin",
        WN_DESKTOP_TEST_ROOT: "/mine",
        TAVRIN_DB: "/db",
        WN_DESKTOP_HEADLESS: "0",
        CI: "true",
      },
      kept: { PATH: "/bin", CI: "true" },
    },
    {
      name: "keeps the browser to use, under the name the tests read",
      given: { WN_DESKTOP_CHROMIUM: "/opt/chromium", TAVRIN_DESKTOP_TEST_ROOT: "/mine" },
      kept: { TAVRIN_DESKTOP_CHROMIUM: "/opt/chromium" },
    },
    {
      name: "keeps the upstream browser name too",
      given: { TAVRIN_DESKTOP_CHROMIUM: "/usr/bin/chromium" },
      kept: { TAVRIN_DESKTOP_CHROMIUM: "/usr/bin/chromium" },
    },
  ])("$name", ({ given, kept }) => {
    // `toEqual` treats a key holding undefined as absent, so a variable counts as dropped either
    // way.
    expect(ownEnvironment(given)).toEqual(kept)
  })
})
