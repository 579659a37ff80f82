/*
 * Runs onboarding against real folders under a temporary root. The table fills a user-data folder
 * and checks the decision drawn from its entries; the second test follows one decision through a
 * later start and through finishing. Settings, home and documents sit beside the user-data folder,
 * so they do not count as its entries.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterEach, beforeEach, describe, expect, it } from "vitest"
import type { Logger } from "../diagnostics/log"
import { makeHostSettings } from "../storage/host-settings"
import { makeOnboarding } from "./onboarding"

let root: string
// A new root for each test keeps a stored decision from reaching the next one.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "wendrel-onboarding-"))
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

const silent: Logger = { debug: () => {}, info: () => {}, warn: () => {}, error: () => {} }

/**
 * Each call builds new settings and a new onboarding over the same folders, which is how the tests
 * imitate a later start of the app.
 */
const onboardingIn = () =>
  makeOnboarding({
    settings: makeHostSettings(join(root, "settings")),
    brandName: "wendrel-preprod",
    platform: "linux",
    home: join(root, "home"),
    documents: join(root, "documents"),
    defaultProjectName: () => "Default Project",
    log: silent,
  })

describe("first-launch onboarding", () => {
  // The columns are files, folders and the expected answer. An undefined file list leaves the
  // folder uncreated, so reading it fails and counts as empty.
  it.each([
    ["an empty folder", [], [], false],
    ["a missing folder", undefined, [], false],
    ["only an unrelated file", ["notes.txt"], [], false],
    ["the database", ["drafts.sqlite"], [], true],
    ["a page-storage file", ["tavrin.global.dat"], [], true],
    ["a window's bounds", ["window-state-main.json"], [], true],
    ["the brand's folder", [], ["wendrel-preprod"], true],
    ["a file named like the brand's folder", ["wendrel-preprod"], [], false],
  ])("with %s, decides first launch done = %s", async (_case, files, folders, done) => {
    const userData = join(root, "user-data")
    if (files !== undefined) {
      mkdirSync(userData, { recursive: true })
      // Empty files are enough, because the decision looks at names and at whether an entry is a
      // folder, not at contents.
      for (const file of files) writeFileSync(join(userData, file), "")
      for (const folder of folders) mkdirSync(join(userData, folder))
    }
    const onboarding = onboardingIn()
    expect(await onboarding.initialize(userData)).toBe(done)
    expect(onboarding.isPending()).toBe(!done)
  })

  it("keeps its decision, and finishing twice creates the project folder once", async () => {
    const userData = join(root, "user-data")
    const onboarding = onboardingIn()
    expect(await onboarding.initialize(userData)).toBe(false)
    // The folder now looks used, but the stored false is returned before the folder is read again.
    mkdirSync(userData, { recursive: true })
    writeFileSync(join(userData, "drafts.sqlite"), "")
    expect(await onboardingIn().initialize(userData)).toBe(false)

    expect(await onboarding.finish(true)).toBe(join(root, "documents", "Default Project"))
    expect(readdirSync(join(root, "documents"))).toEqual(["Default Project"])
    // The flag is already true here, so the second call returns null before it reaches the folder
    // creation.
    expect(await onboarding.finish(true)).toBeNull()
    expect(onboarding.isPending()).toBe(false)
    expect(await onboardingIn().initialize(userData)).toBe(true)
  })
})
