/*
 * Checks how paths map to icon names for files and folders, how open folder names are formed, and
 * how many distinct icons the table leads to.
 */
import { describe, expect, it } from "vitest"
import { fileIconName, openFolderIcon } from "./file-icon-name"
import { fileIconTable } from "./file-icon-table"

describe("file icon names", () => {
  // Longer endings win, so "app.test.tsx" gets the test icon rather than that of plain "tsx". A
  // name without a dot is itself tried as an ending, as "ts" shows, while a trailing dot adds
  // none.
  it.each([
    ["README.md", "file", "Readme"],
    [".env", "file", "Tune"],
    [".env.staging", "file", "Document"],
    ["src/types.d.ts", "file", "TypescriptDef"],
    ["app.test.tsx", "file", "TestJsx"],
    ["a.spec.ts", "file", "TestTs"],
    ["bundle.js.map", "file", "JavascriptMap"],
    ["api.dockerfile", "file", "Docker"],
    ["ts", "file", "Typescript"],
    ["trailing.", "file", "Document"],
    ["C:\\work\\Main.RS", "file", "Rust"],
    ["docs/notes.md/", "file", "Markdown"],
    ["", "file", "Document"],
  ])("%s (%s) is %s", (path, type, icon) => {
    expect(fileIconName(path, type)).toBe(icon)
  })

  it.each([
    ["github", false, "FolderGithub"],
    ["github", true, "FolderGithubOpen"],
    ["packages/__tests__", false, "FolderTest"],
    ["tests", true, "FolderTestOpen"],
    ["unknown", false, "Folder"],
    ["unknown", true, "FolderOpen"],
  ])("the folder %s (expanded %s) is %s", (path, expanded, icon) => {
    expect(fileIconName(path, "directory", expanded)).toBe(icon)
  })

  // An already open name stays as it is, and the light suffix remains last.
  it("gives open forms to folder icons only", () => {
    expect([
      openFolderIcon("FolderSrc"),
      openFolderIcon("FolderOpen"),
      openFolderIcon("Folder_light"),
      openFolderIcon("Readme"),
    ]).toEqual(["FolderSrcOpen", "FolderOpen", "FolderOpen_light", undefined])
  })

  // These totals are tied to the table: adding or removing an entry means updating them.
  it("names 314 icons with the open folder forms and the defaults", () => {
    const { fileNames, fileExtensions, folderNames, defaults } = fileIconTable
    expect([
      Object.keys(fileNames).length,
      Object.keys(fileExtensions).length,
      Object.keys(folderNames).length,
    ]).toEqual([106, 124, 174])
    const folders = new Set(Object.values(folderNames))
    // The set counts an icon once however many names or endings share it.
    const names = new Set([
      ...Object.values(fileNames),
      ...Object.values(fileExtensions),
      ...folders,
      ...[...folders].map((name) => openFolderIcon(name)!),
      ...Object.values(defaults),
    ])
    expect(names.size).toBe(314)
  })
})
