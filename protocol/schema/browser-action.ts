/*
 * Defines the browser commands an agent can send as one union of structs told apart by a literal
 * `type`. Small helpers attach a description to each field, and fields that many commands need,
 * such as the tab, frame, ref and timeout, are declared once and reused. `action` then joins a
 * type name, a description and its fields into one member. The schemas check shape, length and
 * range only; whether a tab, file or ref really exists has to be settled by whatever runs the
 * action.
 */
import { Schema } from "effect"
import {
  BrowserRef,
  BrowserTabID,
  boundedText,
  FileID,
  LARGE_TEXT,
  ResourceType,
  SHORT_TEXT,
  TAB_URL,
} from "./browser-ids"

// The agent's browser operations, one member per tool ("browser." and the member's `type`). The
// descriptions are what the agent reads about each field: they travel with the JSON Schema.

const Short = boundedText(SHORT_TEXT)
/**
 * For long input such as scripts and form values. The limit counts UTF-16 units, as a string's
 * `length` does, so it is not a byte limit.
 */
const Large = boundedText(LARGE_TEXT)

/**
 * The description goes on the property, not on the schema, so one schema can be described
 * differently in each place. `BrowserRef`, for example, is the element to drag under `ref` and the
 * element to drop onto under `targetRef`.
 */
const described = <S extends Schema.Schema.Any>(schema: S, description: string) =>
  Schema.propertySignature(schema).annotations({ description })
/**
 * Marks the key as one that may be left out. Defaults named in these descriptions are only text:
 * decoding leaves an omitted field absent, so the code that runs the action has to supply the
 * value.
 */
const optionalDescribed = <S extends Schema.Schema.Any>(schema: S, description: string) =>
  Schema.optional(schema).annotations({ description })

/**
 * Required wherever it is used, so no such command falls back to the focused tab.
 */
const tabID = described(
  BrowserTabID,
  "Exact tab ID returned by browser.tabs.open/list. Focus does not select a tool target.",
)
const frameID = optionalDescribed(Short, "Frame ID from browser.frames. Omit for the main frame.")
/**
 * The required form. Commands that can work without an element, such as `press` and `scroll`,
 * declare their own optional `ref` instead.
 */
const ref = described(
  BrowserRef,
  "Element ref from this tab's latest snapshot or a user's browser comment. Never invent or reuse refs across tabs.",
)
const fileID = described(FileID, "File ID returned by this tab's capture or download tools.")
/**
 * Both bounds are included: 1 and 500 pass, while 0, 501 and 2.5 fail to decode rather than being
 * clamped. The description repeats the numbers by hand, so change both together.
 */
const limit = optionalDescribed(
  Schema.Int.pipe(Schema.between(1, 500)),
  "Maximum entries, 1–500. Default 100.",
)
/**
 * Inclusive as well, so 0 cannot be used to mean no timeout.
 */
const timeout = optionalDescribed(
  Schema.Int.pipe(Schema.between(1, 30_000)),
  "Timeout in milliseconds, 1–30000. Default 10000.",
)
/**
 * The schema itself checks only the length, at most 16,384; the words about schemes are guidance
 * for the agent. `tabs.open` has its own variant because there the URL is optional.
 */
const url = described(boundedText(TAB_URL), "Absolute URL to load (http, https or a workspace file).")

/**
 * The type parameter `T` keeps the name a literal, which lets TypeScript narrow the union by
 * `type`. `fields` is spread after `type`, so a field called `type` would replace the
 * discriminant; `network.list` names its filter `resourceType`. The identifier is built from the
 * name too, as in `Browser.Action.click`.
 */
const action = <T extends string, F extends Schema.Struct.Fields>(type: T, description: string, fields: F) =>
  Schema.Struct({ type: Schema.Literal(type), ...fields }).annotations({
    identifier: `Browser.Action.${type}`,
    description,
  })

/**
 * For commands that need nothing but their tab.
 */
const onTab = <T extends string>(type: T, description: string) => action(type, description, { tabID })

export const BrowserAction = Schema.Union(
  action("tabs.list", "List the open browser tabs with their IDs, URLs and titles.", {}),
  action("tabs.open", "Open a new browser tab, optionally at a URL.", {
    url: optionalDescribed(boundedText(TAB_URL), "URL to load in the new tab. Omit for an empty tab."),
    focus: optionalDescribed(Schema.Boolean, "Whether the new tab takes focus. Default true."),
  }),
  onTab("tabs.focus", "Show this tab to the user."),
  onTab("tabs.close", "Close this tab."),
  action("preview", "Show a workspace file to the user in the browser panel.", {
    path: described(Short, "Workspace path of the file to preview."),
  }),
  action("navigate", "Load a URL in this tab.", { tabID, url, timeout }),
  onTab("reload", "Reload this tab's page."),
  onTab("stop", "Stop loading this tab's page."),
  onTab("back", "Go back in this tab's history."),
  onTab("forward", "Go forward in this tab's history."),
  action("snapshot", "Read the page as an accessibility tree whose elements carry refs.", { tabID, frameID }),
  action("screenshot", "Capture the visible page as an image file.", { tabID }),
  action("frames", "List the frames of this tab's page with their frame IDs.", { tabID }),
  action("evaluate", "Run a JavaScript expression in the page and answer its JSON value.", {
    tabID,
    frameID,
    expression: described(Large, "JavaScript expression; refs are reachable as browser.ref('@e1')."),
    timeout,
  }),
  action("console.list", "List the page's console messages, newest last.", {
    tabID,
    level: optionalDescribed(
      Schema.Literal("debug", "info", "warning", "error"),
      "Lowest severity to include. Default debug.",
    ),
    limit,
  }),
  action("network.list", "List the page's network requests, newest last.", {
    tabID,
    urlContains: optionalDescribed(Short, "Only requests whose URL contains this text."),
    resourceType: optionalDescribed(ResourceType, "Only requests of this resource type."),
    limit,
  }),
  action("network.get", "Read one network request with its headers and, when asked, its body.", {
    tabID,
    id: described(Short, "Request ID from browser.network.list."),
    includeBody: optionalDescribed(Schema.Boolean, "Whether to include the response body. Default false."),
    maxBodyChars: optionalDescribed(
      Schema.Int.pipe(Schema.between(1, LARGE_TEXT)),
      "Maximum body characters, 1–100000. Default 20000.",
    ),
  }),
  onTab("files.list", "List the files this tab holds (captures, recordings and downloads)."),
  action("files.get", "Read one file this tab holds.", { tabID, fileID }),
  onTab("trace.start", "Start recording a performance trace of this tab."),
  onTab("trace.stop", "Stop the trace recording and keep it as a file."),
  action("trace.analyze", "Summarise a recorded trace: the longest events and main-thread time.", {
    tabID,
    fileID,
    limit,
  }),
  onTab("cpu.start", "Start recording a CPU profile of this tab."),
  onTab("cpu.stop", "Stop the CPU profile and keep it as a file."),
  action("cpu.analyze", "Summarise a CPU profile: the functions that took the most time.", {
    tabID,
    fileID,
    limit,
  }),
  onTab("heap.snapshot", "Take a heap snapshot of the page and keep it as a file."),
  action("heap.summary", "Summarise a heap snapshot by constructor: counts and sizes.", {
    tabID,
    fileID,
    limit,
  }),
  action("heap.query", "Find objects of a heap snapshot by constructor name.", {
    tabID,
    fileID,
    name: described(Short, "Constructor or node name to look for."),
    limit,
  }),
  action("heap.object", "Read one object of a heap snapshot with its edges.", {
    tabID,
    fileID,
    id: described(Schema.Number, "Node ID from browser.heap.query."),
  }),
  action("heap.compare", "Compare two heap snapshots of this tab by constructor.", {
    tabID,
    fileID,
    baseFileID: described(FileID, "File ID of the earlier snapshot to compare against."),
    limit,
  }),
  action("click", "Click an element.", {
    tabID,
    ref,
    frameID,
    button: optionalDescribed(Schema.Literal("left", "middle", "right"), "Mouse button. Default left."),
    doubleClick: optionalDescribed(Schema.Boolean, "Whether to double-click. Default false."),
  }),
  action("hover", "Move the pointer over an element.", { tabID, ref, frameID }),
  action("drag", "Drag an element onto another.", {
    tabID,
    ref,
    frameID,
    targetRef: described(BrowserRef, "Ref of the element to drop onto, from the same snapshot."),
  }),
  action("fill", "Replace the text of an input element.", {
    tabID,
    ref,
    frameID,
    value: described(Large, "Text to type into the element."),
  }),
  action("fill_form", "Fill several input elements at once.", {
    tabID,
    frameID,
    fields: described(
      Schema.Array(Schema.Struct({ ref: BrowserRef, value: Large })).pipe(Schema.minItems(1)),
      "The elements to fill, each by its ref, with its text.",
    ),
  }),
  action("select", "Choose options of a select element.", {
    tabID,
    ref,
    frameID,
    values: described(Schema.Array(Short), "Values or labels of the options to choose."),
  }),
  action("check", "Check or uncheck a checkbox or radio button.", {
    tabID,
    ref,
    frameID,
    checked: optionalDescribed(Schema.Boolean, "Whether the element ends checked. Default true."),
  }),
  action("press", "Press a key, in an element or the focused one.", {
    tabID,
    frameID,
    key: described(Short, 'Key to press, such as "Enter", "a" or "Control+A".'),
    ref: optionalDescribed(BrowserRef, "Element to focus first. Omit for the focused element."),
  }),
  action("scroll", "Scroll the page, or an element into view.", {
    tabID,
    frameID,
    ref: optionalDescribed(BrowserRef, "Element to scroll into view. Omit to scroll the page."),
    deltaX: optionalDescribed(Schema.Number, "Pixels to scroll to the right."),
    deltaY: optionalDescribed(Schema.Number, "Pixels to scroll down."),
  }),
  action("files.drop", "Drop the command's files onto an element, as a user drags them in.", {
    tabID,
    ref,
    frameID,
  }),
).annotations({ identifier: "Browser.Action" })

/**
 * Derived from the union, so a new member extends it by itself, and a `Record` keyed by this type
 * stops compiling until the new action is handled.
 */
export type BrowserActionType = (typeof BrowserAction.Type)["type"]
