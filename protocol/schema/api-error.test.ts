/*
 * Checks the error catalogue through its derived exports: tags, statuses, predicates, the decoder
 * and the status lists of endpoints. The cases show the difference between a predicate, which
 * looks at `_tag` alone, and the decoder, which also demands valid fields.
 */
import { describe, expect, it } from "vitest"
import {
  apiErrorPredicates,
  apiErrorStatus,
  apiErrorTags,
  decodeApiError,
  declaredErrors,
  isLocationNotFoundError,
  isSessionNotFoundError,
  isWorktreeError,
} from "./api-error"

describe("API error records", () => {
  it("has one status and one predicate per tag", () => {
    // The number is fixed by hand, so adding or removing a table row must change it here and on
    // the next line.
    expect(apiErrorTags).toHaveLength(43)
    expect(Object.keys(apiErrorPredicates)).toHaveLength(43)
    for (const tag of apiErrorTags) {
      const predicate = (apiErrorPredicates as Record<string, (u: unknown) => boolean>)[`is${tag}`]!
      expect(predicate({ _tag: tag })).toBe(true)
      // A longer tag must fail, which rules out prefix matching.
      expect(predicate({ _tag: `${tag}x` })).toBe(false)
    }
    expect(apiErrorStatus("InstructionEntryValueTooLargeError")).toBe(413)
  })

  it.each([
    [{ _tag: "SessionNotFoundError", sessionID: "ses_x", message: "gone" }, "SessionNotFoundError"],
    [
      { _tag: "LocationNotFoundError", location: { directory: "/w" }, message: "no" },
      "LocationNotFoundError",
    ],
    [
      { _tag: "WorktreeError", name: "WorktreeError", data: { message: "m", forceRequired: true } },
      "WorktreeError",
    ],
    [
      { _tag: "ProviderRequestError", providerID: "p", reason: "overloaded", message: "m" },
      "ProviderRequestError",
    ],
    [{ _tag: "UnknownError", message: "m", extra: 1 }, "UnknownError"],
  ])("decodes %j by its tag", (body, tag) => {
    // The `UnknownError` case has an undeclared `extra` key: excess keys do not make a body fail.
    expect(decodeApiError(body)?._tag).toBe(tag)
  })

  it.each([
    ["unknown tag", { _tag: "NopeError", message: "m" }],
    ["missing field", { _tag: "SessionNotFoundError", message: "m" }],
    [
      "fractional status",
      { _tag: "ProviderRequestError", providerID: "p", reason: "provider", message: "m", status: 4.5 },
    ],
    ["not an object", "SessionNotFoundError"],
  ])("refuses a body with %s", (_, body) => {
    // The 4.5 case fails because `status`, though optional, must be an integer when present.
    expect(decodeApiError(body)).toBeUndefined()
  })

  it("keeps the fields of a decoded record readable", () => {
    const error = decodeApiError({
      _tag: "WorktreeError",
      name: "WorktreeError",
      data: { message: "m", forceRequired: true },
    })
    expect(isWorktreeError(error) && error.data.forceRequired).toBe(true)
    expect(isSessionNotFoundError(error)).toBe(false)
    // No `location` or `message` is given, yet the predicate holds.
    expect(isLocationNotFoundError({ _tag: "LocationNotFoundError" })).toBe(true)
  })

  it.each([
    ["none", [], [400, 401]],
    ["session-location", ["SessionBusyError"], [400, 401, 404, 409]],
    ["location", ["UnknownError", "ConflictError"], [400, 401, 404, 409, 500]],
  ] as const)("declares the statuses of the %s layer plus the endpoint's own", (layer, own, statuses) => {
    // The `session-location` row has two 404 errors and `InvalidRequestError` twice, yet each
    // status appears once, in ascending order.
    expect(declaredErrors(layer, own).statuses).toEqual(statuses)
  })
})
