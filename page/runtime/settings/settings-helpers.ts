/*
 * Holds pure functions that turn stored settings into decisions: a CSS font stack, the category
 * and placement of a timeline part, and whether requests are approved automatically. None of them
 * keeps state; the settings come in as arguments, and the brand's capability flags are computed
 * once when the module loads. `syntheticPlacement` relies on `isNoticeFailure` so that a hidden
 * notice still appears when it reports a failure.
 */
import { brand } from "../../../shared/brand/brand-config"
import { makeFeatureAvailability } from "../../../shared/brand/feature-availability"
import { ScopedKey, type ServerScope } from "../storage/storage-target"
import type { Placement, Settings, TimelineCategory, TimelineDetail } from "./settings-schema"

/** The capability flags of this brand, derived once. */
export const features = makeFeatureAvailability(brand)

export type FontKind = "mono" | "sans" | "terminal"

const defaultStacks: Record<FontKind, string> = {
  mono: '"Chivo Mono", "IBM Plex Mono", ui-monospace, SFMono-Regular, Menlo, Monaco, Consolas, "Liberation Mono", "Courier New", monospace',
  sans: '"Instrument Sans", "Inter", ui-sans-serif, system-ui, -apple-system, BlinkMacSystemFont, "Segoe UI", sans-serif',
  terminal:
    '"JetBrainsMono Nerd Font Mono", "JetBrains Mono Variable", ui-monospace, SFMono-Regular, Menlo, Monaco, Consolas, "Liberation Mono", "Courier New", monospace',
}

export const resolveFontStack = (kind: string, custom: string): string => {
  const stack = defaultStacks[kind as FontKind]
  const name = custom.trim()
  // An unknown kind has no stack to fall back on, so the custom text is returned as given,
  // untrimmed.
  if (stack === undefined) return custom
  if (name === "") return stack
  // A simple name goes in bare; others are quoted with quotes and backslashes escaped. `Fira Code`
  // becomes `"Fira Code"` followed by the default stack, so missing glyphs still find a font.
  const family = /^[A-Za-z0-9_-]+$/.test(name) ? name : `"${name.replace(/["\\]/g, "\\$&")}"`
  return `${family}, ${stack}`
}

export interface TimelinePart {
  readonly type: string
  readonly tool?: string
  readonly source?: string
  readonly status?: string
  readonly metadata?: Readonly<Record<string, unknown>>
}

export const timelineCategory = (part: TimelinePart): TimelineCategory | undefined => {
  // Plain text belongs to no category; callers must handle undefined.
  if (part.type === "text") return undefined
  if (part.type === "reasoning") return "thinking"
  switch (part.tool) {
    case "shell":
    case "execute":
    case "bash":
      return "shell"
    case "edit":
    case "write":
    case "patch":
    case "apply_patch":
      return "edit"
    case "subagent":
    case "task":
      return "subagents"
    default:
      // Also taken by parts without a tool, so "notices" and "commentary" never come from here.
      return "tools"
  }
}

export const isNoticeFailure = (part: TimelinePart): boolean => {
  // Any status but "completed" counts, a missing one included.
  if (part.type === "compaction") return part.status !== "completed"
  if (part.type !== "synthetic") return false
  const meta = part.metadata ?? {}
  if (meta.state === "error") return true
  // A shell run can complete and still have failed: exit 1 or a timeout counts, while exit 0 or a
  // missing exit code without a timeout does not.
  if (part.source === "shell" && meta.state === "completed")
    return meta.timeout === true || (typeof meta.exit === "number" && meta.exit !== 0)
  return false
}

export const syntheticPlacement = (part: TimelinePart, detail: TimelineDetail): Placement => {
  const placement = part.source === "subagent" ? detail.subagents.placement : detail.notices.placement
  // Hiding applies to successes only; a failure is shown on its own.
  if (placement === "hidden") return isNoticeFailure(part) ? "separate" : "hidden"
  // Subagent and shell notices are never grouped: with notices set to "grouped", a shell notice
  // still comes out "separate".
  if (part.source === "subagent" || part.source === "shell") return "separate"
  return placement
}

export const scopedKey = (scope: ServerScope, id: string | undefined): string | undefined =>
  id === undefined ? undefined : ScopedKey.from(scope, id)

// Auto-approve on every server needs the brand's capability; otherwise it is per project.
export const autoApproves = (
  permissions: Settings["permissions"],
  key: string | undefined,
  globalAllowed = features.globalAutoApprove,
): boolean =>
  (globalAllowed && permissions.autoApprove) ||
  (key !== undefined && permissions.autoApproveProjects[key] === true)

export const autoApprovesOnServer = (
  permissions: Settings["permissions"],
  scope: ServerScope,
  globalAllowed = features.globalAutoApprove,
): boolean => {
  if (globalAllowed && permissions.autoApprove) return true
  // Project keys start with their server's prefix, so one project switched on is enough for the
  // whole server to answer true. Entries stored as false do not count.
  const prefix = ScopedKey.prefix(scope)
  return Object.entries(permissions.autoApproveProjects).some(([key, on]) => on && key.startsWith(prefix))
}
