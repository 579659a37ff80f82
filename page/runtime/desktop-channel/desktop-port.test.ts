/*
 * Runs waitForDesktopPort against a fake window and checks that two listeners each get one host
 * message, in the order they were added. posted() builds the window, a bridge that accepts or
 * refuses the listener, and a real message channel; the test then sends from whichever side that
 * choice makes live.
 */
import { describe, expect, it } from "vitest"
import { DESKTOP_PORT_MESSAGE, waitForDesktopPort } from "./desktop-port"

// A window the host's start-up bridge posted the port to, with the bridge's receiver, which takes
// a listener only while nothing has gone through the port yet.
const posted = (takes: boolean) => {
  const target = new EventTarget() as EventTarget & { __wendrelShell?: unknown }
  let deliver: ((data: unknown) => void) | undefined
  target.__wendrelShell = {
    portReceiver: (message: string) =>
      message === DESKTOP_PORT_MESSAGE
        ? (listener: (data: unknown) => void) => {
            // A refusal returns false, which makes addEventListener fall back to the port itself.
            if (takes) deliver = listener
            return takes
          }
        : undefined,
  }
  const channel = new MessageChannel()
  const port = waitForDesktopPort(target as unknown as Window)
  const event = new Event("message") as Event & { data?: unknown; source?: unknown; ports?: unknown }
  // A plain Event has none of these fields. The source must be the target itself and a port must
  // be present, or the promise stays pending.
  Object.assign(event, { data: DESKTOP_PORT_MESSAGE, source: target, ports: [channel.port1] })
  target.dispatchEvent(event)
  return { port, fromHost: channel.port2, deliver: (data: unknown) => deliver?.(data) }
}

describe("the page's end of the desktop port", () => {
  it.each([
    ["straight from the bridge", true],
    ["through the port, when the bridge has already posted to it", false],
  ])("hands every listener what the host sends, %s", async (_, takes) => {
    const { port, fromHost, deliver } = posted(takes)
    const seen: unknown[] = []
    const ready = await port
    ready.addEventListener("message", (event) => seen.push(["a", event.data]))
    ready.addEventListener("message", (event) => seen.push(["b", event.data]))
    if (takes) deliver({ _tag: "Exit", requestId: "1" })
    else fromHost.postMessage({ _tag: "Exit", requestId: "1" })
    // Messages on a channel arrive in a later task, so the check waits.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(seen).toEqual([
      ["a", { _tag: "Exit", requestId: "1" }],
      ["b", { _tag: "Exit", requestId: "1" }],
    ])
    ready.close()
    fromHost.close()
  })
})
