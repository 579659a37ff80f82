/*
 * Checks which callers the start-up bridge answers and with what, and which addresses count as the
 * app's own pages. The bridge is built once with the real address check and a faked snapshot
 * reader, so an answer depends on the sender's URL and the shape of the payload. The second suite
 * tests that address check alone.
 */
import { describe, expect, it } from "vitest"
import { isRendererUrl } from "../lifecycle/renderer-url"
import { makeStartupBridgeAnswer } from "./startup-bridge-answer"
import { STARTUP_BRIDGE_REQUESTS } from "./startup-bridge-requests"

/**
 * Shared by both suites; port 4312 is the one accepted, so 9999 and 4313 stand for foreign
 * origins.
 */
const origins = { pagesOrigin: "http://127.0.0.1:4312", devUrl: undefined }

describe("the start-up bridge answers", () => {
  const answer = makeStartupBridgeAnswer({
    userDataDir: "/nowhere",
    isRendererUrl: (url) => isRendererUrl(url, false, origins),
  })
  // Echoes each requested name with a fixed item, so the answer shows exactly which names got
  // through.
  answer.setSnapshotReader((_dir, names) => ({
    storage: Object.fromEntries(names.map((name) => [name, { items: { k: "v" }, revision: 0 }])),
  }))
  const ask = (senderUrl: string, payload: unknown) =>
    answer.handler({ name: STARTUP_BRIDGE_REQUESTS.initialStorage, senderUrl, payload })

  it("gives our own page the maps it names", () => {
    expect(ask("http://127.0.0.1:4312/index.html", ["tavrin.global.dat"])).toEqual({
      storage: { "tavrin.global.dat": { items: { k: "v" }, revision: 0 } },
    })
  })

  it.each([
    ["another origin", "http://127.0.0.1:9999/index.html", ["a.dat"]],
    ["no sender", "", ["a.dat"]],
    ["names that are not texts", "http://127.0.0.1:4312/index.html", ["a.dat", 3]],
    ["no list", "http://127.0.0.1:4312/index.html", "a.dat"],
  ])("answers an empty storage map for %s", (_case, senderUrl, payload) => {
    // A refusal has the same shape as an empty result. One wrong entry, the 3 in the list, refuses
    // the whole request, including the valid name.
    expect(ask(senderUrl, payload)).toEqual({ storage: {} })
  })

  it("answers the plugin list, and nothing for an unknown request", () => {
    answer.setPluginList(() => [{ id: "p" }])
    expect(
      answer.handler({
        name: STARTUP_BRIDGE_REQUESTS.initialPlugins,
        senderUrl: "http://127.0.0.1:4312/",
        payload: undefined,
      }),
    ).toEqual([{ id: "p" }])
    // The sender is one of our own pages here, so the null comes from the name alone.
    expect(
      answer.handler({ name: "other", senderUrl: "http://127.0.0.1:4312/", payload: undefined }),
    ).toBeNull()
  })
})

describe("isRendererUrl", () => {
  // Columns are the URL, whether only HTML pages count, changes to the shared origins, and the
  // expected answer. The script asset is refused with the flag on, while index.html?x=1 passes, so
  // a query does not hide the page's ending. A malformed URL or dev URL gives false and does not
  // throw.
  it.each([
    ["tv://renderer/index.html", false, {}, true],
    ["tv://renderer/assets/a.js", true, {}, false],
    ["tv://other/index.html", false, {}, false],
    ["http://127.0.0.1:4312/index.html?x=1", true, {}, true],
    ["http://127.0.0.1:4313/index.html", false, {}, false],
    ["http://localhost:5173/index.html", false, { devUrl: "http://localhost:5173/" }, true],
    ["http://localhost:5173/index.html", false, { devUrl: "not a url" }, false],
    ["not a url", false, {}, false],
    [undefined, false, {}, false],
  ])("%s (html only: %s, %j) -> %s", (url, htmlOnly, extra, expected) => {
    expect(isRendererUrl(url, htmlOnly, { ...origins, ...extra })).toBe(expected)
  })
})
