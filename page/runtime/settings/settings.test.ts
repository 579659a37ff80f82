/*
 * Exercises how a stored settings document becomes usable settings, and the helpers that read
 * those settings. The first group sends raw documents through read, which migrates, decodes and
 * then fills gaps from the defaults. The second calls the helpers directly with small literal
 * inputs for fonts, timeline placement and automatic approval.
 */
import { Schema } from "effect"
import { describe, expect, it } from "vitest"
import { mergeWithDefaults } from "../storage/persisted-schema"
import { ScopedKey } from "../storage/storage-target"
import {
  autoApproves,
  autoApprovesOnServer,
  isNoticeFailure,
  resolveFontStack,
  syntheticPlacement,
  timelineCategory,
} from "./settings-helpers"
import {
  defaultSettings,
  defaultTimelineDetail,
  migrateSettings,
  type Settings,
  SettingsSchema,
} from "./settings-schema"

// The way the persisted store reads a stored document: migrate, then merge leniently with defaults.
const read = (stored: unknown): Settings =>
  mergeWithDefaults(
    SettingsSchema,
    Schema.decodeUnknownSync(SettingsSchema)(migrateSettings(stored)),
    defaultSettings,
  )

describe("reading the settings document", () => {
  // Older keys and plain string details both have to end up as placement and details pairs. Where
  // two old keys disagree, reasoningMode wins: "hidden" beats showReasoningSummaries set to true.
  // A string such as "visible" changes the details and leaves the default placement.
  it.each([
    [{ shellToolPartsExpanded: true }, { shell: { placement: "separate", details: "expanded" } }],
    [
      { reasoningMode: "hidden", showReasoningSummaries: true },
      { thinking: { placement: "hidden", details: "collapsed" } },
    ],
    [
      { showReasoningSummaries: false, editToolPartsExpanded: false },
      {
        thinking: { placement: "grouped", details: "collapsed" },
        edit: { placement: "grouped", details: "collapsed" },
      },
    ],
    [{ reasoningMode: "full" }, { thinking: { placement: "separate", details: "expanded" } }],
    [{ timelineDetail: { tools: "expanded" } }, { tools: { placement: "grouped" } }],
    [{ timelineDetail: { subagents: "collapsed" } }, { subagents: { placement: "separate" } }],
    [{ timelineDetail: { shell: "hidden" } }, { shell: { placement: "hidden", details: "collapsed" } }],
    [
      { timelineDetail: { edit: "visible" } },
      { edit: { placement: defaultTimelineDetail.edit.placement, details: "collapsed" } },
    ],
    [
      { timelineDetail: { shell: { details: "expanded" } } },
      { shell: { placement: defaultTimelineDetail.shell.placement, details: "expanded" } },
    ],
  ])("general %j gives timeline detail %j over the defaults", (general, changed) => {
    const settings = read({ general })
    // The spread replaces a whole category and does not merge inside it, so a row has to spell out
    // each field its category ends up with.
    expect(settings.general.timelineDetail).toEqual({ ...defaultTimelineDetail, ...changed })
    // The old key must not survive beside the detail it was turned into.
    expect(settings.general).not.toHaveProperty("reasoningMode")
  })

  it("falls back field by field and keeps what decodes", () => {
    // Each section mixes values of the wrong type with good ones, to show that one bad field does
    // not cost its neighbours.
    const settings = read({
      appearance: { fontSize: "16", tabLayout: "inbox" },
      keybinds: { "session.new": "mod+n", broken: 4 },
      sounds: { agent: "yup-01", agentEnabled: "no" },
      permissions: { autoApprove: "yes" },
    })
    // The string "16" is not converted to a number; the default 14 takes its place.
    expect(settings.appearance.fontSize).toBe(14)
    expect(settings.appearance.tabLayout).toBe("inbox")
    // In a map of free keys the bad entry is dropped by itself, as there is no default to put in
    // its place.
    expect(settings.keybinds).toEqual({ "session.new": "mod+n" })
    expect(settings.sounds.agent).toBe("yup-01")
    expect(settings.sounds.agentEnabled).toBe(true)
    expect(settings.permissions).toEqual({ autoApprove: false, autoApproveProjects: {} })
    expect(read({})).toEqual(defaultSettings)
  })
})

describe("helpers", () => {
  // A name with spaces or quotes is quoted, with inner quotes and backslashes escaped, while one
  // like Fira-Code_2 goes in bare. A blank name leaves just the built-in fonts.
  it.each([
    ["mono", "Fira Code", `"Fira Code", "Chivo Mono"`],
    ["mono", "Fira-Code_2", `Fira-Code_2, "Chivo Mono"`],
    ["mono", "   ", `"Chivo Mono"`],
    ["sans", 'A "q" \\b', `"A \\"q\\" \\\\b", "Instrument Sans"`],
    ["terminal", "", `"JetBrainsMono Nerd Font Mono", "JetBrains Mono Variable"`],
  ])("font stack %s of %j starts with %s", (kind, name, start) => {
    expect(resolveFontStack(kind, name).startsWith(start)).toBe(true)
  })

  it("passes other font kinds through", () => {
    // The surrounding spaces stay, so an unknown kind is not even trimmed.
    expect(resolveFontStack("display", " X ")).toBe(" X ")
  })

  it.each([
    [{ type: "text" }, undefined],
    [{ type: "reasoning" }, "thinking"],
    [{ type: "tool", tool: "bash" }, "shell"],
    [{ type: "tool", tool: "apply_patch" }, "edit"],
    [{ type: "tool", tool: "task" }, "subagents"],
    [{ type: "tool", tool: "read" }, "tools"],
  ])("category of %j is %s", (part, category) => {
    expect(timelineCategory(part)).toBe(category)
  })

  it("places synthetic notices, keeping failures visible when notices are hidden", () => {
    const hidden = { ...defaultTimelineDetail, notices: { placement: "hidden" as const } }
    // The state says completed, yet exit code 2 makes it a failure; the same notice with exit 0 is
    // not one.
    const failed = { type: "synthetic", source: "shell", metadata: { state: "completed", exit: 2 } }
    expect(isNoticeFailure(failed)).toBe(true)
    expect(
      isNoticeFailure({ type: "synthetic", source: "shell", metadata: { state: "completed", exit: 0 } }),
    ).toBe(false)
    expect(isNoticeFailure({ type: "compaction", status: "running" })).toBe(true)
    // A failure overrides the hidden placement, while the ordinary system notice below obeys it.
    expect(syntheticPlacement(failed, hidden)).toBe("separate")
    expect(syntheticPlacement({ type: "synthetic", source: "system" }, hidden)).toBe("hidden")
    expect(syntheticPlacement({ type: "synthetic", source: "system" }, defaultTimelineDetail)).toBe("grouped")
  })

  it("approves per project, and everywhere only where the brand allows it", () => {
    // The key joins server and project, which lets autoApprovesOnServer find an approval for srv-a
    // and none for srv-b.
    const key = ScopedKey.from("srv-a", "project-1")
    const perms = { autoApprove: false, autoApproveProjects: { [key]: true } }
    expect(autoApprovesOnServer(perms, "srv-a", false)).toBe(true)
    expect(autoApprovesOnServer(perms, "srv-b", false)).toBe(false)
    expect(autoApproves(perms, key, false)).toBe(true)
    // Without a project key no per-project approval can match.
    expect(autoApproves(perms, undefined, false)).toBe(false)
    const all = { autoApprove: true, autoApproveProjects: {} }
    // The global switch counts only when the last argument is true; with false the stored value is
    // ignored.
    expect(autoApproves(all, undefined, false)).toBe(false)
    expect(autoApproves(all, undefined, true)).toBe(true)
    expect(autoApprovesOnServer(all, "srv-b", true)).toBe(true)
  })
})
