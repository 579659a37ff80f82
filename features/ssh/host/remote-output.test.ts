/*
 * Feeds hand-written script output to the parsers and checks what they pick out or leave out. One
 * helper builds a registration block between its two markers, and it serves both the status tests,
 * where the block must be found, and the failure detail tests, where it must vanish along with its
 * password. The checksum and endpoint tests use plain text of their own.
 */
import { describe, expect, it } from "vitest"
import { findChecksum, parseRemoteStatus, remoteEndpoint, sshFailureDetail } from "./remote-output"

const registration = (url: string, password = "secret-password-1", version = "1.2.3") =>
  [
    "TAVRIN_SSH_REGISTRATION_BEGIN",
    JSON.stringify({ url, password, version, pid: 42 }),
    "TAVRIN_SSH_REGISTRATION_END",
  ].join("\n")

describe("parseRemoteStatus", () => {
  const a = "http://127.0.0.1:4100"
  // Every block carries pid 42, so the pid tells only whether a block was found. The row with the
  // status ending in a carriage return passes because line endings are stripped before the address
  // is compared, and the settings file is skipped without ending the search.
  it.each([
    ["no status line", `${registration(a)}\n`, undefined],
    ["an empty status", `TAVRIN_SSH_STATUS=\n${registration(a)}\n`, undefined],
    [
      "the block whose url is the status",
      `TAVRIN_SSH_STATUS=${a}\r\n${registration("http://127.0.0.1:1")}\n${registration(a)}\n`,
      42,
    ],
    [
      "a settings file that is no registration",
      `TAVRIN_SSH_STATUS=${a}\nTAVRIN_SSH_REGISTRATION_BEGIN\n{"remote":false}\nTAVRIN_SSH_REGISTRATION_END\n${registration(a)}\n`,
      42,
    ],
    ["no block with that url", `TAVRIN_SSH_STATUS=${a}\n${registration("http://127.0.0.1:1")}\n`, undefined],
    [
      "an unterminated block",
      `TAVRIN_SSH_STATUS=${a}\nTAVRIN_SSH_REGISTRATION_BEGIN\n{"url":"${a}"`,
      undefined,
    ],
  ])("%s", (_, output, pid) => {
    expect(parseRemoteStatus(output)?.pid).toBe(pid)
  })

  // The first status line names an address that has no block, so using it would give nothing. Two
  // blocks share the right address and differ only in password, which shows which one was taken.
  it("takes the last status line and the first of two matching blocks", () => {
    const output = [
      "TAVRIN_SSH_STATUS=http://127.0.0.1:1",
      `TAVRIN_SSH_STATUS=${a}`,
      registration(a, "first-password-xx"),
      registration(a, "second-password-x"),
    ].join("\n")
    expect(parseRemoteStatus(output)?.password).toBe("first-password-xx")
  })
})

describe("findChecksum", () => {
  // The list mixes upper case, outer spaces, the asterisk before a file name and Windows line
  // ends. The x64 file is listed twice, and 0123abcd wins over ffff because the search stops at
  // the first match.
  const list = [
    "ABCDEF01  wn-linux-arm64.tar.gz",
    "  0123abcd *wn-linux-x64-baseline.tar.gz  ",
    "ffff  wn-linux-x64-baseline.tar.gz",
  ].join("\r\n")
  it.each([
    ["wn-linux-arm64.tar.gz", "abcdef01"],
    ["wn-linux-x64-baseline.tar.gz", "0123abcd"],
    ["wn-darwin-arm64.zip", undefined],
  ])("%s", (file, sum) => {
    expect(findChecksum(list, file)).toBe(sum)
  })
})

describe("sshFailureDetail", () => {
  // The remote output may hold a service password, so a block is dropped even when its end marker
  // never came: everything after the opening marker goes. An exit code is shown only when both
  // streams are empty after trimming.
  it.each([
    ["error output first, then output", { stdout: "out\n", stderr: " err \n", exitCode: 1 }, "err\nout"],
    [
      "no registration block or password",
      { stdout: `x\n${registration("http://127.0.0.1:2")}\ny`, stderr: "", exitCode: 1 },
      "x\ny",
    ],
    [
      "a block left open cut to the end",
      { stdout: 'x\nTAVRIN_SSH_REGISTRATION_BEGIN\n{"password":"p"}', stderr: "", exitCode: 3 },
      "x",
    ],
    ["the exit code when both are empty", { stdout: " \n", stderr: "", exitCode: 255 }, `{"exitCode":255}`],
  ])("%s", (_, run, detail) => {
    expect(sshFailureDetail(run)).toBe(detail)
  })
})

describe("remoteEndpoint", () => {
  // The result is the address's origin, so the trailing slash of the first row is gone.
  it.each([
    ["http://127.0.0.1:4100/", "http://127.0.0.1:4100"],
    ["http://localhost:9", "http://localhost:9"],
    ["http://[::1]:9", "http://[::1]:9"],
  ])("takes %s", (url, origin) => {
    expect(remoteEndpoint(url, "pw")).toEqual({ url: origin, password: "pw" })
  })

  // One row for each reason to refuse: the wrong protocol, a private network host, a public name,
  // credentials in the address and text that does not parse.
  it.each([
    "https://127.0.0.1:4100",
    "http://10.1.2.3:4100",
    "http://evil.example:80",
    "http://u:p@127.0.0.1:1",
    "not a url",
  ])("refuses %s", (url) => {
    expect(() => remoteEndpoint(url, "pw")).toThrow()
  })

  it("refuses a registration without a password", () => {
    expect(() => remoteEndpoint("http://127.0.0.1:1", "")).toThrow()
  })
})
