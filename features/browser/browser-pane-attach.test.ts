/*
 * Checks how one session's browser passes between two connection keepers, against a started agent
 * server. Each keeper gets a small pane client that turns `register` into the server's `attach`
 * call and reports the end of that call as a state event. Both panes share one server and one
 * event stream, so these must be up before a keeper is built. Where the outcome depends on the
 * server, the test polls the keeper's last snapshot.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import {
  auth,
  type EventReader,
  type Harness,
  readEvents,
  startHarness,
} from "../../agent-server/testing/harness"
import { browserServiceCall } from "../../protocol/client/browser-service-client"
import { Tavrin } from "../../protocol/client/tavrin"
import { BrowserPaneConnection, type BrowserPaneSnapshot } from "./browser-pane-connection"
import { BrowserPaneError, type BrowserPaneEvent } from "./browser-pane-contract"
import type { BrowserPaneClient } from "./browser-pane-registration"

// Two windows' keepers for one session of our agent server, each over a pane that attaches as the
// host's does: a registration is confirmed once the server's browser service announced the
// attachment, and the window whose attachment another replaced stops for good.

let h: Harness
let stream: EventReader
beforeAll(async () => {
  h = await startHarness()
  stream = await readEvents(h.server.url)
})
afterAll(async () => {
  stream?.close()
  await h?.close()
})

/** The host's pane of one window, reduced to the attachment: register attaches, its end is a state. */
const windowPane = () => {
  const call = browserServiceCall(Tavrin.make({ baseUrl: h.server.url, headers: auth }), {
    directory: h.project,
  })
  // Handlers and attachments are both keyed by the registration's binding, which also serves as
  // the connection id on the server.
  const handlers = new Map<string, (event: BrowserPaneEvent) => void>()
  const attachments = new Map<string, AbortController>()
  const quiet = async () => undefined
  const client: BrowserPaneClient = {
    register: async ({ binding, session }) => {
      const attachment = new AbortController()
      attachments.set(binding, attachment)
      // The wait is set up before the call is made, so an announcement that comes quickly cannot
      // slip past it.
      const attached = stream.waitFor(
        (e) =>
          e.type === "rpc.experimental.browser.control" &&
          e.data.type === "attached" &&
          e.data.connectionID === binding,
      )
      // Not awaited, because the call lasts as long as the attachment does. Its result tells why
      // it ended: "replaced" stops the keeper for good, while another end is reported as a closed
      // registration, which the keeper retries.
      void call(
        "attach",
        { sessionID: session, connectionID: binding, version: 4 },
        { signal: attachment.signal },
      )
        .then((end) =>
          handlers.get(binding)?.({
            type: "state",
            state: null,
            error: end === "replaced" ? BrowserPaneError.replaced : BrowserPaneError.registrationClosed,
          }),
        )
        .catch(() => undefined)
      await attached
    },
    load: quiet,
    command: quiet,
    inspect: quiet,
    highlight: quiet,
    zoom: quiet,
    site: async () => ({ cookies: 0 }),
    clearSite: quiet,
    close: async ({ binding }) => attachments.get(binding)?.abort(),
    state: undefined,
    // Unused by this pane: its events reach the keeper through `listen` below.
    on: () => () => undefined,
  }
  return {
    client,
    listen: (binding: string, handler: (event: BrowserPaneEvent) => void) => {
      handlers.set(binding, handler)
      return () => handlers.delete(binding)
    },
  }
}

const keeperOf = (session: string) => {
  const pane = windowPane()
  const snapshots: BrowserPaneSnapshot[] = []
  const nothing = () => undefined
  const connection = new BrowserPaneConnection({
    client: () => pane.client,
    listen: pane.listen,
    target: () => ({ server: "sidecar", session }),
    focus: nothing,
    preview: nothing,
    inspect: nothing,
    page: nothing,
    shortcut: nothing,
    focused: nothing,
    // `mirror` is not called, so the strip stubs are never reached.
    change: (snapshot) => snapshots.push(snapshot),
    strip: { stored: () => [], open: nothing, close: nothing },
  })
  return { connection, last: () => snapshots.at(-1) }
}

describe("keepers of two windows for one session", () => {
  it("confirm each registration once attached, and the replaced one stops until forced", async () => {
    const session = (await h.json("/api/session", { body: {} })).data.id as string
    const first = keeperOf(session)
    first.connection.wake()
    await expect.poll(() => first.last()?.ready).toBe(true)

    const second = keeperOf(session)
    second.connection.wake()
    await expect.poll(() => second.last()?.ready).toBe(true)
    await expect.poll(() => first.last()?.error).toBe(BrowserPaneError.replaced)
    // The stop forgets the browser state as well, unlike a suspension, which keeps it for
    // restoring.
    expect(first.last()).toMatchObject({ ready: false, browser: null, suspended: false })
    expect(first.last()?.registration).toBeUndefined()

    // Stopped: a wake leaves the session's browser with the other window.
    first.connection.wake()
    // No polling needed: a wake that registered would have put the registration into the snapshot
    // before returning.
    expect(first.last()?.registration).toBeUndefined()
    expect(second.last()).toMatchObject({ ready: true })

    // Forced (the session was made again on the server): it takes the browser back.
    first.connection.wake(true)
    await expect.poll(() => first.last()?.ready).toBe(true)
    await expect.poll(() => second.last()?.error).toBe(BrowserPaneError.replaced)
    // Only the first keeper still holds a registration. Closing it aborts its `attach` call, after
    // which the server reports the session as detached.
    first.connection.dispose()
    second.connection.dispose()
    await expect.poll(async () => (await h.json(`/api/test/browser/${session}`)).attached).toBe(false)
  })
})
