/*
 * Turns a project's data into what an avatar shows: an icon address, one of the known colours, a
 * display name and a first letter. The functions don't call each other; a caller combines their
 * results. Only the icon choice reads shared state, the module's configuration, so
 * configureProjectAvatars has to run before a built-in project can get its favicon.
 */
import { graphemeSegmenter } from "../dom/dom-utils"

export type ProjectIcon = { url?: string; override?: string; color?: string }
export type ProjectLike = { id?: string; worktree: string; name?: string; icon?: ProjectIcon }

export const avatarColors = [
  "orange",
  "yellow",
  "cyan",
  "green",
  "red",
  "pink",
  "blue",
  "purple",
  "gray",
] as const
export type AvatarColor = (typeof avatarColors)[number]
export type AvatarVariant = AvatarColor | "outline"

// The built-in projects and the Tavrin favicon come from the app's configuration at start-up.
const avatarConfig: { builtInProjectIds: ReadonlySet<string>; faviconUrl: string | undefined } = {
  builtInProjectIds: new Set(),
  faviconUrl: undefined,
}

export const configureProjectAvatars = (config: {
  builtInProjectIds: Iterable<string>
  faviconUrl: string
}): void => {
  // Copies the ids, so a one-shot iterable works and later changes to the caller's collection have
  // no effect.
  avatarConfig.builtInProjectIds = new Set(config.builtInProjectIds)
  avatarConfig.faviconUrl = config.faviconUrl
}

export const projectAvatarIcon = (
  id: string | undefined,
  icon: ProjectIcon | undefined,
): string | undefined => {
  // The order is the rule: an override beats a colour, a colour means no picture at all, and the
  // built-in favicon beats the project's own url.
  if (icon?.override) return icon.override
  if (icon?.color) return undefined
  if (id !== undefined && avatarConfig.builtInProjectIds.has(id)) return avatarConfig.faviconUrl
  return icon?.url
}

export const normalizeAvatarColor = (name: string | undefined): AvatarColor => {
  if (name === "mint") return "cyan"
  if (name === "lime") return "green"
  // A missing or unknown name, such as "teal", ends as "gray", so the cast covers listed names
  // only.
  return (avatarColors as readonly string[]).includes(name ?? "") ? (name as AvatarColor) : "gray"
}

export const projectDisplayName = (project: ProjectLike): string => {
  if (project.name) return project.name
  const trimmed = project.worktree.replace(/[/\\]+$/, "")
  // Takes whichever separator comes last. With none, both searches give -1 and the slice starts at
  // 0, keeping the whole text.
  const segment = trimmed.slice(Math.max(trimmed.lastIndexOf("/"), trimmed.lastIndexOf("\\")) + 1)
  return segment || project.worktree
}

export const firstGrapheme = (text: string | undefined): string => {
  if (!text) return ""
  const segmenter = graphemeSegmenter()
  const first = segmenter?.segment(text)[Symbol.iterator]().next()
  if (first && !first.done && first.value.segment) return first.value.segment
  // Without a segmenter a whole code point is taken, which at least never splits a surrogate pair.
  return String.fromCodePoint(text.codePointAt(0)!)
}
