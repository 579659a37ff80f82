/*
 * Runs mergeProjectMeta over a table of rows, each holding a case name, the old record, the change
 * and the expected merge. The rows separate a field left out, which keeps its old value, from an
 * empty text, which removes it.
 */
import { describe, expect, it } from "vitest"
import { mergeProjectMeta } from "./project-meta"

describe("a folder's kept changes", () => {
  it.each([
    ["a first name", undefined, { name: "Notes" }, { name: "Notes" }],
    [
      "an empty name clears it and keeps the icon",
      { name: "Notes", icon: { color: "red" } },
      { name: "" },
      { icon: { color: "red" } },
    ],
    [
      "an icon change keeps the name and clears an empty override",
      { name: "Notes", icon: { color: "red", override: "data:x" } },
      { icon: { color: "blue", override: "" } },
      { name: "Notes", icon: { color: "blue" } },
    ],
    [
      "an empty colour and override leave no icon",
      { icon: { color: "red" } },
      { icon: { color: "", override: "" } },
      {},
    ],
    ["an empty start command clears it", { commands: { start: "make" } }, { commands: { start: "" } }, {}],
    [
      "a change that names nothing keeps all",
      { name: "A", commands: { start: "make" } },
      {},
      { name: "A", commands: { start: "make" } },
    ],
  ])("%s", (_case, old, change, merged) => {
    // In the icon row the change is spread over the old icon, giving blue and an empty override;
    // the empty one is then dropped, leaving only the colour.
    expect(mergeProjectMeta(old, change)).toEqual(merged)
  })
})
