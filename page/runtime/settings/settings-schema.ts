/*
 * Defines the shape, the defaults and the reading of the stored preferences. On reading,
 * `migrateSettings` first reshapes older documents, and `SettingsSchema` describes the result,
 * with `defaultSettings` supplying the values a fresh document starts from. The schema and the
 * `Settings` interface are written separately and have to be changed together. The timeline
 * presets double as the source of the default timeline detail.
 */
import { Schema } from "effect"
import {
  isPlainObject,
  persistedOptional,
  persistedRecord,
  persistedStruct,
  versionedSchema,
} from "../storage/persisted-schema"

// The user's preferences: one lenient document under the global key `settings.v3`. A field that
// does not decode takes its default; old general keys are migrated when the document is read.

export const SETTINGS_KEY = "settings.v3"

/**
 * The schema value and the type below share one name; TypeScript keeps values and types apart, so
 * `Placement` means either depending on where it stands.
 */
const Placement = Schema.Literal("separate", "grouped", "hidden")
const Details = Schema.Literal("collapsed", "expanded")
export type Placement = typeof Placement.Type
export type Details = typeof Details.Type

/**
 * Categories whose parts can be folded carry `details` as well; the others only say where they
 * appear.
 */
const Detailed = persistedStruct({ placement: Placement, details: Details })
const Placed = persistedStruct({ placement: Placement })

/**
 * `as const` keeps the literal names, so `TimelineCategory` follows this list. `TimelineDetail`
 * does not: a new category also needs an entry in its schema, its interface and each preset.
 */
export const timelineCategories = [
  "shell",
  "edit",
  "thinking",
  "subagents",
  "notices",
  "tools",
  "commentary",
] as const
export type TimelineCategory = (typeof timelineCategories)[number]

const TimelineDetail = persistedStruct({
  shell: Detailed,
  edit: Detailed,
  thinking: Detailed,
  subagents: Placed,
  notices: Placed,
  tools: Placed,
  commentary: Placed,
})

export interface TimelineDetail {
  shell: { placement: Placement; details: Details }
  edit: { placement: Placement; details: Details }
  thinking: { placement: Placement; details: Details }
  subagents: { placement: Placement }
  notices: { placement: Placement }
  tools: { placement: Placement }
  commentary: { placement: Placement }
}

/** The presets the settings screen offers, quietest first; the third is the default. */
export const timelineDetailPresets: ReadonlyArray<TimelineDetail> = [
  {
    shell: { placement: "hidden", details: "collapsed" },
    edit: { placement: "grouped", details: "collapsed" },
    thinking: { placement: "hidden", details: "collapsed" },
    subagents: { placement: "grouped" },
    notices: { placement: "hidden" },
    tools: { placement: "hidden" },
    commentary: { placement: "hidden" },
  },
  {
    shell: { placement: "grouped", details: "collapsed" },
    edit: { placement: "grouped", details: "collapsed" },
    thinking: { placement: "grouped", details: "collapsed" },
    subagents: { placement: "grouped" },
    notices: { placement: "grouped" },
    tools: { placement: "grouped" },
    commentary: { placement: "grouped" },
  },
  {
    shell: { placement: "grouped", details: "collapsed" },
    edit: { placement: "separate", details: "collapsed" },
    thinking: { placement: "grouped", details: "collapsed" },
    subagents: { placement: "separate" },
    notices: { placement: "grouped" },
    tools: { placement: "grouped" },
    commentary: { placement: "separate" },
  },
  {
    shell: { placement: "separate", details: "expanded" },
    edit: { placement: "separate", details: "expanded" },
    thinking: { placement: "separate", details: "expanded" },
    subagents: { placement: "separate" },
    notices: { placement: "separate" },
    tools: { placement: "separate" },
    commentary: { placement: "separate" },
  },
]
/**
 * Index 2 is the third preset. This is the same object, not a copy, so changing it in place would
 * change the preset and `defaultSettings` too.
 */
export const defaultTimelineDetail: TimelineDetail = timelineDetailPresets[2]!

/**
 * For preferences that may be absent altogether. Among the fields using it, `defaultSettings`
 * gives a value only to `sounds.interfaceEnabled`; readers of the others must cope with undefined.
 */
const bool = persistedOptional(Schema.Boolean)

/**
 * Field names here are the stored names, so renaming one loses what users have saved under it
 * unless `migrateSettings` carries the old key over.
 */
export const SettingsSchema = persistedStruct({
  general: persistedStruct({
    autoSave: bool,
    showFileTree: bool,
    showTurnNavigator: bool,
    releaseNotes: bool,
    showNavigation: bool,
    showSearch: bool,
    showTerminal: bool,
    timelineDetail: TimelineDetail,
    showCustomAgents: Schema.Boolean,
    showTurnDiffs: Schema.Boolean,
    backgroundActivity: Schema.Literal("off", "left", "center", "right"),
    timelineWidth: Schema.Literal("focused", "comfortable", "wide"),
    newIcons: Schema.Boolean,
    foldUserMessages: Schema.Boolean,
    newQuestionUI: Schema.Boolean,
    mobileTitlebarPosition: Schema.Literal("top", "bottom"),
    mobileDiffWrap: bool,
    followUpBehavior: Schema.Literal("queue", "steer"),
    promptPrediction: bool,
    linkFavicons: Schema.Boolean,
    faviconService: Schema.String,
  }),
  sessionSummary: persistedOptional(
    Schema.Struct({ projectExpanded: Schema.Boolean, serverExpanded: Schema.Boolean }),
  ),
  appearance: persistedStruct({
    fontSize: Schema.Number,
    mono: Schema.String,
    sans: Schema.String,
    terminal: Schema.String,
    tabLayout: Schema.Literal("horizontal", "vertical", "inbox"),
    sidebarOpen: bool,
    reduceMotion: Schema.Literal("system", "on", "off"),
  }),
  keybinds: persistedRecord(Schema.String),
  permissions: persistedStruct({
    autoApprove: Schema.Boolean,
    autoApproveProjects: persistedRecord(Schema.Boolean),
  }),
  workspaces: persistedStruct({
    defaultDestination: Schema.Literal("last-used", "local", "new"),
    lastUsed: persistedRecord(Schema.Literal("local", "workspace")),
  }),
  notifications: persistedStruct({
    agent: Schema.Boolean,
    permissions: Schema.Boolean,
    questions: Schema.Boolean,
    errors: Schema.Boolean,
  }),
  sounds: persistedStruct({
    agentEnabled: Schema.Boolean,
    permissionsEnabled: Schema.Boolean,
    questionsEnabled: Schema.Boolean,
    errorsEnabled: Schema.Boolean,
    agent: Schema.String,
    permissions: Schema.String,
    questions: Schema.String,
    errors: Schema.String,
    interfaceEnabled: bool,
  }),
}).annotations({ identifier: "SettingsSchema" })

/**
 * A required field added here also needs a value in `defaultSettings`, which the compiler
 * enforces, and an entry in `SettingsSchema`.
 */
export interface Settings {
  general: {
    autoSave?: boolean
    showFileTree?: boolean
    showTurnNavigator?: boolean
    releaseNotes?: boolean
    showNavigation?: boolean
    showSearch?: boolean
    showTerminal?: boolean
    timelineDetail: TimelineDetail
    showCustomAgents: boolean
    showTurnDiffs: boolean
    backgroundActivity: "off" | "left" | "center" | "right"
    timelineWidth: "focused" | "comfortable" | "wide"
    newIcons: boolean
    foldUserMessages: boolean
    newQuestionUI: boolean
    mobileTitlebarPosition: "top" | "bottom"
    mobileDiffWrap?: boolean
    followUpBehavior: "queue" | "steer"
    promptPrediction?: boolean
    /** Link hosts go to the favicon service only when this is on. */
    linkFavicons: boolean
    faviconService: string
  }
  sessionSummary?: { projectExpanded: boolean; serverExpanded: boolean }
  appearance: {
    fontSize: number
    mono: string
    sans: string
    terminal: string
    tabLayout: "horizontal" | "vertical" | "inbox"
    sidebarOpen?: boolean
    reduceMotion: "system" | "on" | "off"
  }
  keybinds: Record<string, string>
  /**
   * The keys of `autoApproveProjects` are scoped keys that begin with a server's prefix;
   * `autoApprovesOnServer` depends on that to find a server's projects.
   */
  permissions: { autoApprove: boolean; autoApproveProjects: Record<string, boolean> }
  workspaces: {
    defaultDestination: "last-used" | "local" | "new"
    lastUsed: Record<string, "local" | "workspace">
  }
  notifications: { agent: boolean; permissions: boolean; questions: boolean; errors: boolean }
  sounds: {
    agentEnabled: boolean
    permissionsEnabled: boolean
    questionsEnabled: boolean
    errorsEnabled: boolean
    agent: string
    permissions: string
    questions: string
    errors: string
    interfaceEnabled?: boolean
  }
}

/**
 * `sessionSummary` and most of the optional switches are left out on purpose of the type: they
 * stay undefined until something sets them.
 */
export const defaultSettings: Settings = {
  general: {
    timelineDetail: defaultTimelineDetail,
    showCustomAgents: false,
    showTurnDiffs: false,
    backgroundActivity: "left",
    timelineWidth: "comfortable",
    newIcons: false,
    foldUserMessages: false,
    newQuestionUI: false,
    mobileTitlebarPosition: "top",
    followUpBehavior: "steer",
    linkFavicons: false,
    faviconService: "https://www.google.com/s2/favicons",
  },
  appearance: {
    fontSize: 14,
    mono: "",
    sans: "",
    terminal: "",
    tabLayout: "vertical",
    reduceMotion: "system",
  },
  keybinds: {},
  permissions: { autoApprove: false, autoApproveProjects: {} },
  workspaces: { defaultDestination: "last-used", lastUsed: {} },
  notifications: { agent: false, permissions: true, questions: true, errors: false },
  sounds: {
    agentEnabled: true,
    permissionsEnabled: true,
    questionsEnabled: true,
    errorsEnabled: true,
    agent: "staplebops-01",
    permissions: "staplebops-02",
    questions: "staplebops-05",
    errors: "nope-03",
    interfaceEnabled: true,
  },
}

// ---- migration -----------------------------------------------------------------------------

type Partial_ = { placement?: Placement; details?: Details }

/**
 * Turns an old general flag into a placement with details: true or "full" gives separate and
 * expanded, "hidden" gives hidden and collapsed.
 */
const fromOldFlag = (value: unknown): Partial_ | undefined => {
  // No stored choice gives no result, so the caller leaves the category out instead of writing a
  // value the user never picked.
  if (value === undefined || value === null) return undefined
  if (value === true || value === "full") return { placement: "separate", details: "expanded" }
  if (value === "hidden") return { placement: "hidden", details: "collapsed" }
  // False lands here, as does any other unrecognised value: shown, but grouped and folded.
  return { placement: "grouped", details: "collapsed" }
}

/**
 * "commentary" is not in this list, so a value stored for it passes through the migration
 * untouched.
 */
const wordCategories = ["shell", "edit", "thinking", "subagents", "notices", "tools"] as const

/**
 * Turns a one-word setting into a placement with details. The order of the tests matters: "hidden"
 * wins for every category, then subagents and tools get their fixed placement whatever the word,
 * and only then does the word decide. So "expanded" gives separate for shell but grouped for
 * tools.
 */
const fromWord = (category: string, word: string): Partial_ => {
  // "collapsed", "hidden" and "visible" all come out as collapsed.
  const details: Details = word === "expanded" ? "expanded" : "collapsed"
  if (word === "hidden") return { placement: "hidden", details }
  if (category === "subagents") return { placement: "separate", details }
  if (category === "tools") return { placement: "grouped", details }
  if (word === "expanded") return { placement: "separate", details }
  if (word === "collapsed") return { placement: "grouped", details }
  // Of the words `isWord` accepts, only "visible" gets this far, for shell, edit, thinking or
  // notices. It says nothing about grouping, so no placement is written.
  return { details }
}

/**
 * Tells the one-word form from the object form. Objects fail this test and are left alone, which
 * is why migrating a document twice gives the same result as migrating it once.
 */
const isWord = (value: unknown): value is string =>
  value === "expanded" || value === "collapsed" || value === "hidden" || value === "visible"

/** Rewrites the old general keys of a stored document into `general.timelineDetail`. */
export const migrateSettings = (stored: unknown): unknown => {
  // Without a plain `general` object there are no old keys to move, so the value is handed on as
  // it came.
  if (!isPlainObject(stored) || !isPlainObject(stored.general)) return stored
  // The spreads here and below work on copies; the stored value passed in is never changed.
  const general: Record<string, unknown> = { ...stored.general }
  if (isPlainObject(general.timelineDetail)) {
    // A document that already has `timelineDetail` keeps it; only entries still in the one-word
    // form are rewritten.
    const detail: Record<string, unknown> = { ...general.timelineDetail }
    for (const category of wordCategories) {
      const value = detail[category]
      if (isWord(value)) detail[category] = fromWord(category, value)
    }
    general.timelineDetail = detail
  } else if (general.timelineDetail === undefined) {
    // `reasoningMode` outranks the older-style boolean: "hidden" with `showReasoningSummaries`
    // true gives a hidden thinking category. The boolean counts only when the mode is undefined or
    // null.
    const thinking =
      general.reasoningMode !== undefined && general.reasoningMode !== null
        ? fromOldFlag(general.reasoningMode)
        : fromOldFlag(general.showReasoningSummaries)
    // Holds just the categories that had a flag, so it may end up empty or partial. With
    // `shellToolPartsExpanded` true and nothing else, it is `{ shell: { placement: "separate",
    // details: "expanded" } }`.
    const built: Record<string, unknown> = {}
    const shell = fromOldFlag(general.shellToolPartsExpanded)
    const edit = fromOldFlag(general.editToolPartsExpanded)
    if (shell) built.shell = shell
    if (edit) built.edit = edit
    if (thinking) built.thinking = thinking
    general.timelineDetail = built
  }
  // Deleted last, since the flags are read above. This runs on every path, so flags stored beside
  // an existing `timelineDetail` are dropped without being used.
  for (const old of [
    "reasoningMode",
    "showReasoningSummaries",
    "shellToolPartsExpanded",
    "editToolPartsExpanded",
  ])
    delete general[old]
  // Sections other than `general` are carried over by reference and unchanged.
  return { ...stored, general }
}

/**
 * Both sides are `Unknown` because this step only reshapes; checking the fields is left to
 * `SettingsSchema`.
 */
const SettingsRead = Schema.transform(Schema.Unknown, Schema.Unknown, {
  strict: true,
  decode: migrateSettings,
  // Nothing is turned back on writing: a migrated document is encoded in the new shape, without
  // the old keys.
  encode: (value) => value,
})

export const VersionedSettings = versionedSchema<Settings>(SettingsSchema, SettingsRead)
