/*
 * Checks which paths are refused and how accepted ones are split: a relative path keeps the given
 * directory, while an absolute one brings its own, with forward slashes and a trailing slash.
 */
import { describe, expect, it } from "vitest"
import { sessionImageRead } from "./read-session-image"

describe("session image paths", () => {
  it.each([
    ["\\\\server\\share\\a.png", undefined],
    ["//server/share/a.png", undefined],
    ["https://example.com/a.png", undefined],
    ["file:///etc/a.png", undefined],
    ["scan.tiff", undefined],
    ["shots/a.png", { directory: "/work", path: "shots/a.png", mime: "image/png" }],
    ["C:\\Users\\me\\Shot.PNG", { directory: "C:/Users/me/", path: "Shot.PNG", mime: "image/png" }],
    ["/tmp/x/photo.jpg", { directory: "/tmp/x/", path: "photo.jpg", mime: "image/jpeg" }],
  ])("%s", (path, expected) => {
    expect(sessionImageRead("/work", path)).toEqual(expected)
  })
})
