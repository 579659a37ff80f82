/*
 * Checks that putting an older page in front of already built turns gives the same result as
 * building the whole list again, while the turns that can be kept stay the same objects. One mixed
 * conversation is split at every possible place, and the full build serves as the expected value.
 * A second test covers held messages that offer no place to cut.
 */
import { describe, expect, it } from "vitest"
import { buildFrontTurns, buildTurns } from "./build-turns"
import type { Message } from "./message-kinds"
import { assistant, idle, notice, shell, text, tool, user } from "./testing/fixtures"

/**
 * The call id is derived from the message id, so no two replies share one; the snapshot names the
 * single file changed.
 */
const edit = (id: string, file: string) =>
  assistant(id, [tool(`call_${id}`, "edit"), text("edited")], { snapshot: { files: [file] } })

// Turns of every kind an older page can end inside: replies with no prompt, failed idles, shell
// commands, notices before and after a turn's idle, a run of prompts whose files add up to a diff.
const messages: Message[] = [
  notice("msg_00", "agent-switched", { agent: "plan" }),
  user("msg_01"),
  edit("msg_02", "a.ts"),
  idle("msg_03"),
  assistant("msg_04", [text("no prompt before me")]),
  idle("msg_05", "failed", { type: "ProviderError", message: "down" }),
  notice("msg_06", "model-switched", { model: { providerID: "p", modelID: "m" } }),
  shell("msg_07"),
  user("msg_08"),
  edit("msg_09", "b.ts"),
  user("msg_10"),
  edit("msg_11", "c.ts"),
  idle("msg_12"),
  notice("msg_13", "compaction"),
  user("msg_14"),
  assistant("msg_15", [text("failed")], { error: { type: "ProviderError", message: "down" } }),
  idle("msg_16", "failed", { type: "ProviderError", message: "down" }),
  user("msg_17"),
  edit("msg_18", "a.ts"),
  idle("msg_19"),
  shell("msg_20"),
  idle("msg_21"),
  user("msg_22"),
  assistant("msg_23", [text("last")]),
  idle("msg_24"),
]

describe("turns cut after an older page comes in front", () => {
  // The 25 messages allow 300 splits, tried with and without diffs. With held 2 and page 3, before
  // is the last two messages and after the last five, three of them new in front.
  it("are the turns of the whole list, keeping the held turns after the first clean prompt", () => {
    let cut = 0
    for (const showTurnDiffs of [false, true])
      for (let held = 1; held < messages.length; held++)
        for (let page = 1; page <= messages.length - held; page++) {
          const before = messages.slice(-held)
          const after = messages.slice(-(held + page))
          const previous = { messages: before, turns: buildTurns(before, new Set(), showTurnDiffs) }
          const front = buildFrontTurns(previous, after, page, showTurnDiffs)
          if (front === undefined) continue
          cut++
          expect(front.turns).toEqual(buildTurns(after, new Set(), showTurnDiffs))
          // The same kept turns start at keptBefore in the old list and at kept in the new one,
          // since the page adds turns ahead of them.
          const kept = previous.turns.turns.slice(front.keptBefore)
          expect(front.turns.turns.slice(front.kept)).toHaveLength(kept.length)
          kept.forEach((turn, i) => {
            // Identity, not equality: a turn rebuilt with equal contents would fail here.
            expect(front.turns.turns[front.kept + i]).toBe(turn)
          })
        }
    // Most splits find a clean prompt; those that do not are cut whole by the caller.
    expect(cut).toBeGreaterThan(300)
  })

  // The page ends in an idle, but that does not help: the idle has to be among the held messages,
  // ahead of a prompt.
  it("finds no clean prompt in held messages that start mid-run or hold no idle before a prompt", () => {
    const previous = (held: Message[]) => ({ messages: held, turns: buildTurns(held, new Set(), false) })
    const page = [user("msg_00"), idle("msg_01")]
    for (const held of [
      [user("msg_02"), assistant("msg_03", [text("a")])],
      [assistant("msg_02", [text("a")]), user("msg_03"), assistant("msg_04", [text("b")])],
    ])
      expect(buildFrontTurns(previous(held), [...page, ...held], page.length, false)).toBeUndefined()
  })
})
