/*
 * Holds the declarations behind the file and review features, and the code that reads their
 * settings out of older records. Each review store pairs a schema and a default with the key of an
 * earlier record and a `pick` function. `pick` walks that untyped record with `path`, checks the
 * value it finds, and returns the new shape, or undefined when there is nothing usable. The file
 * store names only an old key and has no `pick`. The contracts and the registry at the end are
 * identified by their string ids.
 */
import { Schema } from "effect"
import { BuiltinStore, Contract, Registry, Store } from "../plugin-api/plugin-api"

// What the built-in file and review features declare, shared by the page's definitions and the
// host's copy: their stores with where they migrate from, their English texts, and the contracts
// and registry kind that other features and plugins reach them by.

const record = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined

/**
 * Follows the keys one level at a time and gives undefined as soon as a level is missing, null, an
 * array or not an object; later keys then stay undefined instead of throwing. With `{ general: {
 * mobileDiffWrap: false } }` and the keys "general", "mobileDiffWrap" the result is false. The
 * result is unknown, so callers must check its type.
 */
const path = (value: unknown, ...keys: string[]): unknown =>
  keys.reduce<unknown>((at, key) => record(at)?.[key], value)

/**
 * The closed set of values the `app` store's schema accepts. The spellings don't all match the
 * text keys: "android-studio" goes with `open.app.androidStudio`, and "finder" has no `open.app`
 * entry but `open.finder`. A new target needs an entry here and a text.
 */
export const OpenApp = Schema.Literal(
  "vscode",
  "cursor",
  "zed",
  "textmate",
  "antigravity",
  "finder",
  "terminal",
  "iterm2",
  "ghostty",
  "warp",
  "xcode",
  "android-studio",
  "powershell",
  "sublime-text",
)

/** The file feature's one store: the target last chosen in the open-in control, moved from `open.app`. */
export const fileStores = {
  app: Store.global(Schema.Struct({ app: OpenApp }), { app: "finder" as const }, "open.app"),
}

/**
 * Keys ending in `.one` and `.other` are the singular and plural forms of one text and must be
 * kept as a pair. Placeholders in double braces, such as `{{name}}`, need the same spelling
 * wherever they are filled in.
 */
export const fileEnglish = {
  "tree.all": "All files",
  "tree.label": "Workspace files",
  "command.tree": "Show all files",
  "command.openTab": "Open a file in a new tab",
  "tab.open": "Open file",
  "tab.notFound": "File not found: {{name}}",
  "mobile.title": "Files",
  "mobile.openTabs": "Open files",
  "view.preview": "Preview",
  "view.fit": "Fit",
  "view.source": "Source",
  "view.viewSource": "View source",
  "view.viewPreview": "View preview",
  "view.copyContent": "Copy content",
  "view.actions": "File actions",
  "view.download": "Download",
  "view.reveal": "Reveal in {{app}}",
  "view.openInBrowser": "Open in browser",
  "view.fullscreen": "Enter full screen",
  "view.binary": "Binary file · {{size}}",
  "view.loadFailed": "Couldn't load this file.",
  "view.table.rows.one": "{{count}} row",
  "view.table.rows.other": "{{count}} rows",
  "view.table.columns.one": "{{count}} column",
  "view.table.columns.other": "{{count}} columns",
  "view.table.truncated": "Showing the first {{shown}} of {{total}} rows.",
  "view.table.copyCell": "Copy cell",
  "view.table.copyFailed": "Couldn't copy this cell.",
  "view.fontSample": "Sphinx of black quartz, judge my vow.",
  "open.in": "Open in",
  "open.ariaLabel": "Open in {{app}}",
  "open.menu": "Open options",
  "open.copyPath": "Copy path",
  "open.app.vscode": "VS Code",
  "open.app.cursor": "Cursor",
  "open.app.zed": "Zed",
  "open.app.textmate": "TextMate",
  "open.app.antigravity": "Antigravity",
  "open.app.terminal": "Terminal",
  "open.app.iterm2": "iTerm2",
  "open.app.ghostty": "Ghostty",
  "open.app.warp": "Warp",
  "open.app.xcode": "Xcode",
  "open.app.androidStudio": "Android Studio",
  "open.app.powershell": "PowerShell",
  "open.app.sublimeText": "Sublime Text",
  selectToOpen: "Select a file to open",
  "open.finder": "Finder",
  "open.fileExplorer": "File Explorer",
  "open.fileManager": "File Manager",
  "command.open": "Open file",
} as const

const ReviewDiff = Schema.Struct({ diffStyle: Schema.Literal("unified", "split") })
const ReviewPanel = Schema.Struct({ expandMode: Schema.Literal("expand", "collapse") })
/**
 * `mode` and `file` may be absent, but `open` is required, so a session with nothing open holds an
 * empty list.
 */
const ReviewSession = Schema.Struct({
  mode: Schema.optional(Schema.Literal("git", "branch", "turn")),
  file: Schema.optional(Schema.String),
  open: Schema.Array(Schema.String),
})

/** The review feature's stores; their earlier records stay, since other code still reads them. */
export const reviewStores = {
  diff: BuiltinStore.global<typeof ReviewDiff.Type>(
    ReviewDiff,
    { diffStyle: "split" },
    {
      key: "layout",
      // Reads `review.diffStyle` from the old layout record. Only the two values the schema knows
      // are taken; anything else gives undefined, so a stale value can't enter the store.
      pick: (previous) => {
        const style = path(previous, "review", "diffStyle")
        return style === "unified" || style === "split" ? { diffStyle: style } : undefined
      },
    },
  ),
  panel: BuiltinStore.global<typeof ReviewPanel.Type>(
    ReviewPanel,
    { expandMode: "collapse" },
    {
      key: "review-panel-v2",
      // Here the old value sits at the top level of its record, so one key is enough. The
      // comparison also narrows the unknown value to the schema's literals.
      pick: (previous) => {
        const mode = path(previous, "expandMode")
        return mode === "expand" || mode === "collapse" ? { expandMode: mode } : undefined
      },
    },
  ),
  mobileDiff: BuiltinStore.global(
    Schema.Struct({ wrap: Schema.Boolean }),
    { wrap: true },
    {
      key: "settings.v3",
      pick: (previous) => {
        const wrap = path(previous, "general", "mobileDiffWrap")
        // A type check rather than a truth test, so a stored false is carried over and not
        // mistaken for a missing setting.
        return typeof wrap === "boolean" ? { wrap } : undefined
      },
    },
  ),
  session: BuiltinStore.session<typeof ReviewSession.Type>(
    ReviewSession,
    { open: [] },
    {
      key: "layout",
      sessions: "sessionView",
      // Reads one session's entry, with its three fields checked separately so that one bad field
      // doesn't discard the others. An entry with reviewMode "git" and reviewOpen ["a.ts", 3]
      // gives `{ mode: "git", open: ["a.ts"] }`.
      pick: (entry) => {
        const mode = path(entry, "reviewMode")
        const file = path(entry, "reviewFile")
        const open = path(entry, "reviewOpen")
        // Only an entry with none of the three fields counts as having nothing to move. One with
        // just an unknown mode passes this line and yields `{ open: [] }`.
        if (mode === undefined && file === undefined && open === undefined) return undefined
        // The conditional spreads leave out a rejected `mode` or `file` altogether instead of
        // storing it as undefined. `open` is set in every case because the schema requires it.
        return {
          ...(mode === "git" || mode === "branch" || mode === "turn"
            ? { mode: mode as "git" | "branch" | "turn" }
            : {}),
          ...(typeof file === "string" ? { file } : {}),
          open: Array.isArray(open) ? open.filter((f): f is string => typeof f === "string") : [],
        }
      },
    },
  ),
}

/**
 * The count forms come in pairs even where the wording is equal, as in `tab.count`, so both keys
 * exist for a lookup by plural form.
 */
export const reviewEnglish = {
  "tab.title": "Review",
  "tab.count.one": "Files changed {{count}}",
  "tab.count.other": "Files changed {{count}}",
  "menu.count.one": "{{count}} file changed",
  "menu.count.other": "{{count}} files changed",
  "folder.more": "{{count}} · more not shown",
  "command.open": "Open review",
  "mobile.title.one": "Change",
  "mobile.title.other": "Changes",
  "empty.git": "No uncommitted changes yet",
  "empty.branch": "No branch changes yet",
  "git.title": "Create a Git repository",
  "git.description": "Track, review, and undo changes in this project",
  loadingChanges: "Loading changes…",
  noChanges: "No changes",
  "settings.wrapLines.title": "Wrap lines",
  "settings.wrapLines.description": "Wrap long lines in mobile diffs instead of scrolling horizontally",
} as const

/** What a GUI plugin gets for `@tavrin/plugin/gui/file`. */
export const fileModule = {
  FileTree: Contract.define("file.tree"),
  OpenInApp: Contract.define("file.openInApp"),
  FileViewer: Registry.define("file.viewer"),
}

/** What a GUI plugin gets for `@tavrin/plugin/gui/review`. */
export const reviewModule = { Changes: Contract.define("review.changes") }

/** What a GUI plugin gets for `@tavrin/plugin/gui/browser`. */
export const browserModule = { Browser: Contract.define("browser") }
