/*
 * Checks that a test root is found through the mirrored brand names, is ignored in a packaged
 * build or when empty, and that applying it rewrites the folder variables in the same record.
 */
import { describe, expect, it } from "vitest"
import { mirrorBrandEnv } from "./brand/mirror-brand-env"
import { applyTestRoot, testRootOf } from "./test-root"

describe("the test root", () => {
  it.each([
    { env: { WN_DESKTOP_TEST_ROOT: "/t" }, root: "/t" },
    { env: { WN_DESKTOP_TEST_ROOT: "/t", TAVRIN_DESKTOP_TEST_ROOT: "/old" }, root: "/t" },
    { env: { WN_DESKTOP_TEST_ROOT: "/t", TAVRIN_DESKTOP_PACKAGED: "1" }, root: undefined },
    { env: { WN_DESKTOP_TEST_ROOT: "" }, root: undefined },
  ])("of $env is $root", ({ env, root }) => {
    expect(testRootOf(mirrorBrandEnv({ ...env }))).toBe(root)
  })

  it("moves every folder under the root and leaves no root for a child to read again", () => {
    const env = mirrorBrandEnv({ WN_DESKTOP_TEST_ROOT: "/t", XDG_STATE_HOME: "/home/u/.local/state" })
    applyTestRoot(env, "/t")
    // The whole record is compared, so the inherited XDG_STATE_HOME must be replaced and no name
    // for the root may remain.
    expect(env).toEqual({
      XDG_DATA_HOME: "/t/data",
      XDG_CONFIG_HOME: "/t/config",
      XDG_CACHE_HOME: "/t/cache",
      XDG_STATE_HOME: "/t/state",
      HOME: "/t/home",
    })
    expect(testRootOf(env)).toBeUndefined()
  })
})
