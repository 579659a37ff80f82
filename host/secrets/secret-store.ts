import { spawn } from "node:child_process"
import { randomBytes } from "node:crypto"
import { chmod, mkdir, readFile, rename, writeFile } from "node:fs/promises"
import { dirname, join } from "node:path"
import { Data } from "effect"

// Server passwords and pairing tokens, kept out of page storage. The page stores a reference in
// their place. The system's Secret Service (through `secret-tool`) is used when it answers;
// otherwise a file readable by the user only, apart from the drafts database.

export const SECRETS_FILE = "secrets.json"

export class SecretStoreError extends Data.TaggedError("SecretStoreError")<{ readonly reason: string }> {}
export const isSecretStoreError = (u: unknown): u is SecretStoreError => u instanceof SecretStoreError

export interface SecretStore {
  /** Keeps a secret and returns its reference; an existing reference is overwritten. */
  put(secret: string, ref?: string): Promise<string>
  get(ref: string): Promise<string | undefined>
  delete(ref: string): Promise<void>
}

const REF = /^(ss|file):[A-Za-z0-9_-]{22}$/
export const isSecretRef = (text: string): boolean => REF.test(text)

const newId = () => randomBytes(16).toString("base64url")

interface Run {
  readonly code: number | null
  readonly stdout: string
}

export type CommandRunner = (args: ReadonlyArray<string>, input?: string) => Promise<Run>

// Arguments go as a list, never through a shell; the secret goes on standard input.
const runSecretTool: CommandRunner = (args, input) =>
  new Promise((resolve, reject) => {
    const child = spawn("secret-tool", [...args], { stdio: ["pipe", "pipe", "ignore"] })
    let stdout = ""
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      stdout += chunk
    })
    child.on("error", reject)
    child.on("close", (code) => resolve({ code, stdout }))
    child.stdin.end(input ?? "")
  })

export interface SecretStoreOptions {
  readonly directory: string
  /** The attribute that groups this app's entries in the Secret Service. */
  readonly service: string
  /** Leave undefined to skip the Secret Service (tests, systems without a session bus). */
  readonly secretTool?: CommandRunner
}

const makeFileBackend = (path: string) => {
  let queue: Promise<unknown> = Promise.resolve()
  const read = async (): Promise<Record<string, string>> => {
    try {
      const parsed: unknown = JSON.parse(await readFile(path, "utf8"))
      return parsed && typeof parsed === "object" ? (parsed as Record<string, string>) : {}
    } catch {
      return {}
    }
  }
  const write = async (entries: Record<string, string>) => {
    await mkdir(dirname(path), { recursive: true })
    const temp = `${path}.${process.pid}.tmp`
    await writeFile(temp, JSON.stringify(entries), { mode: 0o600 })
    await chmod(temp, 0o600)
    await rename(temp, path)
  }
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work)
    queue = next.catch(() => undefined)
    return next
  }
  return {
    get: (id: string) => serial(async () => (await read())[id]),
    put: (id: string, secret: string) =>
      serial(async () => {
        const entries = await read()
        entries[id] = secret
        await write(entries)
      }),
    delete: (id: string) =>
      serial(async () => {
        const entries = await read()
        if (!(id in entries)) return
        delete entries[id]
        await write(entries)
      }),
  }
}

export const makeSecretStore = (options: SecretStoreOptions): SecretStore => {
  const file = makeFileBackend(join(options.directory, SECRETS_FILE))
  const tool = options.secretTool
  const attributes = (id: string) => ["service", options.service, "ref", id]

  const toolPut = async (id: string, secret: string): Promise<boolean> => {
    if (!tool) return false
    try {
      const run = await tool(["store", `--label=${options.service} server secret`, ...attributes(id)], secret)
      return run.code === 0
    } catch {
      return false
    }
  }

  const split = (ref: string): { backend: "ss" | "file"; id: string } => {
    if (!isSecretRef(ref)) throw new SecretStoreError({ reason: "not a secret reference" })
    const [backend, id] = ref.split(":") as ["ss" | "file", string]
    return { backend, id }
  }

  return {
    async put(secret, ref) {
      const previous = ref === undefined ? undefined : split(ref)
      const id = previous?.id ?? newId()
      if (previous?.backend !== "file" && (await toolPut(id, secret))) return `ss:${id}`
      try {
        await file.put(id, secret)
      } catch {
        throw new SecretStoreError({ reason: "the secrets file cannot be written" })
      }
      return `file:${id}`
    },
    async get(ref) {
      const { backend, id } = split(ref)
      if (backend === "file") return file.get(id)
      if (!tool) return undefined
      try {
        const run = await tool(["lookup", ...attributes(id)])
        return run.code === 0 ? run.stdout : undefined
      } catch {
        return undefined
      }
    },
    async delete(ref) {
      const { backend, id } = split(ref)
      if (backend === "file") return file.delete(id)
      if (!tool) return
      await tool(["clear", ...attributes(id)]).catch(() => undefined)
    },
  }
}

/** The Secret Service is tried only where a session bus exists. */
export const systemSecretTool = (env: NodeJS.ProcessEnv = process.env): CommandRunner | undefined =>
  process.platform === "linux" && env.DBUS_SESSION_BUS_ADDRESS ? runSecretTool : undefined
