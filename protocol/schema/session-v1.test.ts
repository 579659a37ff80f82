/*
 * Checks two decoding rules of the older message model: the default filled into a JSON-schema
 * output format, and which part shapes the part union accepts or refuses.
 */
import { Schema } from "effect"
import { describe, expect, it } from "vitest"
import { SessionV1 } from "./session-v1"

describe("older message model", () => {
  it("fills the retry count of a JSON-schema output format", () => {
    expect(Schema.decodeUnknownSync(SessionV1.OutputFormat)({ type: "json_schema", schema: {} })).toEqual({
      type: "json_schema",
      schema: {},
      retryCount: 2,
    })
  })

  it.each([
    [
      {
        id: "prt_1",
        sessionID: "ses_1",
        messageID: "msg_1",
        type: "tool",
        callID: "c",
        tool: "bash",
        state: { status: "pending", input: {}, raw: "" },
      },
      true,
    ],
    [
      {
        id: "prt_1",
        sessionID: "ses_1",
        messageID: "msg_1",
        type: "retry",
        attempt: 1,
        error: { name: "APIError", data: { message: "m", isRetryable: true } },
        time: { created: 1 },
      },
      true,
    ],
    [
      {
        id: "prt_1",
        sessionID: "ses_1",
        messageID: "msg_1",
        type: "retry",
        attempt: 1,
        error: { name: "UnknownError", data: { message: "m" } },
        time: { created: 1 },
      },
      false,
    ],
    [{ id: "part", sessionID: "ses_1", messageID: "msg_1", type: "snapshot", snapshot: "s" }, false],
  ])("part %# decodes: %s", (part, ok) => {
    // Schema.is answers yes or no without transforming the value. The second retry case fails
    // because a retry part takes the APIError shape alone; the snapshot case matches its struct in
    // all but the id, where "part" stands in place of an id such as "prt_1".
    expect(Schema.is(SessionV1.Part)(part)).toBe(ok)
  })
})
