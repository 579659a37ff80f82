/*
 * Pins the import rules between the program's folders, using invented paths and source texts in
 * place of the real tree. The tests follow the check from its parts upwards: first the imports
 * read out of a source text, then the verdict on a single file, then cycles across a whole set of
 * files. The last group adds a table of screens read from a README, which `checkFile` takes as an
 * optional third argument; the earlier calls leave it out and so show the verdicts without it.
 */
import { describe, expect, it } from "vitest"
import { checkCycles, checkFile, cyclesOf, importsOf, screenTableOf } from "./check-layers"

describe("layering check", () => {
  // The result keeps source order and holds bare specifiers, not resolved paths. Type-only imports
  // count like the others, which is what lets one close a cycle further down.
  it("finds static, re-export, type-only and dynamic imports but not commented ones", () => {
    const source = `import a from "./a"
import type { B } from "../b"
export { c } from "./c"
import "./side-effect"
const d = await import("./d")
// import x from "./commented"
/* import y from "./block" */`
    expect(importsOf(source)).toEqual(["./a", "../b", "./c", "./side-effect", "./d"])
  })

  // A relative specifier is judged by where it leads from the importing file: `../file/x` in
  // `features/terminal/index.ts` is `features/file/x`, another feature. `node:fs` and `solid-js`
  // are judged by name. The two theme cases mark a border: host code may not take
  // `theme/runtime/theme-context.tsx`, but the next table lets it take `theme/colour`.
  it.each([
    ["features/terminal/index.ts", 'import "../file/x"', "a feature never imports another feature"],
    ["features/terminal/index.ts", 'import "../../host/main"', "page code never imports host/"],
    [
      "page/runtime/x.ts",
      'import "../session/route"',
      "page/runtime imports only page/ui, theme, protocol and shared",
    ],
    [
      "page/ui/button.tsx",
      'import "../../protocol/schema/session"',
      "the UI kit knows nothing of servers, screens or features",
    ],
    ["protocol/client/x.ts", 'import "../../host/main"', "protocol imports only shared"],
    ["shared/brand/x.ts", 'import "../../protocol/y"', "shared imports nothing else"],
    [
      "host/window/x.ts",
      'import "../../page/runtime/y"',
      "host imports only shared, protocol and pure theme files",
    ],
    [
      "host/window/x.ts",
      'import "../../theme/runtime/theme-context.tsx"',
      "host imports only shared, protocol and pure theme files",
    ],
    [
      "host/window/x.ts",
      'import "../shell/cdp-connection"',
      "only host/shell speaks the browser's debugging protocol",
    ],
    ["agent-server/x.ts", 'import "../host/y"', "the agent server imports only protocol and shared"],
    ["page/session/x.ts", 'import "node:fs"', "page code runs in the browser: no Node built-ins"],
    ["host/x.ts", 'import { createSignal } from "solid-js"', "host code never imports the UI framework"],
  ])("refuses %s importing %s", (file, source, reason) => {
    // The whole reason must match, but other violations may stand beside it; rewording a reason in
    // the checker breaks its row here.
    expect(checkFile(file, source).map((v) => v.reason)).toContain(reason)
  })

  // These are the near neighbours of the refusals above, so a rule made too broad fails here.
  // `host/main.ts` may import from `host/shell`, though `cdp-connection` in that folder is refused
  // to `host/window`. One screen importing another passes only because no screen table is given.
  it.each([
    ["features/terminal/index.ts", 'import "../../page/ui/button"'],
    ["features/terminal/host/main.ts", 'import "../../../shared/plugin-api"'],
    ["page/session/x.ts", 'import "../composer/y"'],
    ["page/main.tsx", 'import "../features/terminal/index"'],
    ["host/window/x.ts", 'import "../../theme/colour"'],
    ["host/plugins/x.ts", 'import "../../features/terminal/host/main"'],
    ["host/main.ts", 'import "./shell/chromium-shell"'],
  ])("allows %s importing %s", (file, source) => {
    expect(checkFile(file, source)).toEqual([])
  })

  // Files and folders are checked as separate graphs: folders can form a loop although no chain of
  // file imports returns to its start.
  describe("import cycles", () => {
    const sources = (files: Record<string, string>) => new Map(Object.entries(files))

    // `c` also points at `d`, but nothing leads back from there, so `d` stays out of the group. A
    // group of one counts only with an edge to itself, as `e` has.
    it("finds every strongly connected group once, and a file importing itself", () => {
      const graph = new Map([
        ["a", new Set(["b"])],
        ["b", new Set(["c"])],
        ["c", new Set(["a", "d"])],
        ["d", new Set<string>()],
        ["e", new Set(["e"])],
      ])
      expect(cyclesOf(graph)).toEqual([["a", "b", "c"], ["e"]])
    })

    // In the two-folder case `store.ts` leads to `context.tsx` and `platform.ts` to `file.ts`: no
    // file loops, but storage needs platform and platform needs storage. A subfolder counts as a
    // folder apart from its parent, so `host/shell` and `host/shell/bridge` can form a cycle. The
    // composition root's folders loop in the same way, yet nothing is expected: that gathering
    // file is exempt. In the last case `s.ts` imports `t.ts` within one folder, which is no folder
    // cycle.
    it.each([
      [
        "two files",
        { "host/storage/a.ts": 'import "./b"', "host/storage/b.ts": 'import type { X } from "./a"' },
        ["import cycle between files: host/storage/a.ts <-> host/storage/b.ts"],
      ],
      [
        "two folders, through different files",
        {
          "page/runtime/storage/store.ts": 'import "../platform/context"',
          "page/runtime/platform/context.tsx": "",
          "page/runtime/platform/platform.ts": 'import "../storage/file"',
          "page/runtime/storage/file.ts": "",
        },
        [
          "import cycle between folders: page/runtime/platform <-> page/runtime/storage" +
            "\n  page/runtime/platform/platform.ts imports page/runtime/storage/file.ts" +
            "\n  page/runtime/storage/store.ts imports page/runtime/platform/context.tsx",
        ],
      ],
      [
        "a folder and its subfolder, through different files",
        {
          "host/shell/a.ts": 'import "./bridge/b"',
          "host/shell/bridge/b.ts": 'import "../c"',
          "host/shell/c.ts": "",
        },
        [
          "import cycle between folders: host/shell <-> host/shell/bridge" +
            "\n  host/shell/a.ts imports host/shell/bridge/b.ts" +
            "\n  host/shell/bridge/b.ts imports host/shell/c.ts",
        ],
      ],
      [
        "two sibling folders through their parent's file",
        {
          "agent-server/agent/a.ts": 'import "../git/g"',
          "agent-server/git/g.ts": 'import "../hub"',
          "agent-server/hub.ts": 'import "./agent/b"',
          "agent-server/agent/b.ts": "",
        },
        [
          "import cycle between folders: agent-server <-> agent-server/agent <-> agent-server/git" +
            "\n  agent-server/agent/a.ts imports agent-server/git/g.ts" +
            "\n  agent-server/git/g.ts imports agent-server/hub.ts" +
            "\n  agent-server/hub.ts imports agent-server/agent/b.ts",
        ],
      ],
      [
        "a composition root gathering what imports back into its folder",
        {
          "host/plugins/builtin-plugins.ts": 'import "../../features/ssh/host/main"',
          "features/ssh/host/main.ts": 'import "../../../host/plugins/plugin-host"',
          "host/plugins/plugin-host.ts": "",
        },
        [],
      ],
      [
        "imports that point one way",
        {
          "host/window/w.ts": 'import "../storage/s"',
          "host/storage/s.ts": 'import "./t"',
          "host/storage/t.ts": "",
        },
        [],
      ],
    ])("%s", (_, files, expected) => {
      // The match is exact, so the order is part of the contract: folders are sorted by name, and
      // the imports under them by importing path, not by their order in the fixture.
      expect(checkCycles(sources(files))).toEqual(expected)
    })
  })
})

describe("the screen table", () => {
  // The text around the table is there to be skipped. A dash in the second column stands for no
  // permitted screen, and the backticks are escaped only because the fixture is itself a template
  // literal.
  const readme = `# App

Which screen may import which (a note):

| Screen | May import |
|---|---|
| \`page/shell/\` | — |
| \`page/composer/\` | \`page/shell/\` |

More text.
`
  // Read while the tests are being collected and shared by both tests below, so a throw here fails
  // the whole file rather than one test.
  const screens = screenTableOf(readme)

  it("is read from the README's rows", () => {
    // Areas are keyed by the bare folder name, without `page/` or the slashes. The dash becomes an
    // empty set, not a missing entry, and the next test tells these two apart.
    expect([...screens].map(([area, below]) => [area, [...below]])).toEqual([
      ["shell", []],
      ["composer", ["shell"]],
    ])
  })

  // Permission runs one way: composer may import shell, but shell may not import composer.
  // `page/session/` has no row, so its import is refused although shell is open to composer. An
  // import inside a screen's own folder needs no permission.
  it.each([
    ["page/composer/a.ts", 'import { x } from "../shell/b"', []],
    ["page/shell/a.ts", 'import { x } from "../composer/b"', ["page/shell/ imports no other screen"]],
    [
      "page/session/a.ts",
      'import { x } from "../shell/b"',
      ["page/session/ is missing from the README's screen table"],
    ],
    ["page/composer/a.ts", 'import { x } from "./c"', []],
  ])("holds for %s", (file, source, reasons) => {
    // Unlike the refusal table above, this compares the full list, so an extra violation fails the
    // case too.
    expect(checkFile(file, source, screens).map((v) => v.reason)).toEqual(reasons)
  })
})
