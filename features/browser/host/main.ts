/*
 * Decodes each window's call with the contract's schemas and passes it, with the calling window's
 * id, to one shared pane. `register` starts making that pane and keeps its promise; the other
 * methods go through `use`, which awaits the same promise. Events travel the other way, encoded
 * and emitted to a single window. Cleanup disposes the pane if one was made.
 */
import { Schema } from "effect"
import type { HostContext } from "../../../host/plugins/plugin-host"
import { BrowserRef, BrowserTabID } from "../../../protocol/schema/browser-ids"
import { BrowserPaneError, BrowserPaneEventMessage, BrowserPaneIpc } from "../browser-pane-contract"
import type { BrowserPane } from "./browser-pane"

// The in-app browser's host part: serves the pane contract to the windows and makes the pane,
// with every page view and registration, on the first registration.

/** Element refs shared by every tab, by tab and page generation. */
const BrowserRefs = Schema.Struct({
  refs: Schema.Array(
    Schema.Struct({ tabID: BrowserTabID, generation: Schema.Int, ref: BrowserRef, selector: Schema.String }),
  ),
})

const methods = BrowserPaneIpc.spec.methods
/**
 * Builds a decoder that throws when the input does not fit the schema. The handlers decode inside
 * async functions, so the caller gets a rejected promise.
 */
const decode =
  <A, I>(schema: Schema.Schema<A, I>) =>
  (input: unknown): A =>
    Schema.decodeUnknownSync(schema)(input)
const registerInput = decode(methods.register.input)
/**
 * `site` and `clearSite` decode with this too, so a change to the input of `load` reaches them.
 */
const tabInput = decode(methods.load.input)
const commandInput = decode(methods.command.input)
const inspectInput = decode(methods.inspect.input)
const highlightInput = decode(methods.highlight.input)
const zoomInput = decode(methods.zoom.input)
const closeInput = decode(methods.close.input)
const encodeEvent = Schema.encodeSync(BrowserPaneEventMessage)

export const setupBrowserPluginMain = (context: HostContext): void => {
  const refs = context.storage.store("refs", { schema: BrowserRefs, initial: { refs: [] } })
  // Holds the promise, not the pane, so calls arriving while the pane is being made can wait for
  // it. It stays undefined until the first `register`.
  let pane: Promise<BrowserPane> | undefined
  const handle = context.provide(BrowserPaneIpc, {
    register: async (input, call) => {
      // Decoding comes first, so malformed input does not start a pane.
      const { binding, ...rest } = registerInput(input)
      // One pane for every window: concurrent first registrations share its making.
      pane ??= import("./browser-pane").then(({ createBrowserPane }) =>
        createBrowserPane({
          windows: (id) => context.window(id),
          serverEndpoints: (key) => context.serverEndpoints(key),
          storage: context.storage,
          refs,
          embeds: context.embeds,
          // `handle` is still being assigned when this object is written; the closure reads it
          // only when an event is emitted, after `provide` has returned.
          emit: (windowId, payload) => handle.emit("event", encodeEvent(payload), windowId),
          log: context.log,
        }),
      )
      const made = await pane
      if (!call.window) throw new Error(BrowserPaneError.ownerInvalid)
      await made.register(call.window.id, binding, rest)
    },
    // `use` is a constant declared below, so no call may run before setup has reached that
    // declaration.
    load: (input, call) =>
      use(call, (made, window) => {
        const { binding, tabID } = tabInput(input)
        made.load(window, binding, tabID)
      }),
    command: (input, call) =>
      use(call, (made, window) => {
        const { binding, command } = commandInput(input)
        return made.command(window, binding, command)
      }),
    inspect: (input, call) =>
      use(call, (made, window) => {
        const { binding, tabID, enabled } = inspectInput(input)
        return made.inspect(window, binding, tabID, enabled)
      }),
    highlight: (input, call) =>
      use(call, (made, window) => {
        const { binding, tabID, ref } = highlightInput(input)
        return made.highlight(window, binding, tabID, ref)
      }),
    zoom: (input, call) =>
      use(call, (made, window) => {
        const { binding, tabID, zoom } = zoomInput(input)
        return made.zoom(window, binding, tabID, zoom)
      }),
    site: (input, call) =>
      use(call, (made, window) => {
        const { binding, tabID } = tabInput(input)
        return made.site(window, binding, tabID)
      }),
    clearSite: (input, call) =>
      use(call, (made, window) => {
        const { binding, tabID } = tabInput(input)
        return made.clearSite(window, binding, tabID)
      }),
    close: (input, call) => use(call, (made, window) => made.close(window, closeInput(input).binding)),
  })

  /** Every call but `register` waits for a pane in the making, and fails without one. */
  const use = async <A>(
    call: { readonly window: { readonly id: number } | undefined },
    run: (made: BrowserPane, window: number) => A | Promise<A>,
  ): Promise<A> => {
    // Tested before any waiting: a call with no earlier `register` fails at once and does not make
    // a pane itself.
    if (!pane || !call.window) throw new Error(BrowserPaneError.unavailable)
    return run(await pane, call.window.id)
  }

  context.onCleanup(async () => {
    // Waits for a pane still in the making, so that it is disposed too. If making it failed, or
    // nothing ever registered, `made` is undefined and there is nothing to dispose.
    const made = await pane?.catch(() => undefined)
    await made?.dispose()
  })
}
