/*
 * Exercises the secret store against real temporary folders and an in-memory command runner, so no
 * system keyring is touched. The prefix of a returned reference, `ss:` or `file:`, shows which
 * backend took the secret.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { afterEach, describe, expect, it } from "vitest"
import { type CommandRunner, isSecretStoreError, makeSecretStore, SECRETS_FILE } from "./secret-store"

const folders: string[] = []
const folder = () => {
  const path = mkdtempSync(join(tmpdir(), "wn-secrets-"))
  folders.push(path)
  return path
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its paths, so a folder is not removed again
  // after the next test.
  for (const path of folders.splice(0)) rmSync(path, { recursive: true, force: true })
})

// A stand-in Secret Service that keeps entries in memory, or refuses everything.
const fakeTool = (working: boolean): { run: CommandRunner; calls: string[][] } => {
  const entries = new Map<string, string>()
  const calls: string[][] = []
  const run: CommandRunner = async (args, input) => {
    // Records the arguments but not `input`, which lets a test prove that the secret stays out of
    // the argument list.
    calls.push([...args])
    if (!working) return { code: 1, stdout: "" }
    // The store puts the id last in its store, lookup and clear commands.
    const id = args[args.length - 1]!
    if (args[0] === "store") entries.set(id, input ?? "")
    if (args[0] === "lookup")
      return entries.has(id) ? { code: 0, stdout: entries.get(id)! } : { code: 1, stdout: "" }
    if (args[0] === "clear") entries.delete(id)
    return { code: 0, stdout: "" }
  }
  return { run, calls }
}

describe("secret store", () => {
  it("keeps secrets in a file only its user can read when there is no Secret Service", async () => {
    const directory = folder()
    const store = makeSecretStore({ directory, service: "wendrel" })
    const ref = await store.put("hunter2")
    expect(ref).toMatch(/^file:/)
    expect(await store.get(ref)).toBe("hunter2")
    // The mask drops the file type bits from `mode`, leaving the permissions to compare.
    expect(statSync(join(directory, SECRETS_FILE)).mode & 0o777).toBe(0o600)
    expect(await store.put("changed", ref)).toBe(ref)
    // A second store over the same folder has no memory of the first, so the value must come from
    // the file.
    expect(await makeSecretStore({ directory, service: "wendrel" }).get(ref)).toBe("changed")
    await store.delete(ref)
    expect(await store.get(ref)).toBeUndefined()
  })

  it("uses the Secret Service when it answers, and falls back to the file when it refuses", async () => {
    const working = fakeTool(true)
    const store = makeSecretStore({ directory: folder(), service: "wendrel", secretTool: working.run })
    const ref = await store.put("token")
    expect(ref).toMatch(/^ss:/)
    expect(await store.get(ref)).toBe("token")
    expect(working.calls.flat()).not.toContain("token")
    const refusing = makeSecretStore({
      directory: folder(),
      service: "wendrel",
      secretTool: fakeTool(false).run,
    })
    expect(await refusing.put("token")).toMatch(/^file:/)
  })

  it("refuses references it did not make", async () => {
    const store = makeSecretStore({ directory: folder(), service: "wendrel" })
    // A reference needs a known prefix and exactly 22 URL-safe characters: the first has dots and
    // slashes, the second has 5 characters after its prefix, the third has no prefix.
    for (const ref of ["file:../../etc/passwd", "ss:--all", "plain"])
      await expect(store.get(ref)).rejects.toSatisfy(isSecretStoreError)
  })
})
