/*
 * Runs attempt with a single allowed tag, InvalidRequestError, and checks which throws become
 * typed failures and which become defects.
 */
import { Cause, Effect, Exit } from "effect"
import { describe, expect, it } from "vitest"
import { attempt, invalidRequest, sessionNotFound } from "./failure"

/**
 * Turns the exit into a pair of kind and error, so one comparison covers both. The thrown value
 * must come back unchanged whether it failed the effect or died.
 */
const outcome = async (thrown: unknown) => {
  const exit = await Effect.runPromiseExit(
    attempt(async () => {
      throw thrown
    }, "InvalidRequestError"),
  )
  if (Exit.isSuccess(exit)) return "succeeded"
  return Cause.isFailType(exit.cause) ? ["failed", exit.cause.error] : ["died", Cause.squash(exit.cause)]
}

describe("attempt", () => {
  it("answers what the work gives, sync or not", async () => {
    expect(await Effect.runPromise(attempt(() => 1))).toBe(1)
    expect(await Effect.runPromise(attempt(async () => 2))).toBe(2)
  })

  // The third record has the allowed tag but a number as its message, so the tag alone is not
  // enough.
  it.each([
    ["a named record fails with it", invalidRequest("no", "key"), "failed"],
    ["a record of another class is a defect", sessionNotFound("s1"), "died"],
    ["a record whose fields do not decode is a defect", { _tag: "InvalidRequestError", message: 7 }, "died"],
    ["a plain throw is a defect", new Error("boom"), "died"],
  ])("%s", async (_, thrown, kind) => {
    expect(await outcome(thrown)).toEqual([kind, thrown])
  })
})
