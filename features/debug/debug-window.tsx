/*
 * Registers a toggle command, a heap capture command and a slot at the window's bottom. The
 * persisted bar record and the memory state pushed by the host together decide whether the lazily
 * loaded bar is drawn. Both host contracts count only on the desktop and while active, and one
 * abort signal ends a running heap capture when the feature is cleaned up.
 */
import { createEffect, createMemo, lazy, onCleanup, Show, Suspense } from "solid-js"
import type { PlatformApi } from "../../page/runtime/platform/platform-types"
import type { PersistedHandle } from "../../page/runtime/plugins/persisted"
import type { PluginSetupContext } from "../../page/runtime/plugins/plugin-feature"
import { DebugHeapIpc, DebugMemoryIpc } from "../../shared/builtin-features/debug"
import type { MemoryControl } from "./debug-bar"
import { captureHeap } from "./heap-toasts"

// The debug feature in a window: its commands, and the performance bar in the window's bottom
// strip while the user has opened it or the memory log runs.

const DebugBar = lazy(() => import("./debug-bar"))

/**
 * Stored as one record: each write here supplies both fields and copies the motion flag, so
 * changing visibility does not lose it.
 */
type Bar = { visible: boolean; motion: boolean }

/**
 * Narrows an untyped value by its platform tag; the other members are taken on trust from that
 * tag.
 */
const desktopOf = (platform: unknown): PlatformApi | undefined =>
  typeof platform === "object" && platform !== null && (platform as PlatformApi).platform === "desktop"
    ? (platform as PlatformApi)
    : undefined

export default function setupDebugFeature(context: PluginSetupContext): void {
  const desktop = desktopOf(context.platform)
  const bar = context.stores.bar as PersistedHandle<Bar>
  const lifetime = new AbortController()
  onCleanup(() => lifetime.abort())

  const memoryContract = context.use(DebugMemoryIpc)
  // Undefined until there is a desktop, an active contract and a first pushed state, which also
  // hides the memory switch.
  const memory = createMemo((): MemoryControl | undefined => {
    const use = memoryContract()
    if (!desktop || use.status !== "active") return undefined
    const client = use.value
    const state = client.state
    if (!state) return undefined
    return {
      on: state.on,
      env: state.env,
      // A failed switch is not reported: the bar keeps what the host last pushed.
      toggle: () => {
        // A log turned on by the environment can't be switched from the bar, so the click does
        // nothing then.
        if (!state.env) void client.set(!state.on).catch(() => undefined)
      },
    }
  })

  context.add("command", {
    id: "toggle",
    // A getter, so the title is translated when it is read and not fixed at registration.
    get title() {
      return context.t("command.toggle")
    },
    get category() {
      return context.t("command.category.view")
    },
    keywords: "dev bar developer tools diagnostics",
    run: () => bar.set({ motion: bar.value?.motion ?? false, visible: !(bar.value?.visible ?? false) }),
  })

  const heapContract = context.use(DebugHeapIpc)
  // The command exists only while the contract is active. The cleanup belongs to the effect run,
  // so a contract change removes the old command before another is added with the new client.
  createEffect(() => {
    const use = heapContract()
    if (!desktop || use.status !== "active") return
    const client = use.value
    onCleanup(
      context.add("command", {
        id: "heap",
        get title() {
          return context.t("command.heap")
        },
        get description() {
          return context.t("command.heap.description")
        },
        get category() {
          return context.t("command.category.settings")
        },
        run: () =>
          void captureHeap({
            t: context.t,
            signal: lifetime.signal,
            write: (options) => client.write(options),
            reveal: (path) => desktop.revealPath(path),
          }),
      }),
    )
  })

  // Either reason is enough: closing the bar clears the stored flag, yet it stays up while the
  // memory log is on.
  const shown = () => (bar.value?.visible ?? false) || (memory()?.on ?? false)
  context.add("slot", {
    location: "window.bottom",
    render: () => (
      <Show when={shown()}>
        <Suspense>
          <DebugBar
            inline
            diagnostics={false}
            memory={memory()}
            onClose={() => bar.set({ motion: bar.value?.motion ?? false, visible: false })}
            t={context.t}
            session={context.sessions.current}
            setForceFocus={desktop ? (enabled) => desktop.setForceFocus(enabled) : undefined}
          />
        </Suspense>
      </Show>
    ),
  })
}
