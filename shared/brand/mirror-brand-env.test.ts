/*
 * Runs mirrorBrandEnv on small hand-made records and compares the whole result or single upstream
 * names. Names are matched at the start, and the rest of the name is carried over unchanged.
 */
import { describe, expect, it } from "vitest"
import { stableBrand } from "./brand-config"
import { mirrorBrandEnv } from "./mirror-brand-env"

describe("mirrorBrandEnv", () => {
  it("copies each brand variable to its upstream name in place", () => {
    const env: Record<string, string | undefined> = { WN_DB: ":memory:", WN_LOG_LEVEL: "debug", PATH: "/bin" }
    const out = mirrorBrandEnv(env, stableBrand)
    // Identity matters, not just equality: a caller may ignore the return value and keep using its
    // own record.
    expect(out).toBe(env)
    expect(env).toEqual({
      WN_DB: ":memory:",
      WN_LOG_LEVEL: "debug",
      PATH: "/bin",
      TAVRIN_DB: ":memory:",
      TAVRIN_LOG_LEVEL: "debug",
    })
  })

  it("lets a set brand variable override an upstream one, and leaves unset ones alone", () => {
    const env = {
      WN_DB: "brand.sqlite",
      TAVRIN_DB: "upstream.sqlite",
      WN_PORT: undefined,
      TAVRIN_PORT: "1",
      WN_TOKEN: "",
      TAVRIN_TOKEN: "secret",
    }
    mirrorBrandEnv(env, stableBrand)
    expect(env.TAVRIN_DB).toBe("brand.sqlite")
    expect(env.TAVRIN_PORT).toBe("1")
    // An empty value is still set, so it clears the upstream one.
    expect(env.TAVRIN_TOKEN).toBe("")
  })

  it("maps a variable named exactly as the prefix to the bare upstream prefix", () => {
    // Nothing is left after the prefix is cut off, so the target name is the upstream prefix
    // alone.
    expect(mirrorBrandEnv({ WN_: "x" }, stableBrand)).toEqual({ WN_: "x", TAVRIN_: "x" })
  })

  it("ignores names that only contain the prefix later on", () => {
    // The match is case-sensitive, so `wn_db` is skipped too.
    expect(mirrorBrandEnv({ XWN_DB: "x", wn_db: "y" }, stableBrand)).toEqual({ XWN_DB: "x", wn_db: "y" })
  })

  it("uses the effective brand's prefix by default", () => {
    // The name uses the stable prefix while the call uses the default brand, so this holds only
    // while both have the same prefix.
    expect(mirrorBrandEnv({ [`${stableBrand.envPrefix}DB`]: "d" }).TAVRIN_DB).toBe("d")
  })
})
