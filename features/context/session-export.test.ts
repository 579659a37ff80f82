/*
 * Checks the session export against a fake client that serves numbered messages page by page and
 * records each request. The cases cover paging and order, the file name made from a session
 * record, and the test for a usable client.
 */
import { describe, expect, it } from "vitest"
import {
  exportDocument,
  exportFileName,
  type ExportApi,
  isExportApi,
  loadSessionForExport,
} from "./session-export"

/**
 * The number goes into the id, so a lost, repeated or misplaced message shows in the list of ids.
 */
const message = (n: number) => ({ id: `msg_${n}`, type: "user", time: { created: n }, text: `m${n}` })

/** A client over `count` messages answering pages of the asked size, with the calls it got. */
const client = (count: number) => {
  const calls: unknown[] = []
  const pageOptions: unknown[] = []
  const all = Array.from({ length: count }, (_, i) => message(i))
  const api = {
    session: { get: async () => ({ id: "ses_1", title: "Fix: login page!" }) },
    message: {
      list: async (input: { limit?: number; order?: string; cursor?: string }, options?: unknown) => {
        calls.push(input)
        pageOptions.push(options)
        const from = input.cursor === undefined ? 0 : Number(input.cursor)
        // The cursor is simply the next start index as text. For 450 messages the pages begin at
        // 0, 200 and 400; the last would end at 600, which is past the count, so no cursor follows
        // and three requests were made.
        const to = from + (input.limit ?? 100)
        return { data: all.slice(from, to), cursor: to < count ? { next: String(to) } : {} }
      },
    },
  }
  return { api: api as unknown as ExportApi, calls, options: pageOptions }
}

describe("a session's export", () => {
  // With exactly 200 messages the first page ends at the count, so no empty second page is
  // requested. An empty session still costs one request.
  it.each([
    [450, 3],
    [200, 1],
    [5, 1],
    [0, 1],
  ])("reads %d messages in %d page requests, oldest first", async (count, requests) => {
    const { api, calls, options } = client(count)
    const data = await loadSessionForExport({ sessionID: "ses_1" as never, api })
    expect(calls).toHaveLength(requests)
    // The file stands alone: every page is asked with its attachments inline.
    expect(options).toEqual(Array.from({ length: requests }, () => ({ mediaRefs: false })))
    expect(calls[0]).toEqual({ sessionID: "ses_1", limit: 200, order: "asc" })
    // Only the first request states the order; later ones go on from the cursor.
    for (const call of calls.slice(1)) expect(call).not.toHaveProperty("order")
    expect(data.messages.map((m) => m.id)).toEqual(Array.from({ length: count }, (_, i) => `msg_${i}`))
    expect(JSON.parse(exportDocument(data))).toEqual({ info: data.info, messages: data.messages })
  })

  // Each run of other characters becomes one dash and outer dashes are cut. A title with no usable
  // character is left empty, so the id takes over, while dashes and underscores inside a title
  // stay as they are.
  it.each([
    [{ id: "ses_1", title: "Fix: login page!" }, "fix-login-page.json"],
    [{ id: "ses_1", title: "登录页面" }, "ses_1.json"],
    [{ id: "ses_1", slug: "quiet-river" }, "quiet-river.json"],
    [{ id: "ses_1", title: "  A__b--c  " }, "a__b--c.json"],
    [{ id: "ses_AbC" }, "ses_abc.json"],
  ])("names %j %s", (info, name) => {
    expect(exportFileName(info)).toBe(name)
  })

  it("knows a client that can read sessions", () => {
    expect(isExportApi(client(1).api)).toBe(true)
    // A group without the needed method is not enough.
    expect(isExportApi({ session: {} })).toBe(false)
    expect(isExportApi(undefined)).toBe(false)
  })
})
