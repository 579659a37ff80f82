/*
 * Pins down how a typed target is shortened to a host for display and how a record's stage maps to
 * the state in the app's server list. Both are pure functions, so the tables need no setup.
 */
import { describe, expect, it } from "vitest"
import type { SshStage } from "./ssh-contract"
import { sshDisplayName, sshServerEntryState, sshTargetHost } from "./ssh-names"

describe("SSH server names", () => {
  // In the third row the last word loses its quotes and backslash, giving `me@thehost`; the fourth
  // is cut after its last "@".
  it.each([
    ["box", "box"],
    ["  ssh -p 2222 dev@build.example.org  ", "build.example.org"],
    [`ssh "me@the'host\\"`, "thehost"],
    ["ssh -J jump@gw a@b@c", "c"],
    ["", ""],
  ])("the host of %j is %j", (target, host) => {
    expect(sshTargetHost(target)).toBe(host)
  })

  it("prefers a given name to the host", () => {
    expect(sshDisplayName({ name: "Build box", target: "ssh dev@build" })).toBe("Build box")
    expect(sshDisplayName({ name: "", target: "ssh dev@build" })).toBe("build")
  })
})

describe("sshServerEntryState", () => {
  // "authentication" appears twice because a login under way in another window takes precedence
  // over asking for one here.
  it.each<[SshStage, boolean, string]>([
    ["connecting", false, "starting"],
    ["uploading", false, "starting"],
    ["authentication", true, "starting"],
    ["authentication", false, "auth"],
    ["ready", false, "ready"],
    ["failed", false, "failed"],
    ["incompatible", false, "incompatible"],
    ["disconnected", false, "stopped"],
  ])("%s (elsewhere: %s) is %s", (stage, elsewhere, state) => {
    expect(sshServerEntryState({ stage, authenticatingElsewhere: elsewhere })).toBe(state)
  })
})
