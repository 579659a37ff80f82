/*
 * Drives the after-update step with a hand-built feature and fake presentation modules, then
 * checks which presentation was chosen and what ended up in `seen`. The fakes only record their
 * options and never mark the version themselves, so the step's own writes can be told apart from
 * those of a dialog. Separate cases call the recorded mark, or abort the feature while a module
 * loads.
 */
import { describe, expect, it } from "vitest"
import type { ReleaseChannel } from "../../shared/brand/release"
import { type ReleaseNotesModules, showReleaseNotesAfterUpdate } from "./release-notes"
import type { FeatureStore, ReleaseNotesFeature, SeenRelease } from "./updater-feature"

/**
 * An already loaded store whose `update` changes `value` in place. It goes through `this`, so it
 * has to be called as a method of the store, as the step does.
 */
const store = <T extends object>(value: T): FeatureStore<T> & { value: T } => ({
  ready: true,
  value,
  update(recipe) {
    recipe(this.value)
  },
})

/**
 * `sha` is the commit a beta run records as seen; `build-a` stands for the build before it.
 */
const NOTES = JSON.stringify({ sha: "build-b", commits: ["build-b", "build-a"], notes: [] })

/**
 * Runs the step once and returns the recorded presentations, the final `seen` value and the mark
 * given to the first presentation, if there was one.
 */
const run = async (input: {
  channel: ReleaseChannel
  version: string
  seen: SeenRelease
  enabled?: boolean
  cancelled?: boolean
}) => {
  const shown: Array<[string, Record<string, unknown>]> = []
  // Copied because `update` writes into the object, which would otherwise change the case's own
  // input.
  const seen = store<SeenRelease>({ ...input.seen })
  const lifetime = new AbortController()
  const feature = {
    app: { version: input.version, channel: input.channel },
    stores: { seen, releaseNotes: store({ enabled: input.enabled ?? true }) },
    signal: lifetime.signal,
    sources: {
      changelog: "https://x.test/changelog.json",
      repository: "https://x.test/repo",
      betaNotes: NOTES,
    },
  } as unknown as ReleaseNotesFeature
  const modules: ReleaseNotesModules = {
    betaNotes: async () => {
      // Aborting inside the loader lands between the step's call for the module and its check of
      // the signal, the gap the cancelled cases are about.
      if (input.cancelled) lifetime.abort()
      return { showBetaNotes: (_, options) => void shown.push(["beta", { ...options }]) }
    },
    highlights: async () => {
      if (input.cancelled) lifetime.abort()
      return {
        HIGHLIGHTS_DELAY_MS: 500,
        showWhatsNew: async (_, options) => void shown.push(["highlights", { ...options }]),
      }
    },
  }
  await showReleaseNotesAfterUpdate(feature, modules)
  // The mark is returned uncalled, so `seen` still holds its old version whenever something was
  // shown.
  return { shown, seen: seen.value, markSeen: shown[0]?.[1].markSeen as (() => void) | undefined }
}

describe("the release notes after an update", () => {
  // channel, running version, seen before, notes enabled, what shows, seen after (without a dialog's mark)
  const table: ReadonlyArray<
    readonly [ReleaseChannel, string, SeenRelease, boolean, string | undefined, SeenRelease]
  > = [
    ["prod", "1.1.0", {}, true, undefined, { version: "1.1.0" }],
    ["prod", "1.1.0", { version: "1.1.0" }, true, undefined, { version: "1.1.0" }],
    ["prod", "1.1.0", { version: "1.0.0" }, false, undefined, { version: "1.1.0" }],
    ["prod", "1.1.0", { version: "1.0.0" }, true, "highlights", { version: "1.0.0" }],
    ["beta", "0.0.0-beta-43", {}, true, undefined, { version: "0.0.0-beta-43", commit: "build-b" }],
    [
      "beta",
      "0.0.0-beta-43",
      { version: "0.0.0-beta-42", commit: "build-a" },
      true,
      "beta",
      { version: "0.0.0-beta-42", commit: "build-a" },
    ],
    ["prod", "", { version: "1.0.0" }, true, undefined, { version: "1.0.0" }],
  ]
  // In the first row nothing was seen before, so 1.1.0 is recorded without a dialog. In the
  // fourth, 1.0.0 was seen and notes are enabled, so the highlights show and `seen` stays at 1.0.0
  // until their mark is called. The last row has no running version and leaves `seen` alone.
  it.each(table)(
    "%s %s after %j (enabled %s) shows %s",
    async (channel, version, before, enabled, shows, after) => {
      const result = await run({ channel, version, seen: before, enabled })
      expect(result.shown.map(([kind]) => kind)).toEqual(shows ? [shows] : [])
      expect(result.seen).toEqual(after)
    },
  )

  it("hands the highlights both versions, and their mark records the running version only", async () => {
    const result = await run({
      channel: "prod",
      version: "1.1.0",
      seen: { version: "1.0.0", commit: "kept" },
    })
    expect(result.shown[0]?.[1]).toMatchObject({ previous: "1.0.0", current: "1.1.0" })
    result.markSeen?.()
    // Outside beta the step has no commit to write, so the stored one survives the mark.
    expect(result.seen).toEqual({ version: "1.1.0", commit: "kept" })
  })

  it("hands the beta notes the commit seen last, and their mark records this build's", async () => {
    const result = await run({
      channel: "beta",
      version: "0.0.0-beta-43",
      seen: { version: "0.0.0-beta-42", commit: "build-a" },
    })
    expect(result.shown[0]?.[1]).toMatchObject({ previous: "0.0.0-beta-42", previousCommit: "build-a" })
    result.markSeen?.()
    // `build-b` comes from the `sha` of the embedded notes, replacing the `build-a` that was
    // handed over as the previous commit.
    expect(result.seen).toEqual({ version: "0.0.0-beta-43", commit: "build-b" })
  })

  it.each(["prod", "beta"] as const)(
    "in %s shows nothing once the feature is gone while its module loads",
    async (channel) => {
      const result = await run({ channel, version: "2.0.0", seen: { version: "1.0.0" }, cancelled: true })
      expect(result.shown).toEqual([])
      // Leaving `seen` untouched matters as much as showing nothing: the notes can still appear at
      // the next start.
      expect(result.seen).toEqual({ version: "1.0.0" })
    },
  )
})
