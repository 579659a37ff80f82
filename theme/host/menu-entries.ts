// Small operations on the native menu template that the host's menu code builds on.

export interface MenuEntryLike {
  readonly type?: "item" | "separator"
  readonly command?: string
  readonly action?: string
  readonly role?: string
  readonly platforms?: readonly string[]
}

export interface ExtraMenuEntry {
  readonly id: string
  /** Key of the entry this one follows. */
  readonly after?: string
}

export interface KeyedMenuEntry<E> {
  readonly key: string | undefined
  readonly entry: E
}

export const isMenuEntryForPlatform = (
  entry: { readonly platforms?: readonly string[] },
  platform: string,
): boolean => entry.platforms === undefined || entry.platforms.includes(platform)

export const menuEntryId = (entry: MenuEntryLike): string | undefined =>
  entry.type === "separator" ? undefined : (entry.command ?? entry.action ?? entry.role)

/** Inserts each extra behind the entry its `after` names, else at the end; the input is left as it is. */
export const insertMenuEntries = <E, X extends ExtraMenuEntry>(
  entries: ReadonlyArray<KeyedMenuEntry<E>>,
  extras: readonly X[],
): Array<KeyedMenuEntry<E | X>> => {
  const out: Array<KeyedMenuEntry<E | X>> = [...entries]
  for (const extra of extras) {
    const keyed = { key: extra.id, entry: extra }
    const at = extra.after === undefined ? -1 : out.findIndex((e) => e.key === extra.after)
    if (at < 0) out.push(keyed)
    else out.splice(at + 1, 0, keyed)
  }
  return out
}
