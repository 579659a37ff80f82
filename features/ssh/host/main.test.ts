import { EventEmitter } from "node:events"
import { describe, expect, it } from "vitest"
import { createPluginHost } from "../../../host/plugins/plugin-host"
import type { ShellWindow } from "../../../host/shell/shell"
import setupSshPluginMain from "./main"

// The host part as the plugin host runs it: saved servers from its store, each window's view
// with a growing revision, and a start answered with a revision that already shows it.

const windowOf = (id: number) => Object.assign(new EventEmitter(), { id }) as unknown as ShellWindow

describe("the SSH host part", () => {
  it("serves saved servers, answers a start with its revision and ignores a bad id", async () => {
    const saved = JSON.stringify({ servers: [{ id: "box", target: "build.example.test", name: "Box" }] })
    // The value is a JSON string inside the map, so the saved list is parsed and checked against
    // its schema on the way in, as stored data would be.
    const maps = new Map<string, Record<string, string>>([["tavrin.plugin.ssh.dat", { servers: saved }]])
    const published: Array<{ window?: number; state?: unknown }> = []
    const one = windowOf(1)
    const host = createPluginHost({
      state: {
        items: (name) => ({ items: maps.get(name) ?? {}, revision: 0 }),
        update: (name, insert) => {
          maps.set(name, { ...maps.get(name), ...insert })
          return 1
        },
      },
      cli: { version: "1.0.0", command: ["wn"], binary: "wn", development: false },
      builtins: [{ id: "ssh", definition: {}, mainEntry: async () => setupSshPluginMain }],
      available: () => true,
      platform: "linux",
      serverEndpoints: () => undefined,
      pageViews: {
        partition: () => {
          throw new Error("no page views in this test")
        },
      },
      app: { packaged: false, channel: "dev", version: "1.0.0" },
      subscriptions: new Map(),
      servers: new Map(),
      windows: () => [one],
      restart: async () => {},
      powerSaveBlocker: { start: () => 1, stop: () => {}, isStarted: () => false, stopAll: () => {} },
      messageBox: async () => 0,
      write: () => {},
      publish: (window, event) => {
        if (event._tag === "PluginState") published.push({ window: window?.id, state: event.state })
      },
    })
    await host.start()
    expect(host.subscribe(one, "ssh")).toEqual({
      available: true,
      state: {
        revision: 0,
        servers: [
          {
            config: { id: "box", target: "build.example.test", name: "Box" },
            saved: true,
            stage: "disconnected",
            detail: "",
          },
        ],
      },
    })
    expect(await host.call(one, "ssh", "resolve", { id: "box" })).toBeNull()
    const revision = await host.call(one, "ssh", "start", { id: "bad_id", target: "x", name: "" })
    // The start handler returns the current revision whatever the controller did, so 0 means that
    // this id caused no change and the window was told nothing.
    expect(revision).toBe(0)
    const started = await host.call(one, "ssh", "start", {
      id: "box",
      target: "ssh -F /etc/passwd host",
      name: "",
    })
    // The returned revision must match a published state. If the number were read before the
    // controller announced its change, no entry would match or it would lack the connecting
    // server.
    const shown = published.find((entry) => (entry.state as { revision: number }).revision === started)
    expect(shown).toMatchObject({ window: 1, state: { servers: [{ stage: "connecting" }] } })
    await host.dispose()
  })
})
