// Mentions in a comment's text: the "@" word before the caret, and the text once a path is chosen.

/** The mention the caret stands at the end of: where its "@" begins and what follows it. */
export const mentionAt = (
  text: string,
  caret: number,
): { readonly start: number; readonly query: string } | undefined => {
  const match = /@(\S*)$/.exec(text.slice(0, caret))
  return match ? { start: match.index, query: match[1] ?? "" } : undefined
}

/** The text with the mention at `start` (its "@" and query) replaced by "@", the path and a space. */
export const insertMention = (
  text: string,
  start: number,
  caret: number,
  path: string,
): { readonly text: string; readonly caret: number } => {
  const inserted = `@${path} `
  return { text: text.slice(0, start) + inserted + text.slice(caret), caret: start + inserted.length }
}

/** A path split for a row: the folder part (the whole path for a folder) and the file name. */
export const mentionParts = (path: string): { readonly dir: string; readonly file?: string } => {
  if (path.endsWith("/")) return { dir: path }
  const cut = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"))
  return { dir: cut < 0 ? "" : path.slice(0, cut + 1), file: path.slice(cut + 1) }
}

/** Meta or Ctrl, with neither Alt nor Shift. */
export const isSubmitModifier = (event: {
  readonly metaKey: boolean
  readonly ctrlKey: boolean
  readonly altKey: boolean
  readonly shiftKey: boolean
}): boolean => (event.metaKey || event.ctrlKey) && !event.altKey && !event.shiftKey

/** The inline editor's split: folders written with "/", and "/" as the folder of a top-level file. */
export const inlineMentionParts = (path: string): { readonly dir: string; readonly file?: string } => {
  const parts = mentionParts(path.replaceAll("\\", "/"))
  return parts.file !== undefined && parts.dir === "" ? { dir: "/", file: parts.file } : parts
}
