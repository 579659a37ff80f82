import { drawIcon, drawings20, drawingsNew, drawingsV2 } from "./icon-drawings"

export type IconDefinition = { readonly body: string | undefined; readonly viewBox: string }

const own = (table: object, name: string): boolean => Object.hasOwn(table, name)

const box20In16 = new Set([
  "magnifying-glass",
  "arrow-undo-down",
  "notifications",
  "appearance",
  "extensions",
  "sliders",
  "providers",
  "models",
])

export const iconViewBox20 = (name: string): string => (box20In16.has(name) ? "0 0 16 16" : "0 0 20 20")

const boxOf = (viewBox: string): number => Number(viewBox.split(" ")[2])

export const iconTable20: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(drawings20).map(([name, drawing]) => [
    name,
    drawIcon(drawing, boxOf(iconViewBox20(name)), "square"),
  ]),
)

export const iconTableV2: Readonly<Record<string, { body: string; viewBox: string }>> = Object.fromEntries(
  Object.entries(drawingsV2).map(([name, drawing]) => [
    name,
    { body: drawIcon(drawing, drawing.box), viewBox: `0 0 ${drawing.box} ${drawing.box}` },
  ]),
)

export const newIconTable: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(drawingsNew).map(([name, drawing]) => [name, drawIcon(drawing, 16)]),
)

export type IconAlias = { readonly name: string; readonly rotate?: 90 | 180 | 270 }

const aliasGroups: ReadonlyArray<[string, ReadonlyArray<string | [string, 90 | 180 | 270]>]> = [
  ["checkmark", ["check", "check-small"]],
  ["circle-checkmark", ["circle-check"]],
  ["search", ["magnifying-glass"]],
  ["ellipsis", ["outline-dots"]],
  ["worktree", ["outline-worktree", "branch-out"]],
  ["monitor", ["monitor"]],
  ["monitor-dot", ["notifications"]],
  ["copy", ["copy", "outline-copy"]],
  ["code", ["code", "code-slash"]],
  ["box", ["cube"]],
  ["lock", ["lock"]],
  ["sliders", ["sliders", "outline-sliders"]],
  ["trash", ["trash", "outline-trash"]],
  ["cross", ["close", "close-small", "xmark-small", "outline-xmark"]],
  ["server", ["server"]],
  ["globe", ["globe", "outline-globe"]],
  ["archive", ["archive"]],
  ["appearance", ["appearance"]],
  ["submit", ["enter"]],
  ["reset", ["reset", "outline-reset", "outline-undo"]],
  ["annotate", ["window-cursor", "outline-browser-annotate", "select-element"]],
  ["download", ["download"]],
  ["skill", ["post-skill", "graduation-cap"]],
  ["eye-open", ["eye", "outline-eye"]],
  ["eye-closed", ["outline-eye-slash"]],
  [
    "chevron-up",
    [
      ["chevron-down", 180],
      ["outline-chevron-down", 180],
      ["chevron-left", 270],
      ["chevron-right", 90],
      ["outline-chevron-right", 90],
    ],
  ],
  [
    "arrow-up",
    [
      "arrow-up",
      ["arrow-left", 270],
      ["outline-arrow-left", 270],
      ["arrow-right", 90],
      ["outline-arrow-right", 90],
    ],
  ],
  ["plus", ["plus", "plus-small"]],
  ["minus", ["minus", "dash"]],
  ["folder", ["folder", "file-tree"]],
  ["folder-plus", ["folder-add-left"]],
  ["edit", ["edit"]],
  ["chat-bubble", ["comment", "bubble-5", "speech-bubble"]],
  ["extensions", ["extensions"]],
  ["settings", ["settings-gear"]],
  ["square-arrow", ["outline-square-arrow", "square-arrow-top-right"]],
  ["circle-ban", ["circle-ban-sign"]],
  ["window-analytics", ["window-analytics"]],
  ["providers", ["providers"]],
  ["diff", ["review"]],
  ["globe-plus", ["outline-globe-plus"]],
]

export const iconAliases: Readonly<Record<string, IconAlias>> = Object.fromEntries(
  aliasGroups.flatMap(([drawing, names]) =>
    names.map((entry) =>
      typeof entry === "string"
        ? [entry, { name: drawing }]
        : [entry[0], { name: drawing, rotate: entry[1] }],
    ),
  ),
)

export const hasIcon = (name: string): boolean => own(iconTableV2, name) || own(iconTable20, name)

export const iconDefinition = (name: string): IconDefinition => {
  if (own(iconTableV2, name)) return iconTableV2[name]!
  return { body: own(iconTable20, name) ? iconTable20[name] : undefined, viewBox: iconViewBox20(name) }
}

const canonicalNames: readonly string[] = [
  ...Object.keys(iconTable20),
  ...Object.keys(iconTableV2).filter((name) => !own(iconTable20, name)),
]

export const iconNames = (): readonly string[] => canonicalNames

export const newIconBody = (name: string): string | undefined => {
  if (!own(iconAliases, name)) return undefined
  const alias = iconAliases[name]!
  if (!own(newIconTable, alias.name)) return undefined
  const body = newIconTable[alias.name]!
  return alias.rotate ? `<g transform="rotate(${alias.rotate} 8 8)">${body}</g>` : body
}

export const directionalIcons: ReadonlySet<string> = new Set([
  "arrow-left",
  "arrow-right",
  "outline-arrow-left",
  "outline-arrow-right",
  "outline-chevron-right",
  "chevron-left",
  "chevron-right",
])

export const iconSymbolId = (name: string, useNew: boolean): string =>
  useNew ? `tavrin-v2-icon-new-${name}` : `tavrin-v2-icon-${name}`

export const iconPixelSize = (size: string | undefined, useNew: boolean): number =>
  size === "large" ? 20 : size === "small" ? (useNew ? 16 : 14) : 16
