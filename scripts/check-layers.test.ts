import { describe, expect, it } from "vitest"
import { checkFile, importsOf } from "./check-layers"

describe("layering check", () => {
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
    expect(checkFile(file, source).map((v) => v.reason)).toContain(reason)
  })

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
})
