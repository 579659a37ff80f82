/*
 * Pairs each request a page can make with schemas that check what goes out and what comes back:
 * the payload on the way to the host, then the declared success or error on the way back. Changes
 * that begin at the host travel the other way, as elements of the single streaming request
 * `DesktopEvents`. Several features use both paths: a page reads a value once by request, such as
 * `StorageItems` or `PluginSubscribe`, and then follows it through events with the same `name` or
 * `ipc`. `DesktopRpcs` merges the groups, with the secret requests from their own module, and a
 * group left out of that merge is not part of the channel.
 */
import { Rpc, RpcGroup } from "@effect/rpc"
import { DesktopSecretRpcs } from "./secret-rpcs"
import { Schema } from "effect"
import { zoomSteps } from "./zoom-steps"

// The contract of the desktop channel between the host and each page: every request tag with its
// payload, result and declared failure, and the events the host streams to a page. Both ends are
// built from these declarations.

const Bytes = Schema.Uint8ArrayFromSelf
const Text = Schema.String

// Records ------------------------------------------------------------------------------------------

export const MenubarItemEntry = Schema.Struct({
  menu: Text,
  id: Text,
  label: Text,
  after: Schema.optional(Text),
  enabled: Schema.Boolean,
}).annotations({ identifier: "MenubarItemEntry" })
/**
 * Schema and type share one name on purpose: as a value it validates, as a type it is the decoded
 * record. The type is derived, so changing a field in the schema changes both; the pairs below
 * work the same way.
 */
export type MenubarItemEntry = typeof MenubarItemEntry.Type

/**
 * `scheme` allows one value more than `mode`: `{ mode: "dark", scheme: "system" }` passes, while
 * `{ mode: "system" }` fails. A sender therefore has to resolve the system setting to light or
 * dark before it fills `mode`.
 */
export const TitlebarTheme = Schema.Struct({
  mode: Schema.Literal("light", "dark"),
  scheme: Schema.optional(Schema.Literal("system", "light", "dark")),
}).annotations({ identifier: "TitlebarTheme" })
export type TitlebarTheme = typeof TitlebarTheme.Type

/**
 * Only the values listed in `zoomSteps` pass, so editing that list changes what
 * `WindowGetZoomLevel`, `WindowSetZoomLevel` and `WindowZoomChanged` accept. A zoom factor is a
 * plain number and is not bound to these steps.
 */
export const ZoomLevel = Schema.Literal(...zoomSteps).annotations({ identifier: "ZoomLevel" })

/** The local agent server as the page may know it: its address, never its password. */
export const LocalServerEndpoint = Schema.Struct({ url: Text }).annotations({
  identifier: "LocalServerEndpoint",
})
export type LocalServerEndpoint = typeof LocalServerEndpoint.Type

/** How a connection to a server's address ended, measured by the host where the browser cannot tell. */
export const ConnectionFault = Schema.Literal(
  "refused",
  "not-found",
  "no-route",
  "reset",
  "tls",
  "timeout",
  "open",
)
/**
 * `AppProbeConnection` answers one of these or null, and `open` stands in the list beside the
 * failures. Code that handles a probe has to treat `open` and null as cases of their own, not take
 * every non-null answer for an error.
 */
export type ConnectionFault = typeof ConnectionFault.Type

/**
 * Each option may be missing or undefined, but null is refused. `multiple` does not narrow the
 * declared answer: `FilesOpenDirectoryPicker` may return one text, a list of texts or null, so the
 * caller checks the shape it got.
 */
export const DirectoryPickerOptions = Schema.Struct({
  multiple: Schema.optional(Schema.Boolean),
  title: Schema.optional(Text),
  defaultPath: Schema.optional(Text),
}).annotations({ identifier: "DirectoryPickerOptions" })
export type DirectoryPickerOptions = typeof DirectoryPickerOptions.Type

/**
 * `extensions` is a list of free texts: the schema checks neither a leading dot nor letter case,
 * so both ends must agree on the form.
 */
export const FilePickerOptions = Schema.Struct({
  multiple: Schema.optional(Schema.Boolean),
  title: Schema.optional(Text),
  defaultPath: Schema.optional(Text),
  extensions: Schema.optional(Schema.Array(Text)),
}).annotations({ identifier: "FilePickerOptions" })
export type FilePickerOptions = typeof FilePickerOptions.Type

export const PickedFile = Schema.Struct({ path: Text, name: Text }).annotations({ identifier: "PickedFile" })

/**
 * The answer names the files without their bytes. The page passes `token` with one `path` to
 * `FilesReadPickedFile` for each file it wants, then `token` alone to `FilesReleasePickedFiles`. A
 * pick of three files thus means one token, up to three reads and a single release, which has to
 * come last.
 */
export const FilePickerResult = Schema.Struct({
  token: Text,
  files: Schema.Array(PickedFile),
}).annotations({ identifier: "FilePickerResult" })
export type FilePickerResult = typeof FilePickerResult.Type

/**
 * Sent beside the content in `FilesSaveFile`, whose answer is only a boolean: the page does not
 * learn the path that was chosen.
 */
export const SaveFileOptions = Schema.Struct({
  title: Schema.optional(Text),
  defaultPath: Schema.optional(Text),
}).annotations({ identifier: "SaveFileOptions" })
export type SaveFileOptions = typeof SaveFileOptions.Type

/**
 * An image of another type fails the schema, so the host can only answer with PNG, JPEG or null.
 * `buffer` is a Uint8Array in its encoded form too, so the transport has to carry binary values;
 * JSON text alone would not bring one back.
 */
export const ClipboardImage = Schema.Struct({
  type: Schema.Literal("image/png", "image/jpeg"),
  buffer: Bytes,
}).annotations({ identifier: "ClipboardImage" })
export type ClipboardImage = typeof ClipboardImage.Type

/**
 * The whole content of one named store at one `revision`. `StorageChanged` carries a `revision` as
 * well, which lets a reader compare this snapshot with a change to the same store. The schema
 * accepts any number and does not check that revisions grow.
 */
export const StorageSnapshotEntry = Schema.Struct({
  items: Schema.Record({ key: Text, value: Text }),
  revision: Schema.Number,
}).annotations({ identifier: "StorageSnapshotEntry" })
export type StorageSnapshotEntry = typeof StorageSnapshotEntry.Type

/**
 * Exactly four numbers: `[0, 0, 0]` fails for want of the fourth. No range is checked, so sender
 * and receiver must use the same scale.
 */
const Rgba = Schema.Tuple(Schema.Number, Schema.Number, Schema.Number, Schema.Number)

/**
 * `visible` is separate from `bounds`, so a view can be hidden while its box is still known.
 * `viewport` has a size but no origin, unlike `bounds`. Negative or fractional numbers pass the
 * schema; whoever applies the layout has to cope with them. `PluginEmbed` may also leave the
 * layout out altogether.
 */
export const EmbedLayout = Schema.Struct({
  visible: Schema.Boolean,
  bounds: Schema.Struct({ x: Schema.Number, y: Schema.Number, width: Schema.Number, height: Schema.Number }),
  viewport: Schema.Struct({ width: Schema.Number, height: Schema.Number }),
  radius: Schema.Number,
  background: Schema.optional(Rgba),
  border: Schema.optional(Schema.Struct({ color: Rgba, width: Schema.Number })),
}).annotations({ identifier: "EmbedLayout" })
export type EmbedLayout = typeof EmbedLayout.Type

/**
 * All four flags are required, so every input states the full modifier state and the receiver need
 * not track earlier key events to know whether shift is held.
 */
const Modifiers = Schema.Struct({
  alt: Schema.Boolean,
  ctrl: Schema.Boolean,
  meta: Schema.Boolean,
  shift: Schema.Boolean,
})
/**
 * A plain object of fields rather than a `Schema.Struct`, because it is spread into the pointer
 * and wheel cases below; spreading a struct schema would not add `x` and `y` as fields.
 */
const Point = { x: Schema.Number, y: Schema.Number }

/**
 * What the user did over an embedded view's box, for the view's page: positions in window pixels
 * from the box's corner.
 */
export const EmbedInput = Schema.Union(
  Schema.Struct({
    type: Schema.Literal("pointer"),
    event: Schema.Literal("down", "up", "move"),
    ...Point,
    button: Schema.Literal("none", "left", "middle", "right"),
    clicks: Schema.Int.pipe(Schema.between(0, 3)),
    modifiers: Modifiers,
  }),
  Schema.Struct({
    type: Schema.Literal("wheel"),
    ...Point,
    deltaX: Schema.Number,
    deltaY: Schema.Number,
    modifiers: Modifiers,
  }),
  Schema.Struct({
    type: Schema.Literal("key"),
    event: Schema.Literal("down", "up"),
    key: Schema.String.pipe(Schema.maxLength(64)),
    code: Schema.String.pipe(Schema.maxLength(64)),
    text: Schema.optional(Schema.String.pipe(Schema.maxLength(16))),
    modifiers: Modifiers,
  }),
).annotations({ identifier: "EmbedInput" })
/**
 * `type` selects the case, and it must be narrowed before other fields are read: a key input has
 * no position and a wheel input has no `event`. The limits are inclusive: `clicks` of 3 passes, 4
 * and 1.5 fail; a `key` of 64 characters passes, 65 fails. Lengths count UTF-16 units, so an emoji
 * may take two or more of the 16 allowed in `text`.
 */
export type EmbedInput = typeof EmbedInput.Type

/**
 * Unlike `LocalServerEndpoint`, this record may hold a password. It goes from page to host in
 * `PluginConfigure`, and no answer or event declared here is built from it; keep it so when adding
 * requests. `PluginConfigure` takes a list, which may be empty.
 */
export const PluginServer = Schema.Struct({
  id: Text,
  url: Text,
  password: Schema.optional(Text),
}).annotations({ identifier: "PluginServer" })
export type PluginServer = typeof PluginServer.Type

/**
 * `enabled` and `error` are independent: the schema allows an enabled plugin with an error and a
 * disabled one without. A display should read both instead of deriving one from the other.
 */
export const PluginRecord = Schema.Struct({
  id: Text,
  enabled: Schema.Boolean,
  error: Schema.optional(Text),
}).annotations({ identifier: "PluginRecord" })
export type PluginRecord = typeof PluginRecord.Type

/**
 * `options` passes unchecked, so the code that reads it has to narrow it first. `revision` stands
 * beside `id`, which lets a reader notice that the same plugin now has other code.
 */
export const PluginGui = Schema.Struct({
  id: Text,
  revision: Schema.Number,
  code: Text,
  options: Schema.Unknown,
}).annotations({ identifier: "PluginGui" })

/**
 * `PluginGuisChanged` repeats these two fields, so one handler can take the first answer and later
 * events alike. Add a field in both places, or the two will drift apart.
 */
export const PluginGuis = Schema.Struct({
  plugins: Schema.Array(PluginGui),
  reserved: Schema.Array(Text),
}).annotations({ identifier: "PluginGuis" })
export type PluginGuis = typeof PluginGuis.Type

// Declared failures --------------------------------------------------------------------------------

export class LocalServerUnavailable extends Schema.TaggedError<LocalServerUnavailable>()(
  "LocalServerUnavailable",
  { message: Text },
) {}
/**
 * The guard recognises instances of the class, as decoding an answer produces them. A plain object
 * with the same `_tag` and `message` does not pass, so apply it after decoding and not to a raw
 * frame.
 */
export const isLocalServerUnavailable = Schema.is(LocalServerUnavailable)

/**
 * `message` may be left out both when constructing and when decoding: `new
 * InvalidNativeTranslationSender()` gets the default text, and so does an encoded error that holds
 * only its `_tag`.
 */
export class InvalidNativeTranslationSender extends Schema.TaggedError<InvalidNativeTranslationSender>()(
  "InvalidNativeTranslationSender",
  { message: Schema.optionalWith(Text, { default: () => "Invalid native translation sender" }) },
) {}
export const isInvalidNativeTranslationSender = Schema.is(InvalidNativeTranslationSender)

/**
 * Kept apart from the sender error although the fields are the same: `AppSetNativeTranslations`
 * declares both, and the `_tag` is what tells a page whether the sender or the content was
 * refused.
 */
export class InvalidNativeTranslationBundle extends Schema.TaggedError<InvalidNativeTranslationBundle>()(
  "InvalidNativeTranslationBundle",
  { message: Schema.optionalWith(Text, { default: () => "Invalid native translation bundle" }) },
) {}
export const isInvalidNativeTranslationBundle = Schema.is(InvalidNativeTranslationBundle)

/**
 * The host has no folder chooser of the system to show (none installed, no display, or it failed to
 * start): the page offers its own instead. A cancelled chooser is no failure: it answers null.
 */
export class DirectoryPickerUnavailable extends Schema.TaggedError<DirectoryPickerUnavailable>()(
  "DirectoryPickerUnavailable",
  { message: Text },
) {}
/**
 * True only for the missing chooser. A cancelled one arrives as a successful null, so code that
 * falls back to the page's own chooser must test this error and not the empty answer.
 */
export const isDirectoryPickerUnavailable = Schema.is(DirectoryPickerUnavailable)

/** A plugin main's failure; `code` is the plugin's own, when it gave one. */
export class PluginError extends Schema.TaggedError<PluginError>()("PluginError", {
  message: Text,
  code: Schema.optional(Text),
}) {}
/**
 * `PluginCall`, `PluginEnable`, `PluginDisable` and `PluginReload` declare this error. The other
 * plugin requests declare none, so a failure of the host in one of them can reach the page only as
 * a defect or an interruption, which this guard does not match.
 */
export const isPluginError = Schema.is(PluginError)

// App ----------------------------------------------------------------------------------------------

export class DesktopAppRpcs extends RpcGroup.make(
  Rpc.make("AppAwaitInitialization", { success: LocalServerEndpoint, error: LocalServerUnavailable }),
  Rpc.make("AppReconnectService", { success: LocalServerEndpoint, error: LocalServerUnavailable }),
  Rpc.make("AppConsumeInitialDeepLinks", { success: Schema.Array(Text) }),
  Rpc.make("AppIsFirstLaunchOnboardingPending", { success: Schema.Boolean }),
  Rpc.make("AppFinishFirstLaunchOnboarding", {
    payload: { createDefaultProject: Schema.Boolean },
    success: Schema.NullOr(Text),
  }),
  Rpc.make("AppCheckAppExists", { payload: { appName: Text }, success: Schema.Boolean }),
  Rpc.make("AppResolveAppPath", { payload: { appName: Text }, success: Schema.NullOr(Text) }),
  Rpc.make("AppProbeConnection", { payload: { url: Text }, success: Schema.NullOr(ConnectionFault) }),
  Rpc.make("AppSetBackgroundColor", { payload: { color: Text } }),
  Rpc.make("AppGetSpellcheckEnabled", { success: Schema.Boolean }),
  Rpc.make("AppSetSpellcheckEnabled", { payload: { enabled: Schema.Boolean } }),
  Rpc.make("AppExportDebugLogs", { success: Text }),
  Rpc.make("AppSetForceFocus", { payload: { enabled: Schema.Boolean } }),
  Rpc.make("AppRecordFatalRendererError", {
    payload: { error: Schema.Record({ key: Text, value: Schema.Unknown }) },
  }),
  Rpc.make("AppSetNativeTranslations", {
    // Decoded by the host itself, so that a bad bundle is the declared failure, not a schema issue.
    payload: { value: Schema.Unknown },
    error: Schema.Union(InvalidNativeTranslationSender, InvalidNativeTranslationBundle),
  }),
  Rpc.make("AppRelaunch"),
) {}

// Files --------------------------------------------------------------------------------------------

export class DesktopFilesRpcs extends RpcGroup.make(
  Rpc.make("FilesOpenDirectoryPicker", {
    payload: { options: Schema.optional(DirectoryPickerOptions) },
    success: Schema.Union(Text, Schema.Array(Text), Schema.Null),
    error: DirectoryPickerUnavailable,
  }),
  Rpc.make("FilesOpenFilePicker", {
    payload: { options: Schema.optional(FilePickerOptions) },
    success: Schema.NullOr(FilePickerResult),
  }),
  Rpc.make("FilesReadPickedFile", { payload: { token: Text, path: Text }, success: Bytes }),
  Rpc.make("FilesReleasePickedFiles", { payload: { token: Text } }),
  Rpc.make("FilesSaveFile", {
    // A file's own bytes are saved as they are; a text is written as UTF-8.
    payload: { options: Schema.optional(SaveFileOptions), content: Schema.Union(Text, Bytes) },
    success: Schema.Boolean,
  }),
  Rpc.make("FilesOpenExternal", { payload: { url: Text } }),
  Rpc.make("FilesOpenBrowser", { payload: { url: Text }, success: Schema.Boolean }),
  Rpc.make("FilesOpenLocalFile", { payload: { url: Text } }),
  Rpc.make("FilesOpenPath", {
    payload: { path: Text, application: Schema.optional(Text) },
    success: Schema.NullOr(Text),
  }),
  Rpc.make("FilesRevealPath", { payload: { path: Text }, success: Schema.Boolean }),
  Rpc.make("FilesReadClipboardImage", { success: Schema.NullOr(ClipboardImage) }),
  Rpc.make("FilesWriteClipboardText", { payload: { text: Text } }),
  Rpc.make("FilesReadClipboardText", { success: Schema.NullOr(Schema.String) }),
) {}

// Storage and drafts -------------------------------------------------------------------------------

const StringMap = Schema.Record({ key: Text, value: Text })

/**
 * A store is read whole but written as a difference: `StorageUpdate` names the keys to set and to
 * remove, and answers a number. Drafts are single texts by key, while binary parts go through
 * `DraftsPutBlob`, whose text answer is of the kind `DraftsGetBlob` takes as `id`. Reads of a
 * draft or blob can answer null, so a caller must handle absence; `StorageItems` has no such case.
 */
export class DesktopStorageRpcs extends RpcGroup.make(
  Rpc.make("StorageItems", { payload: { name: Text }, success: StorageSnapshotEntry }),
  Rpc.make("StorageUpdate", {
    payload: { name: Text, insert: StringMap, remove: Schema.Array(Text) },
    success: Schema.Number,
  }),
  Rpc.make("StorageClear", { payload: { name: Text } }),
  /** The page's answer to `WritesFlushRequested`: every write it held has been taken. */
  Rpc.make("StorageFlushed", { payload: { token: Text } }),
  Rpc.make("DraftsGet", { payload: { key: Text }, success: Schema.NullOr(Text) }),
  Rpc.make("DraftsSet", {
    payload: { key: Text, value: Text, strict: Schema.Boolean },
    success: Schema.Array(Text),
  }),
  Rpc.make("DraftsDelete", { payload: { key: Text } }),
  Rpc.make("DraftsPutBlob", { payload: { data: Bytes }, success: Text }),
  Rpc.make("DraftsGetBlob", { payload: { id: Text }, success: Schema.NullOr(Bytes) }),
) {}

// Window -------------------------------------------------------------------------------------------

export class DesktopWindowRpcs extends RpcGroup.make(
  Rpc.make("WindowRequestMicrophone", { success: Schema.Boolean }),
  Rpc.make("WindowSetVoiceCallActive", { payload: { active: Schema.Boolean } }),
  Rpc.make("WindowThemeReady"),
  Rpc.make("WindowGetFocused", { success: Schema.Boolean }),
  Rpc.make("WindowGetFullscreen", { success: Schema.Boolean }),
  Rpc.make("WindowSetFocus"),
  Rpc.make("WindowShow"),
  Rpc.make("WindowGetZoomFactor", { success: Schema.Number }),
  Rpc.make("WindowSetZoomFactor", { payload: { factor: Schema.Number } }),
  Rpc.make("WindowGetZoomLevel", { success: ZoomLevel }),
  Rpc.make("WindowSetZoomLevel", { payload: { level: ZoomLevel } }),
  Rpc.make("WindowGetPinchZoomEnabled", { success: Schema.Boolean }),
  Rpc.make("WindowSetPinchZoomEnabled", { payload: { enabled: Schema.Boolean } }),
  Rpc.make("WindowSetTitlebar", { payload: { theme: TitlebarTheme } }),
  Rpc.make("WindowSetTrafficLightsPosition", { payload: { x: Schema.Number, y: Schema.Number } }),
) {}

// Menu ---------------------------------------------------------------------------------------------

/** One item of the application menu as the host built it; the page's menubar draws these. */
export const MenuModelItem = Schema.Union(
  Schema.Struct({ type: Schema.Literal("separator") }),
  Schema.Struct({
    type: Schema.Literal("item"),
    key: Schema.optional(Text),
    label: Schema.optional(Text),
    accelerator: Schema.optional(Text),
    enabled: Schema.Boolean,
    /** What choosing it does: a page command, a host action (`MenuRunAction`), an address, a plugin item. */
    command: Schema.optional(Text),
    action: Schema.optional(Text),
    href: Schema.optional(Text),
    role: Schema.optional(Text),
    plugin: Schema.optional(Text),
  }),
).annotations({ identifier: "MenuModelItem" })
export type MenuModelItem = typeof MenuModelItem.Type

/**
 * Menus are one level deep here: an item has no `items` of its own, so a submenu cannot be
 * expressed without extending `MenuModelItem`.
 */
export const MenuModel = Schema.Struct({
  id: Text,
  label: Text,
  role: Schema.optional(Text),
  items: Schema.Array(MenuModelItem),
}).annotations({ identifier: "MenuModel" })
export type MenuModel = typeof MenuModel.Type

/**
 * The page fetches the menus with `MenuGetModel` and sends back the `action` text of a chosen
 * item. No event announces a changed model, so a page that needs a fresh one has to ask again.
 * `MenuRunAction` accepts any text and returns no value.
 */
export class DesktopMenuRpcs extends RpcGroup.make(
  Rpc.make("MenuRunAction", { payload: { action: Text } }),
  // There is no native menu bar on this platform: the page draws the host's menu.
  Rpc.make("MenuGetModel", { success: Schema.Array(MenuModel) }),
) {}

// Plugin -------------------------------------------------------------------------------------------

export class DesktopPluginRpcs extends RpcGroup.make(
  Rpc.make("PluginCall", {
    payload: { ipc: Text, method: Text, input: Schema.optional(Schema.Unknown) },
    success: Schema.Unknown,
    error: PluginError,
  }),
  Rpc.make("PluginSubscribe", {
    payload: { ipc: Text },
    success: Schema.Struct({ available: Schema.Boolean, state: Schema.optional(Schema.Unknown) }),
  }),
  Rpc.make("PluginEmbed", { payload: { id: Text, layout: Schema.optional(EmbedLayout) } }),
  Rpc.make("PluginCapture", { payload: { id: Text }, success: Schema.NullOr(Bytes) }),
  Rpc.make("PluginInput", { payload: { id: Text, input: EmbedInput } }),
  Rpc.make("PluginMenubarItem", { payload: { id: Text } }),
  Rpc.make("PluginMenubarItems", { success: Schema.Array(MenubarItemEntry) }),
  Rpc.make("PluginConfigure", { payload: { servers: Schema.Array(PluginServer) } }),
  Rpc.make("PluginGuis", { success: PluginGuis }),
  Rpc.make("PluginList", { success: Schema.Array(PluginRecord) }),
  Rpc.make("PluginEnable", { payload: { id: Text }, error: PluginError }),
  Rpc.make("PluginDisable", { payload: { id: Text }, error: PluginError }),
  Rpc.make("PluginReload", { payload: { id: Text }, error: PluginError }),
) {}

// Events -------------------------------------------------------------------------------------------

export const DeepLinksOpened = Schema.TaggedStruct("DeepLinksOpened", { urls: Schema.Array(Text) })
export const MenuCommandTriggered = Schema.TaggedStruct("MenuCommandTriggered", { id: Text })
/**
 * The counterpart of `WindowGetFullscreen`: the request gives the present value, the event a later
 * change. The contract promises no replay of earlier events, so a page that reads first and opens
 * the stream afterwards may miss a change in between.
 */
export const WindowFullscreenChanged = Schema.TaggedStruct("WindowFullscreenChanged", {
  fullscreen: Schema.Boolean,
})
export const WindowFocusChanged = Schema.TaggedStruct("WindowFocusChanged", { focused: Schema.Boolean })
export const WindowPinchZoomChanged = Schema.TaggedStruct("WindowPinchZoomChanged", {
  enabled: Schema.Boolean,
})
/**
 * Both values travel together so that they describe the same moment. `factor` may be any number,
 * while `level` must be one of the zoom steps.
 */
export const WindowZoomChanged = Schema.TaggedStruct("WindowZoomChanged", {
  factor: Schema.Number,
  level: ZoomLevel,
})
/**
 * A difference, not a snapshot: it has the fields of `StorageUpdate` plus the `revision`. A reader
 * holding `{ a: "1", b: "2" }` that gets `insert: { a: "3" }` and `remove: ["b"]` ends with `{ a:
 * "3" }`. Without a snapshot from `StorageItems` there is nothing to apply it to.
 */
export const StorageChanged = Schema.TaggedStruct("StorageChanged", {
  name: Text,
  insert: StringMap,
  remove: Schema.Array(Text),
  revision: Schema.Number,
})
/** The app is about to quit: the page sends every write it holds and answers `StorageFlushed`. */
/** Whether the host's store is writing the pages' drafts and state to disk; `full`: for lack of space. */
export const StorageSavingChanged = Schema.TaggedStruct("StorageSavingChanged", {
  saving: Schema.Boolean,
  full: Schema.optional(Schema.Boolean),
})
/**
 * `StorageFlushed` takes a `token` too; sending this one back lets the host match the answer to
 * this request. The page must send its held writes before the answer, since the answer says that
 * they have been taken.
 */
export const WritesFlushRequested = Schema.TaggedStruct("WritesFlushRequested", { token: Text })
/**
 * `ipc` is the key given to `PluginSubscribe`, whose answer may already hold a state; later ones
 * arrive here. The state is unchecked, so the subscriber narrows it.
 */
export const PluginState = Schema.TaggedStruct("PluginState", { ipc: Text, state: Schema.Unknown })
export const PluginEvent = Schema.TaggedStruct("PluginEvent", { ipc: Text, name: Text, data: Schema.Unknown })
/**
 * Follows the `available` flag in the answer of `PluginSubscribe`, so a subscriber can react to a
 * change without subscribing again to find out.
 */
export const PluginAvailable = Schema.TaggedStruct("PluginAvailable", {
  ipc: Text,
  available: Schema.Boolean,
})
/**
 * Carries a list of the same records as `PluginList`, not a single changed plugin.
 */
export const PluginsChanged = Schema.TaggedStruct("PluginsChanged", { list: Schema.Array(PluginRecord) })
export const PluginGuisChanged = Schema.TaggedStruct("PluginGuisChanged", {
  plugins: Schema.Array(PluginGui),
  reserved: Schema.Array(Text),
})
export const PluginMenubarItemsChanged = Schema.TaggedStruct("PluginMenubarItemsChanged", {
  items: Schema.Array(MenubarItemEntry),
})

/**
 * Only events listed here can be sent: a new event must be added to this union or the stream will
 * refuse to encode it. The `_tag` values must stay distinct, since they decide which case a frame
 * is decoded as.
 */
export const DesktopEvent = Schema.Union(
  DeepLinksOpened,
  MenuCommandTriggered,
  WindowFullscreenChanged,
  WindowFocusChanged,
  WindowPinchZoomChanged,
  WindowZoomChanged,
  StorageChanged,
  StorageSavingChanged,
  WritesFlushRequested,
  PluginState,
  PluginEvent,
  PluginAvailable,
  PluginsChanged,
  PluginGuisChanged,
  PluginMenubarItemsChanged,
).annotations({ identifier: "DesktopEvent" })
export type DesktopEvent = typeof DesktopEvent.Type
export type DesktopEventTag = DesktopEvent["_tag"]
/**
 * Picks one event by its tag: `DesktopEventOf<"WindowFocusChanged">` is the struct with `focused`.
 * A tag outside the union is a compile error.
 */
export type DesktopEventOf<T extends DesktopEventTag> = Extract<DesktopEvent, { readonly _tag: T }>

/**
 * With `stream: true`, `success` describes each element, not the final answer: the request ends
 * with an exit that has no value. All kinds of event share this one stream, so a page opens it
 * once and sorts by `_tag`.
 */
export class DesktopEventsRpcs extends RpcGroup.make(
  Rpc.make("DesktopEvents", { success: DesktopEvent, stream: true }),
) {}

/** Every request of the channel, served by the host as one group. */
export const DesktopRpcs = DesktopAppRpcs.merge(
  DesktopFilesRpcs,
  DesktopStorageRpcs,
  DesktopWindowRpcs,
  DesktopMenuRpcs,
  DesktopPluginRpcs,
  DesktopEventsRpcs,
  DesktopSecretRpcs,
)
/**
 * The union of all request types, for code that is generic over the channel. The merged group
 * keeps its requests in a map by tag, so tags must be unique across groups: a second request with
 * the same tag would replace the first. The prefixes such as `App` and `Files` help to keep them
 * apart.
 */
export type DesktopRpcs = RpcGroup.Rpcs<typeof DesktopRpcs>
