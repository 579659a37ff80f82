import { describe, expect, it } from "vitest"
import { addLogSink, type LogLine, makeLogger } from "./log"
import { REDACTED, redact, redactText, registerSecret } from "./redact"

describe("redaction", () => {
  it.each([
    ["Authorization: Basic dGF2cmluOnNlY3JldA==", `Authorization: ${REDACTED}`],
    ['{"authorization":"bearer abc.def-ghi"}', `{"authorization":"${REDACTED}"}`],
    ["sent with Basic dGF2cmluOnNlY3JldA==", `sent with Basic ${REDACTED}`],
    ["a basic idea", "a basic idea"],
    ["http://tavrin:hunter22@127.0.0.1:4096/api", `http://${REDACTED}@127.0.0.1:4096/api`],
    ["nothing to hide", "nothing to hide"],
  ])("cuts credentials out of %j", (text, expected) => {
    expect(redactText(text)).toBe(expected)
  })

  it("cuts registered secrets and secret-named fields out of nested data", () => {
    const remove = registerSecret("s3cr3t-password")
    try {
      expect(
        redact({
          headers: { Authorization: "Basic xyz", "content-type": "text/plain" },
          note: "server password is s3cr3t-password",
          nested: [{ password: "p" }, { authToken: "t" }],
          error: new Error("failed with s3cr3t-password"),
          empty: { password: "" },
        }),
      ).toEqual({
        headers: { Authorization: REDACTED, "content-type": "text/plain" },
        note: `server password is ${REDACTED}`,
        nested: [{ password: REDACTED }, { authToken: REDACTED }],
        error: expect.objectContaining({ message: `failed with ${REDACTED}` }),
        empty: { password: "" },
      })
    } finally {
      remove()
    }
    expect(redactText("s3cr3t-password")).toBe("s3cr3t-password")
  })

  it("applies to every log line before any sink sees it", () => {
    const seen: LogLine[] = []
    const remove = addLogSink((line) => seen.push(line))
    const forget = registerSecret("local-server-pass")
    try {
      makeLogger("network").info("request with local-server-pass", {
        request: { headers: { authorization: "Basic abc" } },
      })
    } finally {
      forget()
      remove()
    }
    expect(JSON.stringify(seen)).not.toContain("local-server-pass")
    expect(JSON.stringify(seen)).not.toContain("Basic abc")
  })
})
