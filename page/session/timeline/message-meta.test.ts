/*
 * Checks the helpers behind the footer of an assistant text, from duration and labels to the copy
 * footer's place and the pages fetched. Most cases pass bare objects holding just the fields a
 * helper reads, cast where the type asks for more. Full messages come from the fixture builders
 * where content ids or tool inputs matter. Fixture times come from a running clock, so the
 * duration cases write their own.
 */
import { describe, expect, it } from "vitest"
import { englishUiI18n } from "../../ui/context/ui-i18n"
import { assistant as message, streaming, text, tool } from "./testing/fixtures"
import type { AssistantMessage } from "./message-kinds"
import {
  durationText,
  isInterrupted,
  lastTextPartID,
  messageMetaLabels,
  textDurationMs,
  turnDurationMs,
  turnSources,
} from "./message-meta"

/**
 * The builder returns the general message type; this narrows it once for the helpers that take
 * assistant messages only.
 */
const assistant = (...args: Parameters<typeof message>) => message(...args) as AssistantMessage

describe("the footer of an assistant text", () => {
  // Rounding to whole seconds comes before the split into minutes: 59_600 ms becomes 60 s and so
  // reads "1m 0s", never "60s".
  it.each([
    [59_400, "59s"],
    [59_600, "1m 0s"],
    [125_000, "2m 5s"],
    [0, "0s"],
  ])("%i ms reads %j", (ms, label) => {
    expect(durationText(ms, englishUiI18n)).toBe(label)
  })

  it("takes the turn's duration, else the message's own; null, no completion or negative give none", () => {
    const done = { time: { created: 1000, completed: 4000 } }
    expect(textDurationMs(done, undefined)).toBe(3000)
    expect(textDurationMs(done, 7000)).toBe(7000)
    // Null and undefined differ: null hides the duration although the message has its own 3000 ms.
    expect(textDurationMs(done, null)).toBeUndefined()
    expect(textDurationMs({ time: { created: 1000 } }, undefined)).toBeUndefined()
    // 4000 - 5000 is negative, as when clocks disagree, and gives nothing rather than a minus
    // sign.
    expect(textDurationMs({ time: { created: 5000, completed: 4000 } }, undefined)).toBeUndefined()
  })

  it("marks aborted and interrupted errors", () => {
    // Types are matched by a lower-cased fragment, so "AbortError" and "Interrupted" both count
    // without being listed by exact name.
    expect(isInterrupted({ error: { type: "AbortError", message: "stopped" } } as never)).toBe(true)
    expect(isInterrupted({ error: { type: "Interrupted", message: "" } } as never)).toBe(true)
    expect(isInterrupted({ error: { type: "APIError", message: "" } } as never)).toBe(false)
    expect(isInterrupted({} as never)).toBe(false)
  })

  it("names the agent, the model by its display name, and a variant joined to it", () => {
    // The second call below finds no provider "x", so the label falls back to the model's id; its
    // "default" variant adds no item, and `agents: false` drops the agent.
    const providers = [{ id: "acme", models: [{ id: "m1", name: "Model One" }] }]
    expect(
      messageMetaLabels(
        { agent: "build", model: { providerID: "acme", id: "m1", variant: "high" } } as never,
        { agents: true, providers },
      ),
    ).toEqual([{ label: "Build" }, { label: "Model One" }, { label: "High", variant: true }])
    expect(
      messageMetaLabels(
        { agent: "build", model: { providerID: "x", id: "m2", variant: "default" } } as never,
        {
          agents: false,
          providers,
        },
      ),
    ).toEqual([{ label: "m2" }])
  })

  it("puts the copy footer on the turn's last text that says something", () => {
    const first = assistant("msg_a", [text("one"), tool("call_1", "read")])
    const second = assistant("msg_b", [text("two"), text("  ")])
    // The blank second text, msg_b:text:1, is passed over. Ordinals count texts only, so a tool
    // call between texts would not shift them.
    expect(lastTextPartID([first, second])).toBe("msg_b:text:0")
    expect(lastTextPartID([first])).toBe("msg_a:text:0")
    expect(lastTextPartID([assistant("msg_c", [tool("call_2", "read")])])).toBeUndefined()
  })

  it("times the turn from its prompt to the end of its last reply, and not while a reply runs", () => {
    const prompt = { time: { created: 1000 } }
    const reply = (created: number, completed?: number) =>
      ({ time: completed === undefined ? { created } : { created, completed } }) as AssistantMessage
    // 9000 - 1000: measured from the prompt, so the gaps before and between replies are included.
    expect(turnDurationMs(prompt, [reply(1500, 2000), reply(2500, 9000)])).toBe(8000)
    // One unfinished reply is enough to withhold the duration, though the first has ended.
    expect(turnDurationMs(prompt, [reply(1500, 2000), reply(2500)])).toBeUndefined()
    expect(turnDurationMs(undefined, [reply(1500, 2000)])).toBeUndefined()
    expect(turnDurationMs(prompt, [])).toBeUndefined()
    expect(turnDurationMs({ time: { created: 5000 } }, [reply(1500, 2000)])).toBeUndefined()
  })

  it("lists the pages the turn's fetch calls read, leaving out what is no address", () => {
    // The builder merges its last argument into the tool's state, which is where the url has to
    // sit.
    const fetch = (id: string, url: unknown) => tool(id, "webfetch", "completed", { input: { url } })
    const replies = [
      assistant("msg_a", [
        fetch("c1", "https://www.example.com/a"),
        tool("c2", "read"),
        fetch("c3", "not a url"),
      ]),
      streaming("msg_b", [fetch("c4", "https://docs.example.org/b"), fetch("c5", 42)]) as AssistantMessage,
    ]
    expect(turnSources(replies)).toEqual({
      sources: [
        { site: "example.com", host: "www.example.com" },
        { site: "docs.example.org", host: "docs.example.org" },
      ],
    })
  })
})
