/*
 * Pins how the local model turns prompt text into steps and how it counts tokens and cost. Prompts
 * go through `planFor`, and the checks read the returned steps, often flattening their tool lists
 * because each call has a step of its own and the closing step has none. The usage checks call
 * `usageFor` and `contextTokens` directly with hand-made prices and messages. The tests share no
 * state, so their order doesn't matter.
 */
import { describe, expect, it } from "vitest"
import { contextTokens, planFor, usageFor } from "./agent-model"

describe("the local model's edit requests", () => {
  // The one-line form splits at the first " => ", so the second arrow stays in the new text. In
  // the fenced form the lines around the blocks are prose and yield no call.
  it.each([
    [
      "!edit math.js const add => const sub = (a, b) => a - b",
      { path: "math.js", old: "const add", new: "const sub = (a, b) => a - b" },
    ],
    [
      "Change it\n!edit math.js\n~~~old\nconst add = (a, b) => a + b\n~~~\n~~~new\nconst sub = (a, b) => a - b\nexport { sub }\n~~~\nthanks",
      {
        path: "math.js",
        old: "const add = (a, b) => a + b",
        new: "const sub = (a, b) => a - b\nexport { sub }",
      },
    ],
  ])("%j carries its texts unchanged", (prompt, input) => {
    const tools = planFor(prompt).steps.flatMap((step) => step.tools)
    expect(tools).toEqual([{ name: "edit", input }])
  })
})

describe("the local model's verbatim replies", () => {
  it("replies with what follows !say, line breaks, fences and all", () => {
    const text = "Here:\n\n```ts\nconst x = 1 // !shell rm\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |"
    // "Show it" comes before the directive, so it goes into the reasoning's topic and not into the
    // reply.
    const plan = planFor(`Show it\n!say\n${text}`)
    expect(plan.steps).toHaveLength(1)
    expect(plan.steps[0]).toMatchObject({ text, tools: [] })
  })
})

describe("the local model's directive leaders", () => {
  // "%" is what the composer lets through; "!" stays for callers of the HTTP API.
  it.each(["%", "!"])("%s asks for tools, fenced edits, patches and verbatim replies", (leader) => {
    // Each fenced block must end exactly at its closing "~~~": the scan resumes on the next line,
    // so a wrong end would lose the directive that follows or read block lines as prose.
    const tools = planFor(
      [
        `${leader}read notes.md`,
        `${leader}shell echo hi`,
        `${leader}edit math.js`,
        "~~~old",
        "a",
        "~~~",
        "~~~new",
        "b",
        "~~~",
        `${leader}patch`,
        "~~~delete old.js",
        "~~~",
        `${leader}todo Plan | Build`,
      ].join("\n"),
    ).steps.flatMap((step) => step.tools)
    expect(tools.map((tool) => tool.name)).toEqual(["read", "shell", "edit", "patch", "todowrite"])
    expect(tools[2]?.input).toEqual({ path: "math.js", old: "a", new: "b" })
    // This needs a prompt of its own, since `planFor` uses the verbatim text only when no tool
    // call was collected.
    expect(planFor(`${leader}say\n**bold**`).steps[0]).toMatchObject({ text: "**bold**", tools: [] })
  })

  // A negative pace is dropped, not clamped to 0, so "%long 1 -5" yields a step without `pace`.
  it.each([
    ["%long 3", { text: "word0 word1 word2 " }],
    ["%long 2 40", { text: "word0 word1 ", pace: 40 }],
    ["%long 1 -5", { text: "word0 " }],
  ])("%j streams its words at its own pace if it names one", (line, step) => {
    const [only] = planFor(line).steps
    expect(only).toEqual({ tools: [], ...step })
  })

  it("streams a markdown reply of about the size it names, in sections of every kind of block", () => {
    const [only] = planFor("%markdown 20 5").steps
    const text = only?.text ?? ""
    expect(only?.pace).toBe(5)
    expect(text.length).toBeGreaterThanOrEqual(20 * 1024)
    // Length is counted in characters: 20 asks for at least 20480, and the reply may overshoot by
    // less than 2048.
    expect(text.length).toBeLessThan(22 * 1024)
    for (const mark of ["\n## Section 1\n", "\n- ", "\n1. ", "\n|------|", "\n```ts\n", "**bold**"])
      expect(text).toContain(mark)
  })

  // A directive needs the leader first on the line and a word right after it, so "% say" fails on
  // its space.
  it.each(["50% of it", "%", "% say", "#say", "/say"])("%j is prose", (line) => {
    expect(planFor(line).steps.flatMap((step) => step.tools)).toEqual([])
    expect(planFor(line).steps.at(-1)?.text).toBe(`You said: ${line}`)
  })
})

describe("the local model's usage", () => {
  const user = (text: string) => ({ id: `m-${text}`, type: "user", time: { created: 1 }, text }) as never

  // Here (500 × 1000 + 3 × 2000) / 1,000,000 gives 0.506; the empty reasoning adds no tokens.
  it("charges the model's listed prices, and nothing for a model without any", () => {
    const price = { input: 1000, output: 2000, cache: { read: 0, write: 0 } }
    expect(usageFor(500, "one two three", "", price)).toEqual({
      tokens: { input: 500, output: 3, reasoning: 0, cache: { read: 0, write: 0 } },
      cost: (500 * 1000 + 3 * 2000) / 1_000_000,
    })
    expect(usageFor(500, "one two three").cost).toBe(0)
  })

  it("reads the context since the last completed compaction", () => {
    const long = user("x".repeat(400))
    const compaction = (status: "completed" | "running") =>
      ({
        id: "c",
        type: "compaction",
        reason: "manual",
        time: { created: 2 },
        status,
        summary: "s".repeat(40),
      }) as never
    // 400 characters at four a token make 100, plus the step's own 5.
    expect(contextTokens([long], 5)).toBe(105)
    // The completed compaction hides the 400 characters before it, leaving (40 + 8) / 4 = 12.
    expect(contextTokens([long, compaction("completed"), user("y".repeat(8))], 0)).toBe(12)
    // A running compaction neither cuts off earlier messages nor counts its summary, so the 100
    // stands.
    expect(contextTokens([long, compaction("running")], 0)).toBe(100)
  })
})

describe("the local model's web requests", () => {
  it("asks for a search and a page read", () => {
    const tools = planFor("%search solid signals\n%fetch http://127.0.0.1:1/a").steps.flatMap((s) => s.tools)
    expect(tools).toEqual([
      { name: "websearch", input: { query: "solid signals" } },
      { name: "webfetch", input: { url: "http://127.0.0.1:1/a" } },
    ])
  })
})

describe("the local model's browser requests", () => {
  // The action ends at the first whitespace and the remainder is parsed as JSON; with no remainder
  // the input is an empty object.
  it("asks for a browser tool by its action, with the fields given as JSON", () => {
    const tools = planFor(
      '%browser tabs.list\n%browser navigate {"tabID":"tab_1","url":"http://x.test/"}\n%browser click e1',
    ).steps.flatMap((s) => s.tools)
    expect(tools).toEqual([
      { name: "browser.tabs.list", input: {} },
      { name: "browser.navigate", input: { tabID: "tab_1", url: "http://x.test/" } },
      // Not JSON: kept whole for the tool, which refuses it for the agent to see.
      { name: "browser.click", input: { invalid: "e1" } },
    ])
  })
})
