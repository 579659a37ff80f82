/*
 * Describes an update's progress as a tagged state, along with the channel that carries it, the
 * stores for release notes, and the wording. The channel publishes UpdaterState and also returns
 * it from `check`, so a caller reads the same shape either way. The stores are separate from that
 * flow: they keep a switch and a last-seen build, each filled from an older record through a
 * `pick` that validates what it finds. Several texts have placeholders named after fields of the
 * state.
 */
import { Schema } from "effect"
import { BuiltinStore, Ipc } from "../plugin-api/plugin-api"

// What the page and the host's updater say to each other, and the texts both show. The same id
// names the built-in feature.

const Version = { version: Schema.String }

/**
 * `status` tells the members apart, so code must narrow on it before reading other fields.
 * `version` exists only where a particular update is concerned, from "available" to "installing",
 * and `message` only on "error"; "checking" and "up-to-date" carry neither. A new status needs a
 * member here, and code that switches over the states must then handle it.
 */
export const UpdaterState = Schema.Union(
  Schema.Struct({ status: Schema.Literal("disabled") }),
  Schema.Struct({ status: Schema.Literal("idle") }),
  Schema.Struct({ status: Schema.Literal("checking") }),
  Schema.Struct({ status: Schema.Literal("available"), ...Version }),
  Schema.Struct({ status: Schema.Literal("downloading"), ...Version }),
  Schema.Struct({ status: Schema.Literal("ready"), ...Version }),
  Schema.Struct({ status: Schema.Literal("download-required"), ...Version }),
  Schema.Struct({ status: Schema.Literal("up-to-date") }),
  Schema.Struct({ status: Schema.Literal("installing"), ...Version }),
  Schema.Struct({ status: Schema.Literal("error"), message: Schema.String }),
).annotations({ identifier: "UpdaterState" })
export type UpdaterState = typeof UpdaterState.Type

/**
 * `check` appears twice with different roles: as a method it answers with an UpdaterState, as an
 * event it carries only null. `install` declares neither input nor output, so its call names no
 * version and any progress has to be read from the state.
 */
export const UpdaterIpc = Ipc.define({
  id: "updater",
  state: UpdaterState,
  methods: {
    check: { output: UpdaterState },
    install: {},
  },
  events: { check: Schema.Null },
})

/**
 * Reads one key and gives undefined for null, arrays and non-objects, so it can be applied again
 * to its own result.
 */
const field = (value: unknown, key: string): unknown =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined
/**
 * Starts from `value` and applies `field` once per key. For `{ general: { releaseNotes: false } }`
 * with "general", "releaseNotes" it goes from the record to the inner object to false; a missing
 * "general" ends in undefined without throwing.
 */
const path = (value: unknown, ...keys: string[]): unknown => keys.reduce(field, value)

/** What the release notes remember: their switch (once from the old settings) and the build last seen. */
export const updaterStores = {
  releaseNotes: BuiltinStore.global(
    Schema.Struct({ enabled: Schema.Boolean }),
    { enabled: true },
    {
      key: "settings.v3",
      // The switch is one setting inside a larger record, so only that value is lifted out.
      // Testing for a boolean keeps a stored false, which a truth test would lose.
      pick: (previous) => {
        const enabled = path(previous, "general", "releaseNotes")
        return typeof enabled === "boolean" ? { enabled } : undefined
      },
    },
  ),
  seen: BuiltinStore.global(
    Schema.Struct({ version: Schema.optional(Schema.String), commit: Schema.optional(Schema.String) }),
    {},
    {
      key: "highlights.v1",
      // Version and commit are judged separately, since either may be missing. A record with
      // version "1.4.0" and a numeric commit gives `{ version: "1.4.0" }`.
      pick: (previous) => {
        const version = path(previous, "version")
        const commit = path(previous, "commit")
        // Undefined is returned only when neither value is a string, so an unusable record doesn't
        // turn into an empty object that looks like a result.
        if (typeof version !== "string" && typeof commit !== "string") return undefined
        return {
          ...(typeof version === "string" ? { version } : {}),
          ...(typeof commit === "string" ? { commit } : {}),
        }
      },
    },
  ),
}

/**
 * `{{version}}` and `{{message}}` match the field names in UpdaterState, while `{{build}}` and
 * `{{count}}` don't come from it. The `beta.since` pair differs only in singular and plural, so
 * both need the same edit. Keys are grouped by where the text appears, such as `dialog`, `toast`
 * and `check`, which is why similar sentences occur more than once.
 */
export const updaterTexts = {
  "status.label": "Update",
  "action.checkNow": "Check now",
  "action.checking": "Checking…",
  "action.downloading": "Downloading…",
  "action.installRestart": "Install and restart",
  "action.download": "Download Tavrin",
  "action.installing": "Installing…",
  "toast.latest.title": "You're up to date",
  "toast.latest.description": "You're running the latest version of Tavrin.",
  "migration.title": "Move from Beta to Stable",
  "migration.description":
    "For now, Tavrin Beta is moving to Tavrin Stable. Download version {{version}}, then install Tavrin from the disk image to continue receiving updates.",
  "section.title": "Updates",
  "releaseNotes.title": "Release notes",
  "releaseNotes.description": "Show What's New popups after updates",
  "check.title": "Check for updates",
  "check.description": "Check whether a newer version is available",
  "menu.check": "Check for Updates…",
  "dialog.checkFailed.message": "Update check failed.",
  "dialog.checkFailed.title": "Update Error",
  "dialog.upToDate.message": "You're up to date.",
  "dialog.upToDate.title": "No Updates",
  "dialog.ready.message": "Update {{version}} downloaded. Restart now?",
  "dialog.ready.title": "Update Ready",
  "dialog.restart": "Restart",
  "dialog.later": "Later",
  "releaseNotes.action.getStarted": "Get started",
  "releaseNotes.action.next": "Next",
  "releaseNotes.action.hideFuture": "Don't show these in the future",
  "releaseNotes.media.alt": "Release preview",
  "beta.title": "What's new",
  "beta.since.one": "Since build {{build}} · {{count}} change",
  "beta.since.other": "Since build {{build}} · {{count}} changes",
  "beta.added": "New",
  "beta.fixed": "Fixes",
  "beta.viewAll": "View all",
  "beta.page.description": "Every change in this build.",
  "beta.github": "History on GitHub",
  "beta.done": "Got it",
  "action.downloadInstall": "Download and install",
  "dialog.available.title": "Update Available",
  "dialog.available.message": "Version {{version}} is available. Download and install it now?",
  "toast.available.title": "Update available",
  "toast.available.description": "Version {{version}} is available.",
  "check.available": "Version {{version}} is available",
  "check.downloading": "Downloading version {{version}}…",
  "check.ready": "Version {{version}} is downloaded and ready to install",
  "check.installing": "Installing version {{version}}…",
  "check.upToDate": "You're on the latest version",
  "check.failed": "The last check failed: {{message}}",
  "unavailable.title": "Updates are unavailable in this build",
} as const

/**
 * Follows the object's keys, so renaming a text turns each outdated use of this type into a type
 * error.
 */
export type UpdaterTextKey = keyof typeof updaterTexts
