/*
 * Runs localFileTarget on real entries in a temporary folder, because the answer depends on what
 * is on disk as well as on the form of the URL. Each row pairs a URL with the path expected back,
 * or with undefined for a refusal.
 */
import { chmodSync, mkdirSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { pathToFileURL } from "node:url"
import { describe, expect, it } from "vitest"
import { localFileTarget } from "./desktop-handlers"
import { tempFolder } from "../../shared/testing/temp-folder"

describe("local files a page may have opened", () => {
  const dir = tempFolder("wendrel-local-")
  const doc = join(dir, "notes.md")
  const folder = join(dir, "folder")
  const program = join(dir, "run-me")
  const launcher = join(dir, "app.desktop")
  writeFileSync(doc, "# notes")
  mkdirSync(folder)
  writeFileSync(program, "#!/bin/sh\n")
  // The name has no extension to mark it as a program, so only its mode bits and script line set
  // it apart from the document.
  chmodSync(program, 0o755)
  writeFileSync(launcher, "[Desktop Entry]")

  it.each([
    ["a document", pathToFileURL(doc).href, doc],
    ["a folder", pathToFileURL(folder).href, folder],
    ["an executable", pathToFileURL(program).href, undefined],
    ["a launcher", pathToFileURL(launcher).href, undefined],
    ["a missing file", pathToFileURL(join(dir, "gone.txt")).href, undefined],
    ["a file on another host", `file://server${doc}`, undefined],
    ["a web address", "https://example.com/notes.md", undefined],
    ["text that is no address", "notes.md", undefined],
  ])("%s", async (_name, url, expected) => {
    expect(await localFileTarget(url)).toBe(expected)
  })
})
