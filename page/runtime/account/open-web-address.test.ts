/*
 * Checks that only http and https addresses reach the browser opener, while other schemes and
 * unparsable text are dropped silently.
 */
import { describe, expect, it } from "vitest"
import { openWebAddress } from "./open-web-address"

describe("opening an address the server handed over", () => {
  it.each([
    ["https://dashboard.example/sources", true],
    ["http://127.0.0.1:4096/api/halvorn/oauth/authorize?state=x", true],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["vscode://open?x", false],
    ["not an address", false],
  ])("%s is opened: %s", (url, opens) => {
    const opened: string[] = []
    openWebAddress({ openBrowser: async (address) => Boolean(opened.push(address)) }, url)
    expect(opened).toEqual(opens ? [url] : [])
  })
})
