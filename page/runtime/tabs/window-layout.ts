/*
 * Describes the saved window layout as Effect schemas, with size and scroll limits beside it. The
 * schemas for one session's tabs and for its views are plugged into the outer record as maps by
 * string key, each with a fallback built by a function. The limits are not tied to the schemas,
 * whose widths and heights are plain numbers, so code that uses them has to do the clamping.
 */
import { Schema } from "effect"
import {
  persistedArray,
  persistedOptional,
  persistedRecord,
  persistedStruct,
  persistedWithDefault,
} from "../storage/persisted-schema"

// The window's layout record: sidebar, terminal, review, file tree, per-session tabs and views.

/** Default sidebar width, smallest and largest panel widths, default terminal height, largest scroll cache. */
export const SIDEBAR_WIDTH = 344
export const PANEL_MIN_WIDTH = 200
export const PANEL_MAX_WIDTH = 600
export const TERMINAL_HEIGHT = 280
export const SCROLL_ENTRY_LIMIT = 10_000

/**
 * `all` is the one field not marked optional, which is why the fallback in WindowLayout can be
 * just `{ all: [] }`.
 */
const PaneLayoutSchema = persistedStruct({
  all: persistedArray(Schema.String),
  active: persistedOptional(Schema.String),
  panes: persistedOptional(Schema.Record({ key: Schema.String, value: Schema.Literal("split", "bottom") })),
  selected: persistedOptional(
    persistedStruct({
      side: persistedOptional(Schema.String),
      split: persistedOptional(Schema.String),
      bottom: persistedOptional(Schema.String),
    }),
  ),
})

/**
 * The outer `closed` is a list, while `closed` inside an entry is a number. An entry's `data` is
 * Schema.Unknown, so a reader must narrow it before use.
 */
const SessionView = persistedStruct({
  scroll: persistedRecord(Schema.Struct({ x: Schema.Number, y: Schema.Number })),
  closed: persistedOptional(
    persistedArray(
      Schema.Struct({
        key: Schema.String,
        title: Schema.String,
        icon: Schema.optional(Schema.String),
        file: Schema.optional(Schema.String),
        detail: Schema.optional(Schema.String),
        data: Schema.optional(Schema.Unknown),
        closed: Schema.Number,
      }),
    ),
  ),
  reviewOpen: persistedOptional(persistedArray(Schema.String)),
  reviewMode: persistedOptional(Schema.Literal("git", "branch", "turn")),
  reviewFile: persistedOptional(Schema.String),
  pendingMessage: persistedOptional(Schema.String),
  pendingMessageAt: persistedOptional(Schema.Number),
})

/**
 * The `as never` casts on the two fallbacks switch off type checking there. A new required field
 * in PaneLayoutSchema or SessionView must be added to those literals by hand, since the compiler
 * will not ask for it.
 */
export const WindowLayout = persistedStruct({
  sidebar: persistedStruct({
    opened: Schema.Boolean,
    width: Schema.Number,
    workspaces: persistedRecord(Schema.Boolean),
    workspacesDefault: Schema.Boolean,
  }),
  terminal: persistedStruct({ height: Schema.Number, opened: Schema.Boolean }),
  review: persistedStruct({
    panelOpened: Schema.Boolean,
    diffStyle: persistedOptional(Schema.Literal("unified", "split")),
  }),
  fileTree: persistedStruct({
    opened: Schema.Boolean,
    width: Schema.Number,
    tab: Schema.Literal("changes", "all"),
  }),
  session: persistedStruct({ width: Schema.Number }),
  mobileSidebar: persistedStruct({ opened: Schema.Boolean }),
  sessionTabs: persistedRecord(persistedWithDefault(PaneLayoutSchema, () => ({ all: [] }) as never)),
  sessionView: persistedRecord(persistedWithDefault(SessionView, () => ({ scroll: {} }) as never)),
  home: persistedStruct({
    selection: persistedStruct({
      server: persistedOptional(Schema.String),
      directory: persistedOptional(Schema.String),
    }),
  }),
}).annotations({ identifier: "WindowLayout" })
