import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { isHalvornUnauthenticatedError } from "./constants"
import { withGatewayAuthRetry } from "./gateway-retry"

const refusal = (kind: "header" | "body") =>
  kind === "header"
    ? new Response("{}", { status: 401, headers: { "x-halvorn-auth": "required" } })
    : new Response(JSON.stringify({ name: "HalvornUnauthenticated", data: { message: "m", server: "s" } }), {
        status: 401,
      })

describe("maker-gateway retry", () => {
  const refused: unknown[] = []
  // The page's window is the event target; here a stand-in records what it is sent.
  beforeEach(() => {
    refused.length = 0
    vi.useFakeTimers()
    vi.stubGlobal("dispatchEvent", (event: CustomEvent) => {
      if (event.type === "halvorn:refused") refused.push(event.detail)
      return true
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it("retries a refused GET once after 500 ms and returns the accepted answer quietly", async () => {
    const answers = [refusal("body"), new Response("ok")]
    const send = vi.fn(async () => answers.shift()!)
    const pending = withGatewayAuthRetry("srv", send)("http://s.test/api/model")
    await vi.advanceTimersByTimeAsync(500)
    const response = await pending
    expect(await response.text()).toBe("ok")
    expect(send).toHaveBeenCalledTimes(2)
    expect(refused).toEqual([])
  })

  it("keeps a refused POST, announces it once, and leaves its body readable", async () => {
    const send = vi.fn(async () => refusal("header"))
    const response = await withGatewayAuthRetry("srv", send)("http://s.test/api/x", { method: "POST" })
    expect(send).toHaveBeenCalledTimes(1)
    expect(refused).toEqual([{ server: "srv" }])
    expect(await response.text()).toBe("{}")
  })

  it("passes a plain 401 through untouched", async () => {
    const send = vi.fn(async () => new Response("{}", { status: 401 }))
    const response = await withGatewayAuthRetry("srv", send)("http://s.test/api/info")
    expect(response.status).toBe(401)
    expect(send).toHaveBeenCalledTimes(1)
    expect(refused).toEqual([])
  })

  it.each([
    [{ name: "HalvornUnauthenticated", data: { message: "m", server: "s" } }, true],
    [{ cause: { body: { name: "HalvornUnauthenticated" } } }, true],
    [new Error("x", { cause: { body: { name: "Other" } } }), false],
    ["HalvornUnauthenticated", false],
  ])("recognises a gateway refusal in %j: %s", (value, refusal) => {
    expect(isHalvornUnauthenticatedError(value)).toBe(refusal)
  })
})
