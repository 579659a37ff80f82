/*
 * Runs wslMissingViewParts through a table of states and compares title, error and install; the
 * description is not compared.
 */
import { describe, expect, it } from "vitest"
import { wslMissingViewParts } from "./wsl-missing-parts"

const ERROR = "The virtual machine could not be started"

describe("the view of WSL missing", () => {
  it.each([
    ["installable", "unavailable", true, "onboarding.wslNotInstalled.title", null, true],
    ["broken", "unavailable", false, "onboarding.wslUnavailable.title", ERROR, false],
    ["waiting for a restart", "pendingRestart", true, "onboarding.restartRequired", null, false],
    ["waiting for a restart, broken", "pendingRestart", false, "onboarding.restartRequired", null, false],
  ] as const)("%s", (_, state, installable, title, error, install) => {
    // ERROR goes into each case, so an expected null proves that the message is held back, not
    // that none was given.
    expect(wslMissingViewParts({ state, installable, error: ERROR })).toMatchObject({ title, error, install })
  })
})
