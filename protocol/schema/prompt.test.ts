/*
 * Checks the prompt, skill, form, location and project schemas at their edges. Two tables run
 * `Schema.is` over values that must pass or fail, and the remaining cases cover building and
 * comparing prompts, skill source keys, and writing and reading locations. The cases share no
 * state, so their order does not matter.
 */
import { Schema } from "effect"
import { describe, expect, it } from "vitest"
import { Form } from "./form"
import { Location } from "./location"
import { Project } from "./project"
import { Prompt } from "./prompt"
import { Skill } from "./skill"

describe("prompt records", () => {
  // "abc" fails on length, "a=bc" on padding in the middle, and "a===" on a third pad. The empty
  // string passes because 0 is a multiple of 4.
  it.each([
    ["abcd", true],
    ["abc=", true],
    ["ab==", true],
    ["", true],
    ["abc", false],
    ["a=bc", false],
    ["a===", false],
  ])("base64 %j is valid: %s", (text, ok) => {
    expect(Schema.is(Prompt.Base64)(text)).toBe(ok)
  })

  it("builds a prompt from a user message with only the lists it has", () => {
    const prompt = Prompt.fromUserMessage({ text: "hi", agents: [{ name: "plan" }] })
    // `toEqual` on the prompt itself would overlook keys set to undefined, so the key list is
    // compared instead.
    expect(Object.keys(prompt)).toEqual(["text", "agents"])
    expect(Prompt.equivalence(prompt, { text: "hi", agents: [{ name: "plan" }] })).toBe(true)
    expect(Prompt.equivalence(prompt, { text: "hi" })).toBe(false)
  })

  it("tells skill sources apart by kind as well as text", () => {
    // Both sources use the same text, so only the kind can tell them apart.
    const directory = Skill.DirectorySource.make({ path: "/x" as never })
    const url = Skill.UrlSource.make({ url: "/x" })
    expect(directory.type).toBe("directory")
    expect(Skill.Source.equals(directory, url)).toBe(false)
    expect([Skill.Source.key(directory), Skill.Source.key(url)]).toEqual(["directory:/x", "url:/x"])
  })
})

describe("form, location and project records", () => {
  it.each([
    [Form.State, { status: "answered" }, false],
    [Form.State, { status: "answered", answer: { a: ["x"] } }, true],
    [Form.Field, { type: "multiselect", key: "k" }, false],
    [Form.Field, { type: "string", key: "k" }, true],
    [Form.When, { key: "k", op: "gt", value: 1 }, false],
    [Project.Vcs, "git", true],
    [Project.Vcs, "Git", false],
    [Project.Vcs, "1git", false],
  ] as const)("%# decodes %j: %s", (schema, value, ok) => {
    // The rows mix schemas of different types, so the cast gives them one common type.
    expect(Schema.is(schema as unknown as Schema.Schema<unknown>)(value)).toBe(ok)
  })

  it("writes a location without its workspace and reads a public one without it", () => {
    expect(JSON.stringify(Schema.encodeSync(Location.Ref)({ directory: "/w" as never }))).toBe(
      '{"directory":"/w"}',
    )
    // The extra `workspaceID` neither fails the decode nor reaches the result.
    expect(Schema.decodeUnknownSync(Location.PublicRef)({ directory: "/w", workspaceID: "wrk_1" })).toEqual({
      directory: "/w",
    })
  })
})
