/*
 * Builds a throwaway node_modules tree in a temporary folder and checks the notices collected from
 * it, because the code under test reads real folders and files. The fixtures are written while the
 * module loads and the shared notices are collected while the describe body runs, so both exist
 * before the first test starts. The later tests only read that one result. The packages differ in
 * the detail a case needs: a scope, a nested copy, two licence files or changed wording.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterAll, describe, expect, it } from "vitest"
import { collectLicenceNotices, packageDirOf, withRuntimeDependencies } from "./licence-notices"

const MIT = (holder: string) => `MIT License

Copyright (c) 2020 ${holder}

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software, to deal in the Software without restriction.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND.
`
const APACHE = "Apache License\nVersion 2.0, January 2004\n\nTERMS AND CONDITIONS\n"
const OFL =
  "Copyright 2016 The Inter Project Authors (https://github.com/rsms/inter) Inter-Italic.ttf: Copyright 2016 The Inter Project Authors (https://github.com/rsms/inter)\n\nThis Font Software is licensed under the SIL Open Font License, Version 1.1.\nCopyright Holder(s) keep their rights.\n"

const root = mkdtempSync(join(tmpdir(), "licences-"))
afterAll(() => rmSync(root, { recursive: true, force: true }))

const pkg = (path: string, manifest: Record<string, unknown>, files: Record<string, string> = {}) => {
  const dir = join(root, "node_modules", path)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, "package.json"), JSON.stringify(manifest))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  return dir
}

const alpha = pkg(
  "alpha",
  { name: "alpha", version: "1.0.0", license: "MIT", repository: "git+https://github.com/a/alpha.git" },
  { LICENSE: MIT("Ann") },
)
const beta = pkg(
  "@scope/beta",
  {
    name: "@scope/beta",
    version: "2.0.0",
    license: "MIT",
    repository: "github:b/beta",
    dependencies: { gamma: "*" },
  },
  { "LICENSE.md": MIT("Bob").replace("MIT License", "The MIT License (MIT)") },
)
const gamma = pkg(
  "gamma",
  { name: "gamma", version: "3.1.0", license: "MIT", author: "Gail" },
  { LICENSE: MIT("Gail").replace("free of charge", "free of charge, really") },
)
/**
 * Same name as alpha but another version, and inside gamma's folder, so it serves both the
 * innermost-folder lookup and the listing by version.
 */
const nestedAlpha = pkg(
  "gamma/node_modules/alpha",
  { name: "alpha", version: "0.9.0", license: "MIT" },
  { LICENSE: MIT("Ann") },
)
const dual = pkg(
  "dual",
  { name: "dual", version: "1.0.0", license: "(MIT OR Apache-2.0)" },
  { "LICENSE-MIT": MIT("Dee"), "LICENSE-APACHE": APACHE },
)
const font = pkg(
  "@fontsource-variable/inter",
  { name: "@fontsource-variable/inter", version: "5.0.0", license: "OFL-1.1" },
  { LICENSE: OFL, "metadata.json": JSON.stringify({ family: "Inter" }) },
)

describe("licence notices from the shipped packages", () => {
  it("finds the package folder of a bundled file, scoped and nested", () => {
    expect(packageDirOf(join(beta, "dist", "index.js"))).toBe(beta)
    expect(packageDirOf(join(nestedAlpha, "lib", "a.js"))).toBe(nestedAlpha)
    expect(packageDirOf(join(root, "page", "app.ts"))).toBeUndefined()
  })

  it("adds what an outside-loaded package needs, found the way Node finds it", () => {
    // The search climbs from beta's folder to the root's node_modules, where gamma lies. Gamma's
    // manifest names no dependencies, so the alpha nested in it is not added.
    expect(withRuntimeDependencies([beta]).sort()).toEqual([beta, gamma].sort())
  })

  // Alpha is given twice here and must still be listed once.
  const notices = collectLicenceNotices([alpha, beta, gamma, nestedAlpha, dual, font, alpha])

  it("groups texts by their wording, whatever the copyright lines and the title line say", () => {
    // Ids follow the sorted packages: beta brings "mit", both alphas reuse it, dual adds
    // "apache-2.0" and reuses "mit", and gamma's extra word "really" makes "mit-2".
    expect(notices.texts.map((text) => [text.id, text.license, text.title])).toEqual([
      ["mit", "MIT", "MIT License"],
      ["apache-2.0", "Apache-2.0", "Apache License 2.0"],
      ["mit-2", "MIT", "MIT License"],
    ])
    const byName = Object.fromEntries(notices.packages.map((p) => [`${p.name}@${p.version}`, p]))
    expect(byName["alpha@1.0.0"]?.texts).toEqual(["mit"])
    expect(byName["@scope/beta@2.0.0"]?.texts).toEqual(["mit"])
    expect(byName["gamma@3.1.0"]?.texts).toEqual(["mit-2"])
    expect([...(byName["dual@1.0.0"]?.texts ?? [])].sort()).toEqual(["apache-2.0", "mit"])
    expect(notices.texts[0]?.text).not.toMatch(/Copyright \(c\)/)
  })

  it("lists each package once per version, with its repository and copyright lines", () => {
    expect(notices.packages.map((p) => `${p.name}@${p.version}`)).toEqual([
      "@scope/beta@2.0.0",
      "alpha@0.9.0",
      "alpha@1.0.0",
      "dual@1.0.0",
      "gamma@3.1.0",
    ])
    const beta = notices.packages[0]!
    expect(beta.repository).toBe("https://github.com/b/beta")
    expect(beta.copyright).toEqual(["Copyright (c) 2020 Bob"])
    expect(notices.packages[2]?.repository).toBe("https://github.com/a/alpha")
  })

  it("puts fonts apart, one copyright line per notice, with the licence wording kept whole", () => {
    expect(notices.fonts.families).toEqual([
      {
        name: "Inter",
        url: "https://github.com/rsms/inter",
        copyright: ["Copyright 2016 The Inter Project Authors (https://github.com/rsms/inter)"],
      },
    ])
    expect(notices.fonts.license).toContain("Copyright Holder(s) keep their rights.")
    // The fixture has bare "\n" line ends, so any "\r\n" comes from the conversion.
    expect(notices.fonts.license).toContain("\r\n")
  })
})
