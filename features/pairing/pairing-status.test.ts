/*
 * Pins down the two pure rules behind the remote-access display as tables of input and expected
 * result. The first turns the flag and the last switch into a status; the second takes such a
 * status, with the tunnel and the code, and decides which parts of the dialog appear.
 */
import { describe, expect, it } from "vitest"
import { pairDialogView, setupStatus } from "./pairing-status"

describe("setupStatus", () => {
  // The rows fix the order of the checks. A running switch wins even over a flag that reads on,
  // and a failed switch on wins over it too. A failed switch off does not count as a failed setup,
  // so there the flag decides.
  it.each([
    {
      name: "a switch running",
      input: { switching: true, flag: true, flagFailed: false },
      status: "pending",
    },
    {
      name: "a failed switch on, though the flag reads on",
      input: { switching: false, switchFailed: { enabled: true }, flag: true, flagFailed: false },
      status: "failed",
    },
    {
      name: "a failed switch off, the flag on",
      input: { switching: false, switchFailed: { enabled: false }, flag: true, flagFailed: false },
      status: "ready",
    },
    { name: "the flag on", input: { switching: false, flag: true, flagFailed: false }, status: "ready" },
    {
      name: "the flag unreadable",
      input: { switching: false, flag: undefined, flagFailed: true },
      status: "failed",
    },
    { name: "the flag off", input: { switching: false, flag: false, flagFailed: false }, status: "pending" },
    {
      name: "nothing read yet",
      input: { switching: false, flag: undefined, flagFailed: false },
      status: "pending",
    },
  ] as const)("is $status with $name", ({ input, status }) => {
    expect(setupStatus(input)).toBe(status)
  })
})

describe("pairDialogView", () => {
  const origin = "https://127.0.0.1:4443"
  // The link needs both an origin and a held code, and it stays beside the failure box when setup
  // fails later. Waiting and the code error each appear only without a link and without a failure;
  // `restart` is true only when setup is ready and the tunnel failed.
  it.each([
    {
      name: "a tunnel and a code",
      input: { setup: "ready", tunnel: { origin, failed: false }, code: { held: true, failed: false } },
      view: { link: true, codeError: false },
    },
    {
      name: "remote access being switched on",
      input: { setup: "pending", tunnel: { failed: false }, code: { held: false, failed: false } },
      view: { link: false, waiting: { settingUp: true }, codeError: false },
    },
    {
      name: "the first code on its way",
      input: { setup: "ready", tunnel: { origin, failed: false }, code: { held: false, failed: false } },
      view: { link: false, waiting: { settingUp: false }, codeError: false },
    },
    {
      name: "a failed switch: retried as a switch",
      input: { setup: "failed", tunnel: { failed: false }, code: { held: false, failed: false } },
      view: { link: false, failed: { restart: false }, codeError: false },
    },
    {
      name: "remote access on but no tunnel after every retry: retried with a restart",
      input: { setup: "ready", tunnel: { failed: true }, code: { held: false, failed: false } },
      view: { link: false, failed: { restart: true }, codeError: false },
    },
    {
      name: "a failed setup over a code still held",
      input: { setup: "failed", tunnel: { origin, failed: false }, code: { held: true, failed: false } },
      view: { link: true, failed: { restart: false }, codeError: false },
    },
    {
      name: "no code to be had",
      input: { setup: "ready", tunnel: { origin, failed: false }, code: { held: false, failed: true } },
      view: { link: false, codeError: true },
    },
  ] as const)("shows what fits $name", ({ input, view }) => {
    // A box left out of `view` must be absent from the result: an extra `waiting` or `failed`
    // object would not be equal.
    expect(pairDialogView(input)).toEqual(view)
  })
})
