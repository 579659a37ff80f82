import { Schema } from "effect"
import { REGISTRATION_BEGIN, REGISTRATION_END, STATUS_MARKER } from "./remote-scripts"
import { sshError } from "./ssh-error"
import { isLoopbackHostname } from "../../../shared/web/loopback-address"

// Reading what the remote scripts print: the status line with its registry files, a checksum
// list, and the text a failed run leaves for its failure detail.

/** The record a running background service of the tool keeps in its registry folder. */
export const ServiceRegistration = Schema.Struct({
  url: Schema.String,
  password: Schema.String,
  version: Schema.String,
  pid: Schema.Number.pipe(Schema.greaterThanOrEqualTo(0)),
})
export type ServiceRegistration = typeof ServiceRegistration.Type

const decodeRegistration = Schema.decodeUnknownOption(Schema.parseJson(ServiceRegistration))

export const outputLines = (text: string): string[] => text.split("\n").map((line) => line.replace(/\r$/, ""))

/** The service named by the last status line, among the registration blocks; none when absent. */
export const parseRemoteStatus = (output: string): ServiceRegistration | undefined => {
  const lines = outputLines(output)
  const status = lines.findLast((line) => line.startsWith(STATUS_MARKER))?.slice(STATUS_MARKER.length)
  if (!status) return undefined
  for (let index = 0; index < lines.length; index++) {
    if (lines[index] !== REGISTRATION_BEGIN) continue
    const end = lines.indexOf(REGISTRATION_END, index + 1)
    if (end < 0) break
    const found = decodeRegistration(lines.slice(index + 1, end).join("\n"))
    if (found._tag === "Some" && found.value.url === status) return found.value
    index = end
  }
  return undefined
}

/** The lower-case checksum the list gives for the file, if any. */
export const findChecksum = (list: string, fileName: string): string | undefined => {
  for (const line of outputLines(list)) {
    const match = /^(\S+)\s+\*?(.*)$/.exec(line.trim())
    if (match && match[2] === fileName) return match[1]!.toLowerCase()
  }
  return undefined
}

/** Output with every registration block cut out, so that no service password reaches a detail. */
const withoutRegistrations = (output: string): string => {
  const kept: string[] = []
  let inside = false
  for (const line of outputLines(output)) {
    if (!inside && line === REGISTRATION_BEGIN) inside = true
    else if (inside && line === REGISTRATION_END) inside = false
    else if (!inside) kept.push(line)
  }
  return kept.join("\n")
}

export const sshFailureDetail = (run: {
  readonly stdout: string
  readonly stderr: string
  readonly exitCode: number | null
}): string => {
  const parts = [run.stderr.trim(), withoutRegistrations(run.stdout).trim()].filter((part) => part.length > 0)
  return parts.length > 0 ? parts.join("\n") : JSON.stringify({ exitCode: run.exitCode })
}

/** The remote service's own address, taken only as plain http on the remote's loopback. */
export const remoteEndpoint = (
  url: string,
  password: string,
): { readonly url: string; readonly password: string } => {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw sshError("service", `not an address: ${url}`)
  }
  if (
    parsed.protocol !== "http:" ||
    !isLoopbackHostname(parsed.hostname) ||
    parsed.username ||
    parsed.password
  )
    throw sshError("service", `not a loopback address: ${parsed.origin}`)
  if (password.length === 0) throw sshError("service", "the service has no password")
  return { url: parsed.origin, password }
}
