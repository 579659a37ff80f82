/*
 * Checks that a row needs a connection to be usable, that unknown health does not block it, and
 * that "unhealthy" and false both do.
 */
import { describe, expect, it } from "vitest"
import { isServerUsable } from "./server-rows"

describe("server rows", () => {
  it.each([
    [{ connection: {} }, "healthy", true],
    [{ connection: {} }, undefined, true],
    [{ connection: {} }, true, true],
    [{ connection: {} }, "unhealthy", false],
    [{ connection: {} }, false, false],
    [{}, "healthy", false],
  ] as const)("%j with health %j can be opened: %j", (row, health, expected) => {
    expect(isServerUsable(row, health)).toBe(expected)
  })
})
