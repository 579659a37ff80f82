/*
 * Checks the pure lookups that turn a notice's status into an icon, tone and text key, then the
 * reader that derives that status from a compaction or synthetic message. No state is shared
 * between cases.
 */
import { describe, expect, it } from "vitest"
import {
  capitalize,
  noticeStatusIcon,
  noticeStatusKey,
  noticeStatusOf,
  noticeStatusTone,
} from "./notice-status"

describe("notice status", () => {
  // The completed row covers the fallback branch: a status other than error or cancelled gets no
  // icon, the code accent and the finished text.
  it.each([
    ["error", "warning", "danger", "ui.sessionTimeline.notice.failed"],
    ["cancelled", "circle-ban-sign", "warning", "ui.sessionTimeline.notice.cancelled"],
    ["completed", undefined, "code-accent", "ui.sessionTimeline.notice.finished"],
  ])("%s", (status, icon, tone, key) => {
    expect([noticeStatusIcon(status), noticeStatusTone(status), noticeStatusKey(status)]).toEqual([
      icon,
      tone,
      key,
    ])
  })

  it("gives no colour without a status", () => {
    expect(noticeStatusTone(undefined)).toBeUndefined()
  })

  it("reads a compaction's outcome and a synthetic notice's state, not work still running", () => {
    expect(noticeStatusOf({ type: "compaction", status: "failed" })).toBe("error")
    expect(noticeStatusOf({ type: "compaction", status: "running" })).toBeUndefined()
    expect(noticeStatusOf({ type: "synthetic", metadata: { state: "cancelled" } })).toBe("cancelled")
    expect(noticeStatusOf({ type: "synthetic", metadata: { state: "running" } })).toBeUndefined()
    expect(capitalize("build")).toBe("Build")
  })
})
