/*
 * Starts one server on a project seeded with skill folders and a configuration document, then asks
 * its HTTP API which skills and plugins hold at a directory. beforeAll writes the fixtures that
 * both describe blocks read, so the expected lists depend on what is written there. The last table
 * calls pluginSource directly, without the server.
 */
import { mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { brand } from "../../shared/brand/brand-config"
import { type Harness, startHarness } from "../testing/harness"
import { pluginSource } from "./plugin-list"

// What extends the agent at a location besides its MCP servers: the skills of its skill folders
// and the server plugins its configuration names.

let h: Harness
/**
 * The brackets of location[directory] are percent-encoded by hand, and encodeURIComponent escapes
 * the slashes of the path.
 */
const here = (directory: string) => `location%5Bdirectory%5D=${encodeURIComponent(directory)}`

const skill = (folder: string, text: string) => {
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, "SKILL.md"), text)
}

// The harness comes first because the project and root paths the fixtures go under are read from
// it.
beforeAll(async () => {
  h = await startHarness()
  const own = join(h.project, brand.dirName)
  skill(
    join(own, "skills", "release"),
    "---\nname: release-notes\ndescription: Writes release notes\n---\nSteps.\n",
  )
  skill(join(own, "skills", "plain"), "No front matter here.\n")
  // A folder without SKILL.md: the expected list has no entry for it.
  mkdirSync(join(own, "skills", "empty"), { recursive: true })
  skill(join(h.project, "team-skills", "review"), "---\nname: review\n---\nLook closely.\n")
  skill(join(h.root, "config", "skills", "global"), "---\nname: 'everywhere'\n---\n")
  writeFileSync(
    join(own, `${brand.configName}.json`),
    JSON.stringify({
      skills: ["team-skills"],
      plugins: ["@acme/lint-plugin@2.1.0", { package: "plain-plugin" }, "file:///opt/plugins/mine.js"],
    }),
  )
})
afterAll(async () => {
  await h?.close()
})

describe("skills", () => {
  it("come from the global, own and listed skill folders, named by their front matter or folder", async () => {
    const skills = (await h.json(`/api/skill?${here(h.project)}`)).data as any[]
    // release-notes comes from front matter though its folder is release, while plain has no front
    // matter and takes its folder's name.
    expect(skills.map((s) => s.name)).toEqual(["everywhere", "plain", "release-notes", "review"])
    expect(skills.find((s) => s.name === "release-notes")).toMatchObject({
      description: "Writes release notes",
      content: "Steps.\n",
      path: join(h.project, brand.dirName, "skills", "release", "SKILL.md"),
    })
  })

  it("of another folder are not those of the project", async () => {
    const elsewhere = join(h.root, "elsewhere")
    mkdirSync(elsewhere)
    // This directory has no configuration folder of its own, so only the global skill is left.
    const skills = (await h.json(`/api/skill?${here(elsewhere)}`)).data as any[]
    expect(skills.map((s) => s.name)).toEqual(["everywhere"])
  })
})

describe("plugins", () => {
  it("list the built-in one and each configured one, which this server does not load", async () => {
    const plugins = (await h.json(`/api/plugin?${here(h.project)}`)).data as any[]
    expect(plugins.map((p) => p.source)).toEqual([
      { type: "builtin" },
      { type: "package", target: "@acme/lint-plugin", version: "2.1.0" },
      { type: "package", target: "plain-plugin" },
      { type: "local", path: "/opt/plugins/mine.js" },
    ])
    expect(plugins[0].state).toEqual({ status: "active" })
    expect(plugins[1].state.status).toBe("failed")
  })

  it.each([
    ["@scope/name", { type: "package", target: "@scope/name" }],
    ["name@1", { type: "package", target: "name", version: "1" }],
    ["./here.js", { type: "local", path: "./here.js" }],
    ["/abs/p.js", { type: "local", path: "/abs/p.js" }],
  ])("reads %s as its source", (spec, source) => {
    expect(pluginSource(spec)).toEqual(source)
  })
})
