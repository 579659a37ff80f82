/*
 * Checks how planFor turns prompt text into plan steps: which tools it asks for, with what input,
 * and when it answers in plain text. The tests call planFor directly and look only at the returned
 * plan, so no tool runs.
 */
import { describe, expect, it } from "vitest"
import { planFor } from "./agent-model"

describe("the local model's edit requests", () => {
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
    // The one-line prompt holds two arrows: the first parts old from new, the second stays in the
    // new text. The fenced prompt keeps its inner line break and loses the prose around it.
    const tools = planFor(prompt).steps.flatMap((step) => step.tools)
    expect(tools).toEqual([{ name: "edit", input }])
  })
})

describe("the local model's verbatim replies", () => {
  it("replies with what follows !say, line breaks, fences and all", () => {
    // Holds a !shell in its code; the empty tools list below shows it is not run as a directive.
    const text = "Here:\n\n```ts\nconst x = 1 // !shell rm\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |"
    const plan = planFor(`Show it\n!say\n${text}`)
    expect(plan.steps).toHaveLength(1)
    expect(plan.steps[0]).toMatchObject({ text, tools: [] })
  })
})

describe("the local model's directive leaders", () => {
  // "%" is what the composer lets through; "!" stays for callers of the HTTP API.
  it.each(["%", "!"])("%s asks for tools, fenced edits, patches and verbatim replies", (leader) => {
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
    expect(planFor(`${leader}say\n**bold**`).steps[0]).toMatchObject({ text: "**bold**", tools: [] })
  })

  it.each(["50% of it", "%", "% say", "#say", "/say"])("%j is prose", (line) => {
    // In "% say" a space parts sign and word; in "50% of it" the sign is not first.
    expect(planFor(line).steps.flatMap((step) => step.tools)).toEqual([])
    expect(planFor(line).steps.at(-1)?.text).toBe(`You said: ${line}`)
  })
})
