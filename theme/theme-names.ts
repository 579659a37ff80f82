// Display names of the catalogue; a document's own name wins except for `tv-2`.
export const themeDisplayNames: Readonly<Record<string, string>> = {
  wendrel: "Wendrel",
  "wendrel-dark": "Wendrel dark",
  "tv-2": "TV-2",
  amoled: "AMOLED",
  aura: "Aura",
  ayu: "Ayu",
  carbonfox: "Carbonfox",
  catppuccin: "Catppuccin",
  "catppuccin-frappe": "Catppuccin Frappe",
  "catppuccin-macchiato": "Catppuccin Macchiato",
  cobalt2: "Cobalt2",
  cursor: "Cursor",
  dracula: "Dracula",
  everforest: "Everforest",
  flexoki: "Flexoki",
  github: "GitHub",
  gruvbox: "Gruvbox",
  kanagawa: "Kanagawa",
  "lucent-orng": "Lucent Orng",
  material: "Material",
  matrix: "Matrix",
  mercury: "Mercury",
  monokai: "Monokai",
  nightowl: "Night Owl",
  nord: "Nord",
  "one-dark": "One Dark",
  onedarkpro: "One Dark Pro",
  orng: "Orng",
  "osaka-jade": "Osaka Jade",
  palenight: "Palenight",
  rosepine: "Rose Pine",
  shadesofpurple: "Shades of Purple",
  solarized: "Solarized",
  synthwave84: "Synthwave '84",
  tokyonight: "Tokyonight",
  vercel: "Vercel",
  vesper: "Vesper",
  zenburn: "Zenburn",
}

/**
 * Must equal a key of themeDisplayNames, because the lookup below asserts that the entry exists.
 */
export const UPSTREAM_THEME_ID = "tv-2"

/**
 * Falls back from the document's name to the table and then to the id itself. An unlisted id such
 * as mine, with no document name, is shown as mine.
 */
export const themeDisplayName = (id: string, document?: { readonly name?: string }): string => {
  if (id === UPSTREAM_THEME_ID) return themeDisplayNames[UPSTREAM_THEME_ID]!
  // The || matters for an empty name, which falls through to the table; ?? would return the empty
  // text.
  return document?.name || themeDisplayNames[id] || id
}
