/*
 * Defines the runtime checks for both directions of the pane's traffic and joins them into one IPC
 * definition. Requests are built through a helper that puts a bounded binding beside each method's
 * own fields, while events form a union told apart by their type and travel in a message that
 * carries the binding next to them. The static types are derived from the schemas, so changing a
 * schema changes what both sides compile against.
 */
import { Schema } from "effect"
import { Browser } from "../../protocol/schema/browser"
import { Ipc } from "../../shared/plugin-api/plugin-api"

// What a window's page and the host's browser pane say to each other. The page registers as the
// browser of one session on one server; every later call and event names that registration by
// its binding, and only the window that made it may use it. Both ends import this file, so it
// stays free of page and host code.

const bounded = (min: number, max: number) => Schema.String.pipe(Schema.minLength(min), Schema.maxLength(max))
/**
 * Both ends are inclusive: an empty binding is refused, 128 characters pass and 129 do not.
 */
const Binding = bounded(1, 128)
const ServerKey = bounded(1, 16_384)
/**
 * Only the first three characters are compared, so "ses_1" passes and "chat_1" fails; the rest is
 * limited by length alone.
 */
const Session = bounded(1, 256).pipe(Schema.startsWith("ses"))

/**
 * The text fields have upper limits but no lower ones, so an empty selector or label decodes. A
 * longer string is refused, not shortened, so the sender has to cut it beforehand.
 */
export const BrowserInspectedElement = Schema.Struct({
  ref: Browser.Ref,
  selector: Schema.String.pipe(Schema.maxLength(2_048)),
  label: Schema.String.pipe(Schema.maxLength(512)),
  role: Schema.optional(Schema.String.pipe(Schema.maxLength(128))),
  name: Schema.optional(Schema.String.pipe(Schema.maxLength(512))),
  text: Schema.optional(Schema.String.pipe(Schema.maxLength(512))),
  rect: Schema.Struct({ x: Schema.Number, y: Schema.Number, width: Schema.Number, height: Schema.Number }),
}).annotations({ identifier: "BrowserInspectedElement" })
export type BrowserInspectedElement = typeof BrowserInspectedElement.Type

/**
 * Spread into the events and inputs that concern one tab, so they share the same id check.
 */
const tab = { tabID: Browser.TabID }
const Flag = Schema.Boolean

/**
 * The literal type selects the member, and an unknown type fails to decode. A new kind of event
 * therefore has to be added here before either end can exchange it.
 */
export const BrowserPaneEvent = Schema.Union(
  Schema.Struct({ type: Schema.Literal("focus"), ...tab }),
  Schema.Struct({ type: Schema.Literal("preview"), path: bounded(1, 2_048) }),
  Schema.Struct({
    type: Schema.Literal("state"),
    state: Schema.NullOr(Browser.State),
    error: Schema.optional(Schema.String),
  }),
  Schema.Struct({ type: Schema.Literal("embed"), ...tab, embed: bounded(1, 256) }),
  Schema.Struct({
    type: Schema.Literal("inspect"),
    ...tab,
    active: Flag,
    element: Schema.optional(BrowserInspectedElement),
  }),
  Schema.Struct({
    type: Schema.Literal("page"),
    ...tab,
    icon: Schema.optional(Schema.String.pipe(Schema.maxLength(24_576), Schema.startsWith("data:image/"))),
    zoom: Schema.Number.pipe(Schema.between(0.25, 5)),
  }),
  Schema.Struct({ type: Schema.Literal("focused"), ...tab }),
  Schema.Struct({
    type: Schema.Literal("shortcut"),
    key: bounded(1, 64),
    code: Schema.String.pipe(Schema.maxLength(64)),
    ctrl: Flag,
    meta: Flag,
    shift: Flag,
    alt: Flag,
  }),
).annotations({ identifier: "BrowserPaneEvent" })
export type BrowserPaneEvent = typeof BrowserPaneEvent.Type

/**
 * A step, not a factor: the resulting factor comes back as a number from 0.25 to 5 in a page
 * event.
 */
export const BrowserZoomDirection = Schema.Literal("in", "out", "reset")
export type BrowserZoomDirection = typeof BrowserZoomDirection.Type

/**
 * The binding comes first in the spread, so a method field of the same name would replace its
 * check.
 */
const input = <F extends Schema.Struct.Fields>(fields: F) => Schema.Struct({ binding: Binding, ...fields })

/**
 * Only site declares an output, a whole cookie count of zero or more. The const assertion keeps
 * the exact method names and schemas for the types derived from this object.
 */
export const browserPaneMethods = {
  register: {
    input: input({ server: ServerKey, session: Session, restore: Schema.optional(Browser.State) }),
  },
  load: { input: input(tab) },
  command: { input: input({ command: Browser.Action }) },
  inspect: { input: input({ ...tab, enabled: Flag }) },
  highlight: { input: input({ ...tab, ref: Schema.optional(Browser.Ref) }) },
  zoom: { input: input({ ...tab, zoom: BrowserZoomDirection }) },
  site: {
    input: input(tab),
    output: Schema.Struct({ cookies: Schema.Int.pipe(Schema.nonNegative()) }),
  },
  clearSite: { input: input(tab) },
  close: { input: input({}) },
} as const

/**
 * Unlike the binding of a request, this one is any string, without a length limit.
 */
export const BrowserPaneEventMessage = Schema.Struct({ binding: Schema.String, event: BrowserPaneEvent })

export const BrowserPaneIpc = Ipc.define({
  id: "browser.pane",
  methods: browserPaneMethods,
  events: { event: BrowserPaneEventMessage },
})

/** Why a pane call failed, or why a registration closed: the message of the failure. */
export const BrowserPaneError = {
  unavailable: "browser.pane.unavailable",
  registrationInvalid: "browser.pane.registration.invalid",
  ownerInvalid: "browser.pane.owner.invalid",
  ownerUnavailable: "browser.pane.owner.unavailable",
  registrationClosed: "browser.pane.registration.closed",
  unsupported: "browser.pane.unsupported",
  replaced: "browser.pane.replaced",
  missing: "browser.pane.missing",
  suspended: "browser.pane.suspended",
} as const
/**
 * The union of the message strings, not of the keys, so it can be compared with an error text
 * directly.
 */
export type BrowserPaneError = (typeof BrowserPaneError)[keyof typeof BrowserPaneError]
