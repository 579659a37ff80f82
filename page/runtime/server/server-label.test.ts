/*
 * Runs connections of the http, sidecar and plugin kinds through `serverLabel`, with "Local
 * server" as the local name. The http rows carry fewer fields each time, so every row lands on the
 * next fallback.
 */
import { describe, expect, it } from "vitest"
import type { ServerConnection } from "../../../protocol/connection/server-connection"
import { serverLabel } from "./server-label"

const http = (fields: { label?: string; displayName?: string } = {}): ServerConnection => ({
  type: "http",
  http: { url: "https://box:1/" },
  ...fields,
})

describe("a server's label", () => {
  it.each([
    ["its label first", http({ label: "Work", displayName: "Box" }), "Work"],
    ["its display name", http({ displayName: "Box" }), "Box"],
    ["its bare address", http(), "box:1"],
    [
      "the local server",
      { type: "sidecar", variant: "base", http: { url: "http://127.0.0.1:9" } },
      "Local server",
    ],
    [
      "a plugin's key",
      { type: "plugin", key: "plugin:x", http: { url: "http://127.0.0.1:9" }, state: "ready", managed: true },
      "plugin:x",
    ],
  ] satisfies ReadonlyArray<readonly [string, ServerConnection, string]>)("is %s", (_, server, label) => {
    expect(serverLabel(server, "Local server")).toBe(label)
  })
})
