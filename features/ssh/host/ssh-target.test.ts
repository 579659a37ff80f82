/*
 * Checks the target parser from both sides with two tables. The first lists inputs that must come
 * back as a host and an argument list in normal form, the second lists inputs that must throw. The
 * parser is called directly on strings, so no ssh process is started.
 */
import { describe, expect, it } from "vitest"
import { SshError } from "./ssh-error"
import { parseSshTarget } from "./ssh-target"

describe("parseSshTarget", () => {
  // Attached and separate values give the same result: `-p2222` comes back as `-p`, `2222`. An
  // `-o` pair written with a space, `IdentityFile ~/.ssh/k`, comes back joined by `=`.
  it.each([
    ["build.example.com", "build.example.com", []],
    ["  dev@10.0.0.5  ", "dev@10.0.0.5", []],
    ["ssh -p 2222 dev@host", "dev@host", ["-p", "2222"]],
    ["ssh -p2222 -l dev -i '~/my keys/id' host", "host", ["-p", "2222", "-l", "dev", "-i", "~/my keys/id"]],
    ["ssh -J jump@bastion:22,inner host", "host", ["-J", "jump@bastion:22,inner"]],
    [
      "ssh -o Port=22 -o user=dev -o 'IdentityFile ~/.ssh/k' -C host",
      "host",
      ["-o", "Port=22", "-o", "User=dev", "-o", "IdentityFile=~/.ssh/k", "-C"],
    ],
    ["ssh -4 ::1", "::1", ["-4"]],
  ])("takes %j", (input, host, args) => {
    expect(parseSshTarget(input)).toEqual({ host, args })
  })

  // The second column only fills the test title. `--` does not end the options: it takes the next
  // word as its value and is then refused as an unsupported flag.
  it.each([
    ["", "nothing typed"],
    ["ssh", "no destination"],
    ["ssh host uptime", "a remote command"],
    ["ssh -oProxyCommand=nc %h %p host", "a proxy command"],
    ["ssh -o LocalCommand=touch /tmp/x -o PermitLocalCommand=yes host", "a local command"],
    ["ssh -F /tmp/config host", "another configuration file"],
    ["ssh -o Include=/tmp/other host", "an include"],
    ["ssh -- -oProxyCommand=x", "a destination starting with a dash"],
    ["-oProxyCommand=x", "an option as the destination"],
    ["ssh -J -oProxyCommand=x host", "a jump host starting with a dash"],
    ["ssh -i -oProxyCommand=x host", "a key file starting with a dash"],
    ["ssh -p 70000 host", "a port out of range"],
    ["ssh -l 'a b' host", "a user name with a space"],
    ["ssh 'host;reboot'", "shell punctuation in the host"],
    ["ssh -o Port=22;id host", "a bad option value"],
    ["ssh 'host", "an open quote"],
  ])("refuses %j (%s) with input", (input) => {
    // Stays undefined when the input is accepted, so a missing throw fails the instance check
    // below.
    let failure: unknown
    try {
      parseSshTarget(input)
    } catch (error) {
      failure = error
    }
    expect(failure).toBeInstanceOf(SshError)
    expect((failure as SshError).code).toBe("input")
  })
})
