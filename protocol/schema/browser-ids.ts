import { Schema } from "effect"

// The browser's identifiers and text bounds, below both the records and the agent's actions.

export const SHORT_TEXT = 2_048
export const LARGE_TEXT = 100_000
export const TAB_URL = 16_384

export const boundedText = (max: number) => Schema.String.pipe(Schema.maxLength(max))

/** "tab_" and a random UUID, made by the host for each tab. */
export const BrowserTabID = Schema.String.pipe(
  Schema.pattern(/^tab_[0-9a-f-]{36}$/),
  Schema.brand("Browser.TabID"),
).annotations({ identifier: "Browser.TabID" })

/** "file_" and a random UUID, made for a capture or a download. */
export const FileID = Schema.String.pipe(
  Schema.pattern(/^file_[0-9a-f-]{36}$/),
  Schema.brand("Browser.FileID"),
).annotations({ identifier: "Browser.FileID" })

/** One element of one tab's page, valid until that page navigates: e1, @e12 (never e0 or e01). */
export const BrowserRef = Schema.String.pipe(
  Schema.pattern(/^@?e[1-9][0-9]*$/),
  Schema.brand("Browser.Ref"),
).annotations({ identifier: "Browser.Ref" })

/** What a captured request loaded, as the page's network reports it. */
export const ResourceType = Schema.Literal(
  "document",
  "stylesheet",
  "image",
  "media",
  "font",
  "script",
  "xhr",
  "fetch",
  "eventsource",
  "websocket",
  "manifest",
  "other",
).annotations({ identifier: "Browser.ResourceType" })
