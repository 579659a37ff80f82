/*
 * Gets the brand theme's token text twice, once from a tsx child process and once from an esbuild
 * bundle run in a Chromium page, and requires the two strings to be equal. Each mode runs both
 * routes afresh in its own page.
 */
import { execFileSync } from "node:child_process"
import { join } from "node:path"
import { build } from "esbuild"
import type { Browser } from "playwright-core"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { ROOT } from "./support/app"
import { launchChromium } from "./support/theme-harness"

// Host and page compute the same token text from one module: a Node script's output is diffed
// against the same call run in Chromium.

const nodeText = (mode: "light" | "dark") =>
  execFileSync(join(ROOT, "node_modules/.bin/tsx"), [join(ROOT, "theme/build/print-brand-tokens.ts"), mode], {
    encoding: "utf8",
  })

/**
 * The entry exists only as a string, so resolveDir makes its ./theme imports resolve from ROOT.
 * With write off, the result stays in memory for addScriptTag.
 */
const browserBundle = async () => {
  const result = await build({
    stdin: {
      contents: `
        import { generateThemeTokens, tokenCssText } from "./theme/theme-tokens"
        import { brandTheme } from "./theme/brand-theme"
        window.brandTokenText = (dark) =>
          tokenCssText(generateThemeTokens(dark ? brandTheme.dark : brandTheme.light, dark))`,
      resolveDir: ROOT,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    platform: "browser",
    write: false,
  })
  return result.outputFiles[0]!.text
}

describe("token text in Node and Chromium", () => {
  let browser: Browser

  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it.each(["light", "dark"] as const)("is byte-identical for the brand theme in %s mode", async (mode) => {
    // The output is not trimmed, so even an extra trailing newline from the script would fail the
    // comparison.
    const fromNode = nodeText(mode)
    const page = await browser.newPage()
    await page.addScriptTag({ content: await browserBundle() })
    const fromBrowser = await page.evaluate(
      (dark) => (window as unknown as { brandTokenText(dark: boolean): string }).brandTokenText(dark),
      mode === "dark",
    )
    await page.close()
    expect(fromBrowser).toBe(fromNode)
    // Equality alone would also hold for two empty or equally wrong texts; the known first line
    // rules that out.
    expect(fromNode.split("\n")[0]).toBe(
      mode === "light" ? "--background-base: #eff3f6;" : "--background-base: #0c0f12;",
    )
  })
})
