/*
 * Drives loadEarlierPages over an in-memory conversation, without a session or real pauses. The
 * run helper feeds it pages from newest to oldest and returns how many were loaded and which
 * pauses were requested, so the tests check both where loading stops and how it is paced.
 */
import { describe, expect, it } from "vitest"
import { assistant, text, user } from "./timeline/testing/fixtures"
import type { Message } from "./timeline/message-kinds"
import { loadEarlierPages } from "./message-sync"

describe("earlier pages", () => {
  const run = (pages: Message[][], more = true) => {
    // Pages are written oldest first: the last one is what is loaded at the start, and loadMore
    // prepends the one before it.
    let list: Message[] = pages.at(-1)!
    let loaded = 0
    const waits: number[] = []
    return loadEarlierPages({
      current: () => true,
      messages: () => list,
      more: () => more && loaded < pages.length - 1,
      loading: () => false,
      loadMore: async () => {
        loaded++
        list = [...pages[pages.length - 1 - loaded]!, ...list]
      },
      wait: async (ms) => void waits.push(ms),
    }).then(() => ({ loaded, waits }))
  }

  it("loads pages 200 ms apart until a prompt precedes the first reply", async () => {
    const pages = [
      [user("msg_01"), assistant("msg_02", [text("a")])],
      [assistant("msg_03", [text("b")])],
      [assistant("msg_04", [text("c")])],
    ]
    expect(await run(pages)).toEqual({ loaded: 2, waits: [200, 200] })
  })

  it("stops after three pages, and at once when the newest page starts with a prompt", async () => {
    const mid = (n: number) => [assistant(`msg_${n}`, [text("x")])]
    // One older page is still left after three loads, so the page limit is what ends this run.
    expect((await run([mid(1), mid(2), mid(3), mid(4), mid(5)])).loaded).toBe(3)
    expect((await run([[user("msg_1"), assistant("msg_2", [text("x")])]])).loaded).toBe(0)
  })
})
