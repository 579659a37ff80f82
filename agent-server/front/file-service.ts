import { createHash } from "node:crypto"
import { readFileSync, statSync } from "node:fs"
import { isAbsolute, relative, resolve, sep } from "node:path"
import { Either, Schema } from "effect"
import { HalvornFile } from "../../protocol/schema/file-service"
import { isPathOutsideLocation } from "../base/confine"
import { writeInside } from "../base/confined-write"
import type { RequestLocation } from "./server-api"
import { ServiceFailure } from "../agent/worktree-service"

// The file service the editor calls over RPC: a text file with its version token (the SHA-256 of
// its bytes), and a write that lands only while the file still holds the version the writer read.

const fail = (type: HalvornFile.ErrorName, message: string): never => {
  throw new ServiceFailure(type, message)
}

const TEXT_PROBE = 8192

export const shaOf = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex")

const isText = (bytes: Uint8Array) => !bytes.subarray(0, TEXT_PROBE).includes(0)

/** The real path of a request's file; an absolute path counts when it lies inside the location. */
const target = (location: RequestLocation, path: string): string => {
  let wanted = path
  if (isAbsolute(path)) {
    const rel = relative(resolve(location.directory), resolve(path))
    if (rel === "" || rel === ".." || rel.startsWith(`..${sep}`) || isAbsolute(rel))
      return fail("outside", `The path is outside the workspace: ${path}`)
    wanted = rel
  }
  const confined = location.confine(wanted)
  return Either.isRight(confined)
    ? confined.right
    : fail("outside", `The path is outside the workspace: ${path}`)
}

/** The file's bytes, or nothing when there is no file there. */
const bytesOf = (file: string): Buffer | undefined => {
  try {
    if (!statSync(file).isFile()) return undefined
    return readFileSync(file)
  } catch {
    return undefined
  }
}

const read = (location: RequestLocation, input: typeof HalvornFile.ReadInput.Type): HalvornFile.Read => {
  const bytes = bytesOf(target(location, input.path)) ?? fail("not_found", `No such file: ${input.path}`)
  if (!isText(bytes)) return fail("not_text", `Not a text file: ${input.path}`)
  return { content: bytes.toString("utf8"), sha: shaOf(bytes) }
}

// Reading, comparing and writing are synchronous, so no other request of this server runs
// between them: the compare and the write are one step for the path.
const write = (location: RequestLocation, input: HalvornFile.WriteInput): HalvornFile.WriteResult => {
  const file = target(location, input.path)
  const current = bytesOf(file)
  if (current && !isText(current)) return fail("not_text", `Not a text file: ${input.path}`)
  if (input.expectedSha !== undefined) {
    if (!current) return { written: false, conflict: true }
    const sha = shaOf(current)
    if (sha !== input.expectedSha) return { written: false, conflict: true, sha }
  }
  const bytes = Buffer.from(input.content, "utf8")
  try {
    writeInside(location.directory, file, bytes)
  } catch (error) {
    if (isPathOutsideLocation(error))
      return fail("outside", `The path is outside the workspace: ${input.path}`)
    return fail("not_found", `The file could not be written: ${input.path}`)
  }
  return { written: true, sha: shaOf(bytes) }
}

const handlers = { read, write } as const
const isMethod = (method: string): method is HalvornFile.Method => Object.hasOwn(handlers, method)

export const callFileService = (location: RequestLocation, method: string, input: unknown): unknown => {
  if (!isMethod(method))
    throw new ServiceFailure("rpc.method_not_found", `The service has no method ${method}`)
  const schemas = HalvornFile.methods[method]
  const decoded = Schema.decodeUnknownEither(schemas.input as Schema.Schema<unknown>)(input ?? {})
  if (Either.isLeft(decoded)) throw new ServiceFailure("rpc.invalid_input", decoded.left.message)
  const output = (handlers[method] as (location: RequestLocation, input: unknown) => unknown)(
    location,
    decoded.right,
  )
  const encoded = Schema.encodeEither(schemas.output as Schema.Schema<unknown>)(output)
  if (Either.isLeft(encoded)) throw new ServiceFailure("rpc.invalid_output", encoded.left.message)
  return encoded.right
}
