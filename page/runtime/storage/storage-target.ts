/*
 * Turns a directory, session, draft or window into the file and key where a store is kept.
 * Directory targets pass through one path: normalize the directory, prefix the scope if the server
 * is not local, then build a file name from a short slug and a hash. Window targets start without
 * a file and must go through resolveWindowTarget once the platform is known. Key parts are joined
 * with NUL, which is refused inside the parts so that a key can be split again.
 */
import { normalizePath } from "./paths"
import { fnv1aBase36 } from "./text-codecs"

// Where each persisted store lives: a storage file (a named map the host keeps, or a key prefix in
// browser storage) and a key inside it. Everything here is pure.

export interface CopySource {
  readonly storage?: string
  readonly key: string
  /** Takes the parsed old value and returns the part to adopt; undefined adopts nothing. */
  readonly pick?: (value: unknown) => unknown
}

export interface StorageTarget {
  readonly key: string
  readonly storage?: string
  /**
   * Marks a target whose storage is not known until the window is resolved.
   */
  readonly scope?: "window"
  readonly draft?: boolean
  readonly previousKey?: string
  readonly copyFrom?: ReadonlyArray<CopySource>
  /**
   * Other file names that the same local directory can produce; left out when there are none.
   */
  readonly workspaceStorageAliases?: ReadonlyArray<string>
  readonly sync?: boolean
}

export const GLOBAL_STORAGE = "tavrin.global.dat"
export const DEFAULT_STORAGE = "default.dat"

/** The per-draft stores removed together when a draft goes away. */
export const draftStoreParts = ["prompt", "comments", "file-view", "layout"] as const

const NUL = "\u0000"

const checkNoNul = (what: string, text: string): string => {
  if (text.includes(NUL)) throw new Error(`${what} cannot contain null bytes`)
  return text
}

// Each UTF-16 code unit outside the safe set becomes one "-", surrogate halves separately.
const sanitize = (text: string) => {
  let out = ""
  for (let i = 0; i < text.length; i++) {
    const unit = text.charAt(i)
    out += /[A-Za-z0-9._-]/.test(unit) ? unit : "-"
  }
  return out
}
/**
 * The slug keeps names readable and the hash tells apart texts that share their first 12 code
 * units. The hash takes the raw text, so "a/b" and "a-b" share a slug but are hashed as different
 * inputs.
 */
const hashedFileName = (kind: string, text: string) => {
  const slug = sanitize(text === "" ? kind : text.slice(0, 12))
  return `tavrin.${kind}.${slug}.${fnv1aBase36(text) ?? "0"}.dat`
}

/**
 * Uses the whole id without a hash; an empty id gives the same name as "browser".
 */
export const windowStorageName = (windowId: string): string =>
  `tavrin.window.${sanitize(windowId === "" ? "browser" : windowId)}.dat`
export const workspaceStorageName = (workspace: string): string => hashedFileName("workspace", workspace)
export const draftStorageName = (draftId: string): string => hashedFileName("draft", draftId)

export type ServerScope = string

export const ServerScope = {
  local: "local" as ServerScope,
  // Folds both spellings of the local server into one scope, so its stores do not depend on the
  // address it is reached at. Without localServerKey, "sidecar" and "local" itself are the keys
  // that give the local scope.
  fromServerKey: (serverKey: string, localServerKey?: string): ServerScope =>
    checkNoNul(
      "Server scope",
      serverKey === "sidecar" || serverKey === localServerKey ? ServerScope.local : serverKey,
    ),
}

export const ScopedKey = {
  from: (scope: ServerScope, ...parts: ReadonlyArray<string>): string =>
    [checkNoNul("Server scope", scope), ...parts.map((part) => checkNoNul("Scoped key part", part))].join(
      NUL,
    ),
  // Ends in NUL so that it matches whole parts; with no parts it covers each key of the scope.
  prefix: (scope: ServerScope, ...parts: ReadonlyArray<string>): string =>
    ScopedKey.from(scope, ...parts) + NUL,
}

export const SessionRoute = {
  // A missing slug becomes empty, so a session alone gives "/ses_9". An empty session id is not
  // missing and still adds the slash.
  fromRoute: (directorySlug?: string, sessionId?: string): string =>
    checkNoNul("Session route", `${directorySlug ?? ""}${sessionId === undefined ? "" : `/${sessionId}`}`),
}

/**
 * Needed before slicing: with no NUL the index is -1, so route would return the whole key and
 * scope would lose its last character.
 */
const requireNul = (key: string) => {
  if (!key.includes(NUL)) throw new Error("Session state key must include server scope")
}

export const SessionStateKey = {
  from: (scope: ServerScope, route: string): string => ScopedKey.from(scope, route),
  // Tests for a NUL and nothing more, so any ScopedKey with at least one part passes too.
  is: (key: string): boolean => key.includes(NUL),
  route: (key: string): string => {
    requireNul(key)
    return checkNoNul("Session route", key.slice(key.lastIndexOf(NUL) + 1))
  },
  scope: (key: string): ServerScope => {
    requireNul(key)
    return checkNoNul("Stored server scope", key.slice(0, key.indexOf(NUL)))
  },
}

/**
 * For "C:/Work" the raw spelling equals the primary and is dropped, while the rebuilt "C:\Work"
 * gives the one alias. For "/home/ann/" the raw spelling is the alias.
 */
const localAliases = (directory: string, primary: string): ReadonlyArray<string> | undefined => {
  const normal = normalizePath(directory)
  const candidates = [workspaceStorageName(directory)]
  // A drive letter marks a Windows path, whose backslash form may have named a file as well.
  if (normal.charAt(1) === ":" && normal.charAt(2) === "/")
    candidates.push(workspaceStorageName(normal.replace(/\//g, "\\")))
  const aliases: string[] = []
  for (const name of candidates) if (name !== primary && !aliases.includes(name)) aliases.push(name)
  return aliases.length > 0 ? aliases : undefined
}

/**
 * Normalizing comes first so that different spellings of a directory reach one file. The local
 * scope is left out of the name; another scope is hashed with the path, so "ssh:box" and "C:/Work"
 * are joined by NUL and start with the slug "ssh-box-C--W".
 */
const workspaceTarget = (scope: ServerScope, directory: string, key: string): StorageTarget => {
  const normal = normalizePath(directory)
  if (scope === ServerScope.local) {
    const storage = workspaceStorageName(normal)
    const aliases = localAliases(directory, storage)
    return aliases ? { storage, workspaceStorageAliases: aliases, key } : { storage, key }
  }
  return { storage: workspaceStorageName(ScopedKey.from(scope, normal)), key }
}

/**
 * Sessions share their directory's file; this prefix keeps their keys apart from the "workspace:"
 * ones.
 */
const sessionKey = (sessionId: string, name: string) => `session:${sessionId}:${name}`

export const StorageTarget = {
  global: (key: string): StorageTarget => ({ storage: GLOBAL_STORAGE, key }),
  window: (key: string): StorageTarget => ({ scope: "window", key }),
  draft: (draftId: string, part: string): StorageTarget => ({
    storage: draftStorageName(draftId),
    key: `draft:${part}`,
  }),
  // Remote servers use the same global file, so the scope has to go into the key.
  serverGlobal: (scope: ServerScope, key: string): StorageTarget =>
    scope === ServerScope.local
      ? StorageTarget.global(key)
      : { storage: GLOBAL_STORAGE, key: ScopedKey.from(scope, key) },
  workspace: (directory: string, name: string): StorageTarget =>
    workspaceTarget(ServerScope.local, directory, `workspace:${name}`),
  serverWorkspace: (scope: ServerScope, directory: string, name: string): StorageTarget =>
    workspaceTarget(scope, directory, `workspace:${name}`),
  session: (directory: string, sessionId: string, name: string): StorageTarget =>
    workspaceTarget(ServerScope.local, directory, sessionKey(sessionId, name)),
  serverSession: (scope: ServerScope, directory: string, sessionId: string, name: string): StorageTarget =>
    workspaceTarget(scope, directory, sessionKey(sessionId, name)),
  // Tests for undefined, so an empty session id still selects a session key, "session::prompt" for
  // the name "prompt".
  scoped: (directory: string, sessionId: string | undefined, name: string): StorageTarget =>
    sessionId === undefined
      ? StorageTarget.workspace(directory, name)
      : StorageTarget.session(directory, sessionId, name),
  serverScoped: (scope: ServerScope, directory: string, sessionId: string | undefined, name: string) =>
    sessionId === undefined
      ? StorageTarget.serverWorkspace(scope, directory, name)
      : StorageTarget.serverSession(scope, directory, sessionId, name),
  // Returns a flagged copy and leaves the given target unchanged.
  prompt: (target: StorageTarget): StorageTarget => ({ ...target, draft: true }),
}

export interface WindowTargetPlatform {
  readonly platform: string
  readonly windowID?: string
}

/**
 * The scope stays on the result, so resolving it again on the same platform gives an equal target.
 */
export const resolveWindowTarget = (
  target: StorageTarget,
  platform?: WindowTargetPlatform,
): StorageTarget => {
  if (target.scope !== "window") return target
  const id = platform?.platform === "desktop" ? (platform.windowID ?? "") : "browser"
  // Stops here because windowStorageName would turn an empty id into the shared "browser" file.
  if (id === "") throw new Error("Desktop window ID is required for window-scoped storage")
  return { ...target, storage: windowStorageName(id) }
}
