/*
 * Pins down the exact text that the fatal screen shows for thrown values of many shapes, along
 * with the HTTP status and the description key taken from them. The tables compare whole strings,
 * so line breaks, separators and wording are all part of what is checked. Cyclic causes and cyclic
 * data have cases of their own, since an endless walk there would hang the page.
 */
import { describe, expect, it } from "vitest"
import { withErrorTexts } from "../i18n/catalogues/error-texts"
import {
  describeNamedError,
  errorDescriptionKey,
  formatErrorChain,
  httpStatusOf,
  safeJson,
} from "./format-error-chain"

/**
 * No translator is passed, so the expected strings are the texts `withErrorTexts` supplies by
 * itself; rewording those breaks the cases here.
 */
const t = withErrorTexts()
const rule = "─".repeat(40)
/**
 * The two leading line breaks are the one `format` puts before the separator and the one the
 * separator begins with. The further "\n\n" written in the expected strings comes from joining the
 * parts of the chain.
 */
const causedBy = `\n\n${rule}\nCaused by:\n`

/**
 * Replaces the engine's stack, which holds paths and positions that differ between machines.
 * Without a cause no options are passed, so the error gets no `cause` property of its own.
 */
const withStack = (message: string, stack: string, cause?: unknown) => {
  const error = new Error(message, cause === undefined ? undefined : { cause })
  error.stack = stack
  return error
}

describe("formatErrorChain", () => {
  // Several rows turn on the message one level up. A cause that repeats it loses its heading but
  // keeps its stack frames, while a text cause that equals it disappears together with its "Caused
  // by" line.
  it.each([
    ["nothing", undefined, "Unknown error"],
    ["a text", "boom", "boom"],
    ["a number", 42, "42"],
    ["an error without stack", Object.assign(new Error("boom"), { stack: undefined }), "Error: boom"],
    [
      "a stack that does not begin with the head",
      withStack("boom", "at f (a.js:1)"),
      "Error: boom\nat f (a.js:1)",
    ],
    [
      "a cause with the same message shows its stack without its first line",
      withStack("boom", "Error: boom\n at outer", withStack("boom", "Error: boom\n at inner")),
      `Error: boom\n at outer\n\n${causedBy} at inner`,
    ],
    [
      "a cause with another message shows its head",
      withStack("outer", "Error: outer\n at a", Object.assign(new TypeError("inner"), { stack: undefined })),
      `Error: outer\n at a\n\n${causedBy}TypeError: inner`,
    ],
    ["a text cause equal to the message is dropped", withStack("same", "Error: same", "same"), "Error: same"],
    [
      "a named error as cause",
      withStack("outer", "Error: outer", { name: "ProviderInitError", data: { providerID: "acme" } }),
      `Error: outer\n\n${causedBy}ProviderInitError\nProvider acme could not be started`,
    ],
  ])("%s", (_name, error, expected) => {
    expect(formatErrorChain(error, t)).toBe(expected)
  })

  it("ends a chain whose cause leads back to an error already shown", () => {
    // The chain runs first, second, first. The second visit to `first` gives empty text, so no
    // "Caused by" without content follows.
    const first = withStack("first", "Error: first")
    const second = withStack("second", "Error: second", first)
    ;(first as { cause?: unknown }).cause = second
    expect(formatErrorChain(first, t)).toBe(`Error: first\n\n${causedBy}Error: second`)
  })

  it("writes the circular text at a repeated object of a plain value or named-error data", () => {
    // The same loop is sent down two paths: as a plain value straight to `safeJson`, and as the
    // data of an unknown name through the default branch of `describeNamedError`.
    const loop: Record<string, unknown> = { a: 1 }
    loop.self = loop
    expect(formatErrorChain(loop, t)).toContain('"self": "[circular]"')
    expect(formatErrorChain({ name: "Whatever", data: loop }, t)).toContain('"self": "[circular]"')
  })
})

describe("describeNamedError", () => {
  // Some rows hold data of the wrong type. A `statusCode` of "500" is text, so its status line is
  // left out, and the issue whose message is the number 1 is skipped while its neighbour becomes
  // "↳ bad a.b".
  it.each([
    ["MCPFailed", { name: "files" }, 'MCP server "files" failed'],
    ["ProviderAuthError", { message: "bad key" }, "Authentication with unknown failed: bad key"],
    [
      "APIError",
      { statusCode: 500, isRetryable: true, responseBody: "{}" },
      "API error\nStatus: 500\nRetryable: true\nResponse body:\n{}",
    ],
    ["APIError", { message: "rate", statusCode: "500", responseBody: "" }, "rate"],
    [
      "ProviderModelNotFoundError",
      { providerID: "p", modelID: "m", suggestions: ["a", "b"] },
      "Model not found: p/m\nDid you mean: a, b\nCheck the provider and model names in your configuration.",
    ],
    ["ConfigJsonError", { path: "/c.json" }, "The configuration at /c.json is not valid JSON"],
    ["ConfigFrontmatterError", { path: ["x"], message: "m" }, 'Bad front matter in [\n  "x"\n]: m'],
    [
      "ConfigInvalidError",
      {
        path: "/c",
        issues: [
          { message: "bad", path: ["a", "b"] },
          { message: 1, path: [] },
        ],
      },
      "The configuration at /c is invalid\n↳ bad a.b",
    ],
    ["Other", { message: "plain" }, "plain"],
    ["Other", { code: 1 }, '{\n  "code": 1\n}'],
  ])("%s %j", (name, data, expected) => {
    expect(describeNamedError({ name, data }, t)).toBe(expected)
  })
})

describe("httpStatusOf", () => {
  // A status counts only as a whole number from 100 to 599, hence the rows with 600 and 404.5.
  it.each([
    ["own status", { status: 404 }, 404],
    ["statusCode", { statusCode: 502 }, 502],
    ["two levels down in data", { cause: { data: { status: 404 } } }, 404],
    ["out of range", { status: 600 }, undefined],
    ["not whole", { status: 404.5 }, undefined],
    ["none", new Error("x"), undefined],
  ])("%s", (_name, error, expected) => {
    expect(httpStatusOf(error)).toBe(expected)
  })

  it("visits a cyclic error once", () => {
    const error: Record<string, unknown> = {}
    error.cause = error
    expect(httpStatusOf(error)).toBeUndefined()
  })
})

describe("safeJson and the description key", () => {
  // Plain `JSON.stringify` throws on a big integer and drops a function, so both need the
  // replacer.
  it("writes big integers and unexpressible values as text", () => {
    expect(safeJson({ n: 10n, f: () => 1 }, "[c]")).toBe('{\n  "n": "10",\n  "f": "() => 1"\n}')
    // `JSON.stringify` returns undefined rather than a string here, and the result must still be
    // text.
    expect(safeJson(undefined, "[c]")).toBe("undefined")
  })

  it("picks the local-server description by the start-up flag", () => {
    expect(errorDescriptionKey(Object.assign(new Error("x"), { localServerStartup: true }))).toBe(
      "error.page.description.localServerStartup",
    )
    expect(errorDescriptionKey(new Error("x"))).toBe("error.page.description")
  })
})
