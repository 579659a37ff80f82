/*
 * Pins how unknown failures become readable text, which of them count as network failures and are
 * retried, and how toasts are capped, keyed and given defaults. Errors are built by hand in the
 * shapes the helpers tell apart, such as a tagged record, a payload under `cause.body` or a client
 * error with a reason.
 */
import { afterEach, describe, expect, it, vi } from "vitest"
import { formatErrorMessage, isNetworkError, withRetry } from "./error-text"
import { capDescription, toastKey, withToastDefaults } from "./toast-key"

/**
 * Puts a payload under `cause.body` of an error whose own message is "outer". No expected text
 * contains "outer", so the payload has to win over the wrapper.
 */
const chain = (body: unknown) => new Error("outer", { cause: { body } })

describe("formatErrorMessage", () => {
  // Each row holds a title, an input and the exact text. In the row with issues, the path joins to
  // "agent.model", " bad " is trimmed, the empty message is dropped, and "x", which has no path,
  // stands alone on its line.
  it.each([
    ["a record's message", chain({ message: "Quota exceeded" }), "Quota exceeded"],
    ["the cause itself without body", new Error("outer", { cause: { message: "inner" } }), "inner"],
    ["an error's own message", new Error("plain"), "plain"],
    ["a text", "just text", "just text"],
    ["nothing usable", {}, "Unknown error"],
    [
      "a full disk, in plain words",
      { _tag: "StorageFullError", message: "The server's disk is full" },
      "The server's disk is full: nothing was saved. Free some space and try again",
    ],
    [
      "a damaged database, by its file",
      { _tag: "StorageDamagedError", message: "damaged", file: "/d/server.sqlite" },
      "The server's database is damaged: /d/server.sqlite. Restart the server to set it aside",
    ],
    [
      "configuration issues with paths",
      chain({
        name: "ConfigInvalidError",
        data: {
          path: "/a/tavrin.json",
          issues: [{ path: ["agent", "model"], message: " bad " }, { message: "" }, { message: "x" }],
        },
      }),
      "Config file at /a/tavrin.json is invalid: agent.model: bad\nx",
    ],
    [
      "configuration without detail",
      chain({ name: "ConfigInvalidError", data: { path: "config" } }),
      "Config file at config is invalid",
    ],
  ])("%s", (_, error, expected) => {
    expect(formatErrorMessage(error)).toBe(expected)
  })

  // The wording is chosen by `reason`, with the status taken from the cause. A reason without
  // wording of its own, such as "SomethingNew", falls back to the error's message.
  it("tells the client's own failures in words, never by their reason's name", () => {
    // The shape the page's client raises: a name, a reason and, for a status, the status.
    const failure = (reason: string, cause?: unknown) =>
      Object.assign(new Error(`${reason}: detail`, { cause }), { name: "ClientError", reason })
    expect(formatErrorMessage(failure("UnexpectedStatus", { status: 503 }))).toBe(
      "The server answered with status 503",
    )
    expect(formatErrorMessage(failure("Transport", new TypeError("Failed to fetch")))).toBe(
      "The server could not be reached",
    )
    // Translates one key and echoes the rest, and shows that the status reaches the translator as
    // a parameter.
    const french = (key: string, params?: Record<string, string | number>) =>
      key === "error.client.unexpectedStatus" ? `Le serveur a répondu ${params?.status}` : key
    expect(formatErrorMessage(failure("UnexpectedStatus", { status: 502 }), french)).toBe(
      "Le serveur a répondu 502",
    )
    expect(formatErrorMessage(failure("SomethingNew"))).toBe("SomethingNew: detail")
  })

  it("names only the first five suggestions of a missing model", () => {
    // The blank suggestion is dropped before the cut to five; cutting first would leave only a to
    // d. The provider name is trimmed as well.
    const error = chain({
      name: "ProviderModelNotFoundError",
      data: { providerID: " acme ", modelID: "m9", suggestions: ["a", "b", " ", "c", "d", "e", "f", "g"] },
    })
    expect(formatErrorMessage(error).split("\n")).toEqual([
      "Model not found: acme/m9",
      "Did you mean: a, b, c, d, e",
      "Check your config (tavrin.json) provider/model names",
    ])
  })

  it("falls back to English where a translation is missing or echoes its key", () => {
    // Echoes the key for the unknown error and gives an empty text for others; neither may reach
    // the user.
    const translate = (key: string) => (key === "error.chain.unknown" ? key : "")
    expect(formatErrorMessage(null, translate)).toBe("Unknown error")
    expect(formatErrorMessage(null, () => "Erreur inconnue")).toBe("Erreur inconnue")
    // The third argument takes the place of "Unknown error" when nothing better is found.
    expect(formatErrorMessage(null, undefined, "Could not save")).toBe("Could not save")
  })
})

describe("isNetworkError", () => {
  // In the second row the code sits on the cause of the cause, so looking at the outer error alone
  // would miss it.
  it.each([
    ["fetch failure", new TypeError("Failed to fetch"), true],
    [
      "code two causes deep in capitals",
      new Error("a", {
        cause: new Error("b", { cause: Object.assign(new Error("c"), { code: "ECONNRESET" }) }),
      }),
      true,
    ],
    ["a plain text", "socket hang up", true],
    ["another failure", new Error("Bad request"), false],
    ["nothing", undefined, false],
  ])("%s", (_, error, expected) => {
    expect(isNetworkError(error)).toBe(expected)
  })
})

describe("withRetry", () => {
  afterEach(() => {
    // Runs even when a test fails midway, so fake timers do not leak into the next one.
    vi.useRealTimers()
  })

  it("waits 500 then 1000 ms between network failures and rethrows the third", async () => {
    vi.useFakeTimers()
    const call = vi.fn(async () => {
      throw new TypeError("Failed to fetch")
    })
    // The handler is attached before time moves, since the rejection arrives during an advance and
    // would otherwise be reported as unhandled. It also turns the error into a value to check at
    // the end.
    const result = withRetry(call).catch((error: unknown) => error)
    // At 499 ms the first wait is one short, and the next millisecond completes it. The async form
    // also lets pending promises settle between timers.
    await vi.advanceTimersByTimeAsync(499)
    expect(call).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(call).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(call).toHaveBeenCalledTimes(3)
    expect(await result).toBeInstanceOf(TypeError)
  })

  it("rethrows another kind of failure at once", async () => {
    const call = vi.fn(async () => {
      throw new Error("Bad request")
    })
    await expect(withRetry(call)).rejects.toThrow("Bad request")
    // The message alone would also match after retries; the count proves there were none.
    expect(call).toHaveBeenCalledTimes(1)
  })
})

describe("toast keys", () => {
  it("caps the description before keying, so texts differing after 2000 characters are one toast", () => {
    // The base is exactly 2000 characters, so the differing "a" and "b" fall past the cap and give
    // way to the same ellipsis, which makes the keys equal.
    const base = "x".repeat(2000)
    const first = capDescription({ description: `${base}a` })
    expect(first.description).toBe(`${base}…`)
    expect(toastKey(first)).toBe(toastKey(capDescription({ description: `${base}b` })))
  })

  it("gives success toasts a check and dismiss actions the secondary look", () => {
    // Neither an icon nor action variants are given, so the expected values come from the
    // defaults: "dismiss" leads to "secondary", a function to "primary".
    const options = withToastDefaults({
      variant: "success",
      actions: [
        { label: "Close", onClick: "dismiss" },
        { label: "Open", onClick: () => {} },
      ],
    })
    expect(options.icon).toBe("check")
    expect(options.actions?.map((action) => action.variant)).toEqual(["secondary", "primary"])
  })
})
