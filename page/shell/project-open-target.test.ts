/*
 * Checks which server a project opens on by running real visibility filtering first and then the
 * choice. Expected servers are compared by identity, so the result must be one of the very objects
 * passed in.
 */
import { describe, expect, it } from "vitest"
import { type ServerConnection, visibleServers } from "../../protocol/connection/server-connection"
import { projectOpenTarget } from "./project-open-target"

const http = (url: string): ServerConnection => ({ type: "http", http: { url } })
const local: ServerConnection = { type: "sidecar", variant: "base", http: { url: "http://127.0.0.1:9" } }
const work = http("https://work:1")
const home = http("https://home:1")

describe("the server a project opens on", () => {
  // The hidden map is keyed by URL for the http servers and by "sidecar" for the local one. In the
  // last row all three are hidden, and the filter still leaves the local server to choose.
  it.each([
    ["the route's server when home shows it", { "https://home:1": true }, "https://work:1", work],
    [
      "the first shown server when the route's is hidden",
      { "https://work:1": true },
      "https://work:1",
      local,
    ],
    ["the first shown server off a session route", {}, undefined, local],
    [
      "the local server when every server is hidden",
      { sidecar: true, "https://work:1": true, "https://home:1": true },
      "https://work:1",
      local,
    ],
  ] as const)("is %s", (_, hidden, route, expected) => {
    const visible = visibleServers({ servers: [local, work, home], hidden })
    expect(projectOpenTarget(visible, route)).toBe(expected)
  })

  it("is none without servers", () => {
    expect(projectOpenTarget([], "https://work:1")).toBeUndefined()
  })
})
