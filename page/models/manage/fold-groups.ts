/*
 * Turns a flat list of model sections into display entries, gathering those whose category is a
 * managed provider's id into a single entry. Callers branch on kind, and the input array is left
 * unchanged.
 */
import type { ModelSection } from "../picker/picker-model"
import type { ManagedGroup } from "../store/model-preferences"

export type Folded =
  | { readonly kind: "plain"; readonly group: ModelSection }
  | { readonly kind: "console"; readonly groups: ModelSection[] }

/** The groups as shown: a managed console's groups replaced by one section where the first stood. */
export const foldGroups = (
  groups: ReadonlyArray<ModelSection>,
  managed: ManagedGroup | undefined,
): Folded[] => {
  const member = (group: ModelSection) => managed?.providers.some((p) => p.id === group.category) === true
  const inside = groups.filter(member)
  if (inside.length === 0) return groups.map((group) => ({ kind: "plain", group }))
  const folded: Folded[] = []
  for (const group of groups) {
    // Later members add no entry of their own, since inside already holds them.
    if (!member(group)) folded.push({ kind: "plain", group })
    else if (group === inside[0]) folded.push({ kind: "console", groups: inside })
  }
  return folded
}
