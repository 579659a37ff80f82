/*
 * Mounts the voice and tabs providers together without a document and drives them through a probe
 * component. A fake call module stands in for real audio, so the tests can decide when loading
 * ends and can use the options the provider hands to the call. They cover starting and ending
 * during the load, and opening sessions from within a call.
 */
import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import { TabsProvider, type TabsValue, useTabs } from "../tabs/tabs-context"
import {
  type VoiceCallModule,
  type VoiceCallOptions,
  VoiceProvider,
  type VoiceValue,
  useVoice,
} from "./voice-context"

/**
 * Both providers share one location signal and one `navigate`, so a move made by either is seen by
 * the other.
 */
const mount = (load: () => Promise<VoiceCallModule>) => {
  const [location, setLocation] = createSignal({ pathname: "/", search: "" })
  const navigate = (path: string) => setLocation({ pathname: path, search: "" })
  let voice!: VoiceValue
  let tabs!: TabsValue
  // The hooks work only below their providers, so this component reads them there and hands the
  // values out.
  const Probe = () => {
    voice = useVoice()
    tabs = useTabs()
    return null
  }
  const dispose = createRoot((disposeRoot) => {
    // Providers and the probe render no elements, so no document is needed.
    ;(
      <TabsProvider navigate={navigate} location={location} servers={() => ["srv"]}>
        <VoiceProvider load={load} navigate={navigate} location={location}>
          <Probe />
        </VoiceProvider>
      </TabsProvider>
    ) as unknown
    return disposeRoot
  })
  return { voice: () => voice, tabs: () => tabs, location, dispose }
}

/**
 * Puts `resolve` in the test's hands, so the module load can be held open while other calls are
 * made.
 */
const deferred = <T,>() => {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

describe("voice context", () => {
  it("ignores a second start while connecting, and creates no call when ended during the load", async () => {
    const loading = deferred<VoiceCallModule>()
    let created = 0
    const app = mount(() => loading.promise)
    const session = { id: "ses_1", title: "Chat" }
    // Not awaited, because `start` is still waiting for the module at this point.
    void app.voice().start("srv", {}, session)
    void app.voice().start("srv", {}, { id: "ses_2" })
    expect(app.voice().state.status).toBe("connecting")
    // The title is still that of the first session, which shows that the second start changed
    // nothing.
    expect(app.voice().state.title).toBe("Chat")
    await app.voice().end()
    loading.resolve({
      createVoiceCall: () => {
        created++
        return {
          join: async () => undefined,
          end: async () => undefined,
          mute: () => undefined,
          view: () => undefined,
        }
      },
    })
    // A zero timeout lets the pending promise steps run first; without it the count could be 0
    // merely because nothing had happened yet.
    await new Promise((r) => setTimeout(r, 0))
    expect(app.voice().state.status).toBe("idle")
    expect(created).toBe(0)
    app.dispose()
  })

  it("opens a session in a tab, and a child session without adding one", async () => {
    let options!: VoiceCallOptions
    const app = mount(async () => ({
      createVoiceCall: (given) => {
        options = given
        return {
          join: async () => undefined,
          end: async () => undefined,
          mute: () => undefined,
          view: () => undefined,
        }
      },
    }))
    await app.voice().start("srv", {}, { id: "root" })
    const signal = new AbortController().signal
    await options.open({ id: "root" }, signal)
    expect(app.tabs().store.map((tab) => tab.type === "session" && tab.sessionId)).toEqual(["root"])
    await options.open({ id: "child", parentID: "root" }, signal)
    // The child has a parent, so the location moves to it while the tab list still holds just
    // `root`.
    expect(app.tabs().store).toHaveLength(1)
    expect(app.location().pathname).toMatch(/\/session\/child$/)
    expect(options.tabs()).toEqual(["root"])
    app.dispose()
  })
})
