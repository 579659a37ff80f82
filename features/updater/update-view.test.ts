/*
 * Pins the mapping from update state to what a window shows. One table covers the button, status
 * line and title-bar item for each status and for a window without a state; the other covers when
 * an offer toast for a given version must go.
 */
import { describe, expect, it } from "vitest"
import type { UpdaterState } from "../../shared/builtin-features/updater"
import { titlebarUpdate, updateActionFor, updateStatusText, withdrawn } from "./update-view"

/**
 * Builds the states that carry a version. The default 2.0.0 is also the version the toast cases
 * ask about, so only a case that passes another version differs from the offer.
 */
const v = (
  status: "available" | "downloading" | "ready" | "download-required" | "installing",
  version = "2.0.0",
) => ({ status, version }) as const

describe("what a window shows of the update state", () => {
  // state, button label, what it runs, status line key, title-bar hover text and busy flag
  const table: ReadonlyArray<
    readonly [UpdaterState | undefined, string, string | undefined, string, string | undefined, boolean?]
  > = [
    [undefined, "action.checkNow", undefined, "check.description", undefined],
    [{ status: "disabled" }, "action.checkNow", undefined, "unavailable.title", undefined],
    [{ status: "idle" }, "action.checkNow", "check", "check.description", undefined],
    [{ status: "checking" }, "action.checking", undefined, "check.description", undefined],
    [{ status: "up-to-date" }, "action.checkNow", "check", "check.upToDate", undefined],
    [{ status: "error", message: "offline" }, "action.checkNow", "check", "check.failed", undefined],
    [v("available"), "action.downloadInstall", "install", "check.available", "action.downloadInstall", false],
    [v("downloading"), "action.downloading", undefined, "check.downloading", "action.downloading", true],
    [v("ready"), "action.installRestart", "install", "check.ready", "action.installRestart", false],
    [v("download-required"), "action.download", "install", "check.description", "action.download", false],
    [v("installing"), "action.installing", undefined, "check.installing", "action.installing", true],
  ]
  // A plain loop lets each case be named after its status, with a name of its own for the
  // undefined state.
  for (const [state, label, run, status, title, busy] of table)
    it(state?.status ?? "nothing yet", () => {
      // `toEqual` treats a property set to undefined like a missing one, so rows without an action
      // compare cleanly.
      expect(updateActionFor(state)).toEqual({ label, run })
      expect(updateStatusText(state).key).toBe(status)
      // Rows with no hover text expect no title-bar item at all; the others expect the button's
      // label again, busy only while downloading or installing.
      expect(titlebarUpdate(state)).toEqual(title === undefined ? undefined : { title, busy })
    })

  it("fills the status line's version and message", () => {
    expect(updateStatusText(v("ready", "1.1.0")).params).toEqual({ version: "1.1.0" })
    expect(updateStatusText({ status: "error", message: "offline" }).params).toEqual({ message: "offline" })
  })
})

describe("an offer toast for 2.0.0", () => {
  // The toast outlives a running check and every step of installing the same version. An offer of
  // 3.0.0 replaces it, and so does `download-required` even for 2.0.0, as that state leads to a
  // dialog instead. States without a version end it too, apart from `checking`, `disabled` not
  // being covered here.
  const table: ReadonlyArray<readonly [UpdaterState | undefined, boolean]> = [
    [undefined, false],
    [{ status: "checking" }, false],
    [v("available"), false],
    [v("downloading"), false],
    [v("ready"), false],
    [v("installing"), false],
    [v("available", "3.0.0"), true],
    [v("download-required"), true],
    [{ status: "up-to-date" }, true],
    [{ status: "error", message: "offline" }, true],
    [{ status: "idle" }, true],
  ]
  it.each(table)("in %j is withdrawn: %s", (state, gone) => {
    expect(withdrawn(state, "2.0.0")).toBe(gone)
  })
})
