/*
 * Checks which messages count as the latest turn, and the duration and token rate worked out from
 * it. The helpers build bare messages with times in milliseconds, and measure passes a list
 * through latestTurn and then both calculations, so each case compares just two numbers.
 */
import { describe, expect, it } from "vitest"
import type { FinishReason } from "../../protocol/schema/message"
import { latestTurn, type TurnMessage, turnDuration, turnTokensPerSecond } from "./latest-turn"

// Small lists of messages, built only with the fields the timing reads.

type Message = TurnMessage
const prompt = (created: number, type: "user" | "synthetic" = "user") =>
  ({ type, time: { created } }) satisfies Message
const idle = (created: number) => ({ type: "idle", time: { created } }) satisfies Message
/**
 * Fields not given are left out of the message instead of being set to undefined, as with an
 * answer that has not streamed or finished. Token counts default to 0.
 */
const answer = (
  created: number,
  fields: {
    streamed?: number
    completed?: number
    finish?: FinishReason
    output?: number
    reasoning?: number
  } = {},
) =>
  ({
    type: "assistant",
    time: {
      created,
      ...(fields.streamed === undefined ? {} : { streamed: fields.streamed }),
      ...(fields.completed === undefined ? {} : { completed: fields.completed }),
    },
    ...(fields.finish === undefined ? {} : { finish: fields.finish }),
    tokens: { output: fields.output ?? 0, reasoning: fields.reasoning ?? 0 },
  }) satisfies Message

const measure = (messages: ReadonlyArray<Message>) => {
  const turn = latestTurn(messages)
  return { duration: turnDuration(turn), rate: turnTokensPerSecond(turn) }
}

describe("the latest turn's time and rate", () => {
  // Durations run from the prompt to the last answer's completion, and rates divide output plus
  // reasoning tokens by the time from created to streamed. The prompt with one answer lasts 2500 -
  // 1000 = 1500 ms and has 50 tokens over 500 ms, so 100 a second. Over tool calls, 25 + 75 tokens
  // share two stretches of 500 ms, again 100, and the wait between the answers does not count.
  it.each([
    ["no turn", [], undefined, undefined],
    [
      "an answer still calling tools",
      [prompt(0), answer(100, { finish: "tool-calls", streamed: 200, completed: 300 })],
      undefined,
      undefined,
    ],
    [
      "a turn of a prompt and one answer",
      [
        idle(0),
        prompt(1000),
        answer(1100, { streamed: 1600, completed: 2500, finish: "stop", output: 40, reasoning: 10 }),
      ],
      1500,
      100,
    ],
    [
      "a turn whose answer has not completed",
      [prompt(0), answer(100, { streamed: 600, finish: "stop", output: 10 })],
      undefined,
      20,
    ],
    [
      "a turn with an answer that never streamed",
      [
        prompt(0),
        answer(100, { finish: "tool-calls", streamed: 600, completed: 700, output: 10 }),
        answer(800, { finish: "stop", completed: 900, output: 10 }),
      ],
      900,
      undefined,
    ],
    [
      "a turn over tool calls, rated by streaming time only",
      [
        idle(0),
        prompt(1000),
        answer(1000, { finish: "tool-calls", streamed: 1500, completed: 1600, output: 25 }),
        answer(5000, { finish: "stop", streamed: 5500, completed: 6000, output: 75 }),
      ],
      5000,
      100,
    ],
    [
      "an answer with no tokens",
      [prompt(0), answer(100, { streamed: 200, completed: 300, finish: "stop" })],
      300,
      undefined,
    ],
  ])("%s", (_case, messages, duration, rate) => {
    expect(measure(messages)).toEqual({ duration, rate })
  })

  // With the idle marker the turn runs from 1000 to 4000, so 3000. Without any marker it starts at
  // the prompt nearest the answer, at 2000, so 2000.
  it("times a turn of two prompts from the first with idle markers, from the second in a legacy list", () => {
    const turn = [
      prompt(1000),
      prompt(2000, "synthetic"),
      answer(2100, { streamed: 2200, completed: 4000, finish: "stop" }),
    ]
    expect(measure([prompt(0), idle(500), ...turn]).duration).toBe(3000)
    expect(measure([prompt(0), ...turn]).duration).toBe(2000)
  })

  // The failed answer has an error and no finish, yet its completion at 1800 closes the turn that
  // began at 1000, which gives 800. The earlier turn before the idle marker adds nothing.
  it("ends the turn at a failed or retried answer and starts it after the last idle marker", () => {
    const failed = { ...answer(1500, { completed: 1800 }), error: { type: "model.error", message: "down" } }
    const messages = [
      prompt(0),
      answer(100, { finish: "stop", completed: 200 }),
      idle(300),
      prompt(1000),
      failed,
    ]
    expect(measure(messages).duration).toBe(800)
  })
})
