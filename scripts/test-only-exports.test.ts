/*
 * Writes a small tree of TypeScript modules to a temporary folder, compiles it into one program
 * and checks what unreachedExports reports for it. The tree, the program and the result are made
 * once, while the describe body runs at collection, and the tests only look things up in that
 * shared result. Uses are gathered over the whole tree, so an import or property read added to one
 * module can change what is reported for another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { dirname, join } from "node:path"
import ts from "typescript"
import { afterAll, describe, expect, it } from "vitest"
import { unreachedExports } from "./test-only-exports"

// A small tree where each export is reached in one way, or not at all.
const FILES: Record<string, string> = {
  "page/lib.ts": [
    "export const used = 1",
    "export const testsOnly = 2",
    "export const unused = 3",
    "export const ownFile = 4",
    "export const viaBinding = 5",
    "export const viaShorthand = 6",
    "export type Shape = { readonly a: number }",
    "const local = ownFile + 1",
    "export { local as renamed }",
  ].join("\n"),
  "page/again.ts": 'export { used } from "./lib"',
  "page/app.ts": [
    'import { used } from "./again"',
    'import type { Shape } from "./lib"',
    'import { viaShorthand } from "./lib"',
    "export const holder = { viaShorthand }",
    "const shape: Shape = { a: used }",
    'const screen = () => import("./screen")',
    'const later = async () => { const { viaBinding } = await import("./lib"); return viaBinding }',
    'const chunks = import.meta.glob("./locales/*.ts")',
    "export const start = () => [shape, screen, later, chunks]",
  ].join("\n"),
  "page/screen.ts": "export default 1\nexport const alsoHere = 2",
  // A helper planted in a feature, one that only calls itself, and one a loader takes by name.
  "features/goal/helpers.ts": [
    "export const planted = (x: number) => x + 1",
    "export const countDown = (n: number): number => (n <= 0 ? 0 : countDown(n - 1))",
    "export function hostMain() {}",
  ].join("\n"),
  "features/goal/load.ts": [
    "const main = (load: () => Promise<unknown>, name: string) => [load, name]",
    'export const entry = main(() => import("./helpers"), "hostMain")',
  ].join("\n"),
  // Records returned by makers: a member nobody reads, one read by name, one its own function
  // uses, and a record handed on whole, whose members are read in ways names cannot tell.
  "features/goal/records.ts": [
    "export const createGoal = () => {",
    "  const read = () => 1",
    "  const inner = () => 2",
    "  const twice = () => inner() * 2",
    "  return { read, inner, twice, planted: () => 3 }",
    "}",
    "export const useWhole = () => ({ quiet: 1 })",
    "export const makeDestructured = () => ({ taken: 1, left: 2 })",
  ].join("\n"),
  "features/goal/goal-view.ts": [
    'import { createGoal, makeDestructured, useWhole } from "./records"',
    "const goal = createGoal()",
    "export const view = () => [goal.read(), goal.twice()]",
    "export const handed = (take: (value: unknown) => void) => take(useWhole())",
    "const { taken } = makeDestructured()",
    "export const shown = taken",
  ].join("\n"),
  "features/goal/records.test.ts": [
    'import { makeDestructured } from "./records"',
    "export const peek = makeDestructured().left",
  ].join("\n"),
  "page/locales/de.ts": "export const dict = {}",
  "page/lib.test.ts": 'import { testsOnly } from "./lib"\nexport const check = testsOnly',
}

describe("exports no module but tests reaches", () => {
  const root = mkdtempSync(join(tmpdir(), "exports-"))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  // The files must be on disk before createProgram runs, as the compiler reads them from there.
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  // Every file is passed as a root: the locale and the test files are imported by no module, so
  // following imports alone would miss them. Bundler resolution accepts the imports without
  // extensions.
  const program = ts.createProgram(
    Object.keys(FILES).map((path) => join(root, path)),
    {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      noEmit: true,
    },
  )
  const found = unreachedExports(
    program,
    root,
    (file) => file.startsWith("page/") || file.startsWith("features/"),
  )
  // Reached exports are not in the list, so their lookup gives undefined. Members have a dotted
  // name, such as createGoal.planted, and cannot collide with an export's key.
  const kinds = Object.fromEntries(found.map((item) => [`${item.file}:${item.name}`, item.kind]))

  it("tells apart an export only tests use, one nothing uses and one only its own file uses", () => {
    // A partial match, since the tree yields other entries too, such as renamed, whose only
    // mention is its export specifier. ownFile counts as used by its own module through the sum in
    // local.
    expect(kinds).toMatchObject({
      "page/lib.ts:testsOnly": "tests-only",
      "page/lib.ts:unused": "unused",
      "page/lib.ts:ownFile": "own-file",
    })
  })

  it("reads the features too, counts a function that only calls itself as unused, and sees a loader's named export", () => {
    expect(kinds["features/goal/helpers.ts:planted"]).toBe("unused")
    // The inner call lies within countDown's own declaration and is dropped, otherwise the kind
    // would be own-file.
    expect(kinds["features/goal/helpers.ts:countDown"]).toBe("unused")
    expect(kinds["features/goal/helpers.ts:hostMain"]).toBeUndefined()
  })

  it("lists the members of a returned record that no module but tests reads, unless the record is handed on whole", () => {
    const members = found.filter((item) => item.kind === "member").map((item) => `${item.file}:${item.name}`)
    // The exact list also proves absences: read and twice are read in goal-view.ts, inner is
    // called by twice, and quiet belongs to a record passed whole to take. left is read only by a
    // test, which does not count.
    expect(members.sort()).toEqual([
      "features/goal/records.ts:createGoal.planted",
      "features/goal/records.ts:makeDestructured.left",
    ])
  })

  it("follows re-exports, type imports, lazy defaults, destructured dynamic imports, shorthands and globs", () => {
    for (const reached of [
      "page/lib.ts:used",
      "page/lib.ts:Shape",
      "page/lib.ts:viaBinding",
      "page/lib.ts:viaShorthand",
      "page/screen.ts:default",
      "page/locales/de.ts:dict",
    ])
      expect(kinds[reached], reached).toBeUndefined()
    // A lazy load takes the default only; the module's other exports need readers of their own.
    expect(kinds["page/screen.ts:alsoHere"]).toBe("unused")
  })
})
