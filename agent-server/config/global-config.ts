import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs"
import { dirname, join } from "node:path"
import { Either, Schema } from "effect"
import { Config } from "../../protocol/schema/config"
import type { AbsolutePath } from "../../protocol/schema/identifier"
import { brand } from "../../shared/brand/brand-config"
import { apiError, invalidRequest } from "../base/failure"

// The configuration layers of a location, lowest precedence first: the bundled documents, the
// user's global document, then the location's own folder (a discovery directory) and its document.
// Only the global document is written here, field by field, keeping whatever else it holds.

export interface GlobalConfig {
  /** Where the global document lives. */
  readonly path: string
  /** The layers that apply at `directory`, read from disk on every call. */
  layers(directory: string): ReadonlyArray<Config.Entry>
  /** Sets or removes the fields of the patch in the global document. */
  update(patch: Config.Patch): void
}

const decodeInfo = Schema.decodeUnknownEither(Config.Info)

const readJson = (path: string): unknown => JSON.parse(readFileSync(path, "utf8"))

/** A document layer, or nothing when the file is missing or does not hold a valid document. */
const documentAt = (path: string): Config.Entry | undefined => {
  if (!existsSync(path)) return undefined
  try {
    const info = decodeInfo(readJson(path), { onExcessProperty: "ignore" })
    return Either.isRight(info)
      ? { type: "document", path: path as AbsolutePath, info: info.right }
      : undefined
  } catch {
    return undefined
  }
}

const isDirectory = (path: string) => {
  try {
    return statSync(path).isDirectory()
  } catch {
    return false
  }
}

const configInvalid = (path: string, message: string) =>
  apiError("UnknownError", { message: `The configuration file ${path} could not be read: ${message}` })

export const createGlobalConfig = (input: {
  readonly path: string
  readonly bundled: ReadonlyArray<Config.Entry>
}): GlobalConfig => {
  const { path } = input

  /** The global document as it stands on disk, every field of it; an empty one when missing. */
  const readRaw = (): Record<string, unknown> => {
    if (!existsSync(path)) return {}
    let raw: unknown
    try {
      raw = readJson(path)
    } catch (error) {
      // Never overwrite what the user wrote by hand and we cannot read.
      throw configInvalid(path, error instanceof Error ? error.message : String(error))
    }
    if (typeof raw !== "object" || raw === null || Array.isArray(raw))
      throw configInvalid(path, "it does not hold an object")
    return raw as Record<string, unknown>
  }

  return {
    path,
    layers(directory) {
      const layers: Config.Entry[] = [...input.bundled]
      const global = documentAt(path)
      if (global) layers.push(global)
      const own = join(directory, brand.dirName)
      if (isDirectory(own)) {
        layers.push({ type: "directory", path: own as AbsolutePath })
        const local = documentAt(join(own, `${brand.configName}.json`))
        if (local) layers.push(local)
      }
      return layers
    },
    update(patch) {
      if (patch.shell !== null && patch.shell.trim() === "")
        throw invalidRequest("A shell needs a name or a path", "shell")
      const next = { ...readRaw() }
      if (patch.shell === null) delete next.shell
      else next.shell = patch.shell
      mkdirSync(dirname(path), { recursive: true })
      // Written whole and renamed into place, so a reader never sees half a document.
      const temporary = `${path}.${process.pid}.tmp`
      writeFileSync(temporary, `${JSON.stringify(next, null, 2)}\n`, { mode: 0o600 })
      renameSync(temporary, path)
    },
  }
}
