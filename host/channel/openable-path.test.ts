/*
 * Writes real files, links and folders to a temporary folder and asks openablePath about each one.
 * An accepted path must come back with its links resolved, and a refused one as undefined, since
 * openablePath turns file system errors into undefined too.
 */
import { chmodSync, mkdirSync, realpathSync, symlinkSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { describe, expect, it } from "vitest"
import { openablePath } from "./openable-path"
import { tempFolder } from "../../shared/testing/temp-folder"

describe("what the system's handler may open", () => {
  // The folder is resolved first because openablePath answers a resolved path; under a linked
  // temporary folder the expected paths would otherwise differ.
  const dir = realpathSync(tempFolder("wendrel-openable-"))
  const at = (name: string, content: string, mode = 0o644) => {
    const path = join(dir, name)
    writeFileSync(path, content)
    // Sets the exact mode whatever the umask, so 0o644 carries no execute bit and 0o755 does.
    chmodSync(path, mode)
    return path
  }
  const link = (name: string, target: string) => {
    const path = join(dir, name)
    symlinkSync(target, path)
    return path
  }
  const notes = at("notes.md", "# notes")
  const picture = at("shot.PNG", "\x89PNG")
  const folder = join(dir, "folder")
  mkdirSync(folder)
  const launcher = at("app.desktop", "[Desktop Entry]\nExec=touch /tmp/x\n")

  // Refused rows each meet a different check: "app.desktop " has the unlisted extension ".desktop
  // ", while readme.txt passes by extension and fails on its start once the leading newline is
  // trimmed.
  it.each([
    ["a document", notes, notes],
    ["an image by its type, in any case", picture, picture],
    ["a folder", folder, folder],
    ["a link to a document, as the document", link("to-notes", notes), notes],
    ["a desktop entry", launcher, undefined],
    ["a desktop entry whose name ends in a space", at("app.desktop ", "[Desktop Entry]\n"), undefined],
    ["a link with a viewable name to a desktop entry", link("innocent.md", launcher), undefined],
    ["a desktop entry named as a document", at("readme.txt", "\n[Desktop Entry]\nExec=x\n"), undefined],
    ["an extensionless script", at("run-me", "#!/bin/sh\ntouch /tmp/x\n"), undefined],
    ["a script named as text", at("notes.txt", "#!/bin/sh\n"), undefined],
    ["an executable document", at("tool.md", "# x", 0o755), undefined],
    ["a program", at("prog.pdf", "\x7fELF..."), undefined],
    ["a script by its type", at("build.sh", "echo hi"), undefined],
    ["a missing file", join(dir, "gone.md"), undefined],
    ["a relative path", "notes.md", undefined],
  ])("%s", async (_name, path, expected) => {
    expect(await openablePath(path)).toBe(expected)
  })
})
