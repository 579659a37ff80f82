/*
 * Feeds environment records and the packaged flag to the reader and checks the settings that come
 * out, then checks the time text used in file names.
 */
import { describe, expect, it } from "vitest"
import { fileTime, MEMORY_LOG_INTERVAL_MS, readDebugEnv } from "./debug-env"

describe("what the environment asks of the diagnostics", () => {
  // Switches count as on only for the exact text "1"; "true" and "yes" stay off. An interval that
  // is not a number falls back to the default.
  it.each([
    [{}, false, { memoryLog: false, heapDirectory: undefined, includeServer: false }],
    [{ TAVRIN_DESKTOP_MEMORY_LOG: "1" }, false, { memoryLog: true }],
    [{ TAVRIN_DESKTOP_MEMORY_LOG: "0" }, false, { memoryLog: false }],
    [{ TAVRIN_DESKTOP_HEAP_DIRECTORY: "/var/heaps" }, false, { heapDirectory: "/var/heaps" }],
    // A relative folder is ignored as if unset.
    [{ TAVRIN_DESKTOP_HEAP_DIRECTORY: "heaps" }, false, { heapDirectory: undefined }],
    [{ TAVRIN_DESKTOP_HEAP_INCLUDE_SERVER: "1" }, false, { includeServer: true }],
    [{ TAVRIN_DESKTOP_HEAP_INCLUDE_SERVER: "true" }, false, { includeServer: false }],
    [{ TAVRIN_DESKTOP_HEAP_INCLUDE_SERVER: "yes" }, false, { includeServer: false }],
    [{ TAVRIN_DESKTOP_TEST_MEMORY_INTERVAL_MS: "700" }, false, { memoryIntervalMs: 700 }],
    // A packaged build keeps its pace, whatever a test asks.
    [{ TAVRIN_DESKTOP_TEST_MEMORY_INTERVAL_MS: "700" }, true, { memoryIntervalMs: MEMORY_LOG_INTERVAL_MS }],
    [{ TAVRIN_DESKTOP_TEST_MEMORY_INTERVAL_MS: "soon" }, false, { memoryIntervalMs: MEMORY_LOG_INTERVAL_MS }],
  ])("reads %j (packaged %s)", (env, packaged, expected) => {
    // A partial match, so each row lists just the settings it is about.
    expect(readDebugEnv(env, packaged)).toMatchObject(expected)
  })

  // The date keeps its dashes, while 14:25:01.123 closes up to 142501123.
  it("names a file by its UTC start time without colons or dots", () => {
    expect(fileTime(new Date("2025-01-31T14:25:01.123Z"))).toBe("2025-01-31T142501123Z")
  })
})
