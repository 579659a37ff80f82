/*
 * Turns an ssh target into the address and password of a service running there. The printed lines
 * of one script decide which runs next: status, cached version, platform, install, start. The
 * order matters, because the start script runs the copy in the wanted version's folder, which must
 * be filled by then. A failed platform or install step is rethrown under its own code, while after
 * an abort the run's error passes on as it came.
 */
import { createHash } from "node:crypto"
import { type Fetch, type ReleaseBrand, RemoteCli, secureAddress } from "./remote-cli"
import { findChecksum, outputLines, parseRemoteStatus, remoteEndpoint } from "./remote-output"
import {
  normalizeVersion,
  type RemoteBrand,
  remoteArchiveScript,
  remoteInstallScript,
  remoteStartScript,
  remoteStatusScript,
  remoteTargetScript,
  remoteVersionQuery,
  TARGET_MARKER,
  versionFolder,
} from "./remote-scripts"
import { type SshRun, runSsh } from "./run-ssh"
import { sshError, toSshError } from "./ssh-error"
import type { SshTarget } from "./ssh-target"

// One attempt's remote set-up: reuse a running service of the right version, else put the
// desktop's version of the tool on the host (its installer there, or the release archive checked
// and uploaded from here), start it and read its registration.

export type BootstrapStage = "checking" | "downloading" | "uploading" | "starting"

export interface BootstrapInput {
  readonly target: SshTarget
  readonly env: NodeJS.ProcessEnv
  readonly stage: (stage: BootstrapStage) => void
  readonly version: string
  /**
   * Accepts a running service of whatever version, and turns to the latest release when the host
   * holds no copy of the desktop's version.
   */
  readonly development: boolean
  /**
   * Without it, a running service of another version ends the attempt with a `version` error,
   * unless `development` has already accepted that service.
   */
  readonly replace: boolean
  /** The desktop's page origins, which a service it starts lets in. */
  readonly origins?: ReadonlyArray<string>
  readonly signal?: AbortSignal
}

export interface BootstrapDeps {
  readonly brand: RemoteBrand & ReleaseBrand
  readonly fetch: Fetch
  /** The ssh runner; the system's ssh unless a caller gives its own. */
  readonly run?: typeof runSsh
}

export interface RemoteEndpoint {
  readonly url: string
  readonly password: string
}

const RELEASE_LIMIT_MS = 300_000

export const bootstrap = async (input: BootstrapInput, deps: BootstrapDeps): Promise<RemoteEndpoint> => {
  const run = deps.run ?? runSsh
  const { brand } = deps
  const version = normalizeVersion(input.version)
  const ssh = (sshRun: SshRun) =>
    run({ target: input.target, env: input.env, run: sshRun, signal: input.signal })
  const script = (text: string) => ssh({ form: "script", script: text })

  input.stage("checking")
  const running = parseRemoteStatus(await script(remoteStatusScript(brand)))
  if (running && (input.development || normalizeVersion(running.version) === version)) {
    input.stage("starting")
    return remoteEndpoint(running.url, running.password)
  }
  // Thrown before anything is installed, so a host whose service may not be replaced is left as it
  // was.
  if (running && !input.replace) throw sshError("version", running.version)

  const query = await script(remoteVersionQuery(brand, version))
  // The scripts run in a login shell, whose profile may print lines of its own, so the last marked
  // line counts. `version:2.0.0` gives `2.0.0`; a missing or broken copy gives the empty text or
  // undefined, and neither equals a version.
  const reported = outputLines(query)
    .findLast((line) => line.startsWith("version:"))
    ?.slice("version:".length)
  const cached = reported === version
  // A development build installs the latest release instead of its own version, but a cached copy
  // of its own version spares it the feed request.
  const wanted = input.development && !cached ? await RemoteCli.latestRelease(brand, deps.fetch) : version
  const folder = versionFolder(brand, wanted)

  if (!cached) {
    let targetOutput: string
    try {
      targetOutput = await script(remoteTargetScript())
    } catch (failure) {
      // A cancelled run fails too; without this test it would be reported as an unsupported
      // platform.
      if (input.signal?.aborted) throw failure
      throw sshError("platform", toSshError(failure).detail)
    }
    const target =
      outputLines(targetOutput)
        .findLast((line) => line.startsWith(TARGET_MARKER))
        ?.slice(TARGET_MARKER.length) ?? ""
    const archive = RemoteCli.archive(brand, target, wanted)
    input.stage("downloading")
    const installer = brand.urls.install
    // This check and the next stand outside the `try` below, so a missing or refused installer
    // address ends the attempt and does not fall back to the upload.
    if (!installer) throw sshError("install", `${brand.displayName} has no installer`)
    if (!secureAddress(installer)) throw sshError("install", installer)
    const feedFolder = RemoteCli.feedFolder(brand)
    try {
      await script(remoteInstallScript(brand, { installer, feedFolder, version: wanted, folder }))
    } catch (installFailure) {
      // Any other installer failure, such as a host without bash, leads to the second way: fetch
      // the archive here and send it over ssh.
      if (input.signal?.aborted) throw installFailure
      input.stage("uploading")
      // Outside the inner `try`, so a download error such as `unpublished` reaches the caller with
      // its own code.
      const bytes = await download(deps.fetch, archive, { version: wanted, target }, input.signal)
      try {
        await ssh({
          form: "upload",
          script: remoteArchiveScript(brand, { target, version: wanted, folder }),
          bytes,
        })
      } catch (uploadFailure) {
        if (input.signal?.aborted) throw uploadFailure
        // When both ways fail, the installer's failure is the one reported, not the upload's.
        throw sshError("install", toSshError(installFailure).detail)
      }
    }
  }

  input.stage("starting")
  const started = parseRemoteStatus(
    await script(
      remoteStartScript(brand, {
        version: wanted,
        replace: input.replace,
        ...(input.origins ? { origins: input.origins } : {}),
      }),
    ),
  )
  if (!started) throw sshError("service", "no running service")
  // Without `replace` the start script leaves alone a service that came up since the first status
  // query, so the version has to be compared again here.
  if (!input.development && normalizeVersion(started.version) !== version)
    throw sshError("version", started.version)
  return remoteEndpoint(started.url, started.password)
}

/** The archive's bytes, checked against the release's `SHA256SUMS`. */
const download = async (
  fetch: Fetch,
  archive: ReturnType<typeof RemoteCli.archive>,
  release: { readonly version: string; readonly target: string },
  signal: AbortSignal | undefined,
): Promise<Uint8Array> => {
  // Builds a fresh signal at each call, so the archive and the checksum list get five minutes each
  // and the second does not inherit what the first has used up.
  const limit = () =>
    signal
      ? AbortSignal.any([signal, AbortSignal.timeout(RELEASE_LIMIT_MS)])
      : AbortSignal.timeout(RELEASE_LIMIT_MS)
  const response = await fetch(archive.url, { signal: limit() })
  if (!response.ok) {
    const detail = JSON.stringify({ ...release, url: archive.url, status: response.status })
    throw sshError(response.status === 404 ? "unpublished" : "install", detail)
  }
  const bytes = new Uint8Array(await response.arrayBuffer())
  const sums = await (await fetch(archive.sums, { signal: limit() })).text()
  const checksum = findChecksum(sums, archive.fileName)
  // An archive that the list does not name is refused just like one whose hash differs; the detail
  // then carries `checksum: null`.
  if (checksum === undefined || createHash("sha256").update(bytes).digest("hex") !== checksum)
    throw sshError("install", JSON.stringify({ ...release, url: archive.url, checksum: checksum ?? null }))
  return bytes
}
