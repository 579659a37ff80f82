// The worktrees a menu offers: at most 10, whose folder name holds the search, case-insensitively.

const folderName = (path: string) =>
  path
    .replace(/[\\/]+$/, "")
    .split(/[\\/]/)
    .pop() || path

export const worktreeChoices = (
  entries: ReadonlyArray<{ readonly directory: string }>,
  search: string,
): Array<{ directory: string; name: string }> => {
  const wanted = search.trim().toLowerCase()
  return entries
    .map((entry) => ({ directory: entry.directory, name: folderName(entry.directory) }))
    .filter((entry) => entry.name.toLowerCase().includes(wanted))
    .slice(0, 10)
}
