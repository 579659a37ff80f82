import { execFile } from "node:child_process"
import { Data, Predicate } from "effect"

// Runs the real git program: always an argument list, never a shell line, so no path, branch or
// search text can change what runs.

export class GitError extends Data.TaggedError("GitError")<{
  readonly message: string
  readonly exitCode: number | null
  readonly stderr: string
}> {}

export const isGitError = (u: unknown): u is GitError => Predicate.isTagged(u, "GitError")

const MAX_OUTPUT = 64 * 1024 * 1024

// A repository's own settings (its .git/config, hooks and attributes) come with the folder, which
// may be someone else's: no git run of the server may start a program they name. So every run
// turns off the monitor, pager, signature check and hooks, and reaches no remote (none of the
// server's operations needs one; a partial clone's lazy fetch would otherwise run a transport);
// diffs run no external diff or text conversion, and leave submodules' work trees alone (each
// would read settings of its own); and a filter driver the repository defines is emptied.
const SAFE_CONFIG = [
  "core.quotepath=off",
  "color.ui=false",
  "core.fsmonitor=false",
  "core.pager=cat",
  "log.showSignature=false",
  "protocol.allow=never",
]
const NO_HOOKS = ["core.hooksPath=/dev/null"]
const COMMAND_FLAGS: Readonly<Record<string, ReadonlyArray<string>>> = {
  diff: ["--no-ext-diff", "--no-textconv", "--ignore-submodules=dirty"],
  status: ["--ignore-submodules=dirty"],
}
/** Commands that read or write the work tree, where attributes can name a filter driver. */
const FILTERING = new Set(["add", "apply", "checkout", "diff", "reset", "restore", "status", "worktree"])
/** Scopes of settings the user (or whoever started the server) or the machine's owner wrote. */
const OWN_SCOPES = new Set(["system", "global", "command"])

const baseEnv = (): NodeJS.ProcessEnv => {
  const { GIT_EXTERNAL_DIFF: _diff, ...env } = process.env
  // Set but empty: git then allows no transport at all, whatever any setting says.
  return { ...env, GIT_ALLOW_PROTOCOL: "", GIT_PAGER: "cat", GIT_TERMINAL_PROMPT: "0", LC_ALL: "C" }
}

export interface GitOptions {
  readonly input?: string
  readonly timeoutMs?: number
  /** git's own options before the command, such as another git folder or work tree. */
  readonly globals?: ReadonlyArray<string>
  /** Runs the repository's hooks: only for a checkout the user asked for, as git would. */
  readonly hooks?: boolean
}

const spawnGit = (
  cwd: string,
  argv: ReadonlyArray<string>,
  env: NodeJS.ProcessEnv,
  options: { input?: string; timeoutMs?: number },
) =>
  new Promise<string>((resolvePromise, reject) => {
    const child = execFile(
      "git",
      argv,
      {
        cwd,
        maxBuffer: MAX_OUTPUT,
        env,
        ...(options.timeoutMs === undefined ? {} : { timeout: options.timeoutMs }),
      },
      (error, stdout, stderr) => {
        if (error) {
          const code =
            typeof (error as { code?: unknown }).code === "number" ? (error as { code: number }).code : null
          reject(new GitError({ message: stderr.trim() || error.message, exitCode: code, stderr }))
        } else resolvePromise(stdout)
      },
    )
    if (options.input !== undefined) child.stdin?.end(options.input)
  })

const configArgs = (pairs: ReadonlyArray<string>) => pairs.flatMap((pair) => ["-c", pair])

/** Filter drivers defined by the repository's own settings (or files they include). */
const repositoryFilters = async (cwd: string, globals: ReadonlyArray<string>): Promise<string[]> => {
  const out = await spawnGit(
    cwd,
    [
      "--no-pager",
      ...configArgs([...SAFE_CONFIG, ...NO_HOOKS]),
      ...globals,
      "config",
      "--null",
      "--show-scope",
      "--get-regexp",
      "^filter\\.",
    ],
    baseEnv(),
    {},
  ).catch(() => "")
  const fields = out.split("\0")
  const names = new Set<string>()
  for (let i = 0; i + 1 < fields.length; i += 2) {
    const scope = fields[i]!
    const key = fields[i + 1]!.split("\n", 1)[0]!
    if (OWN_SCOPES.has(scope)) continue
    const name = key.slice("filter.".length, key.lastIndexOf("."))
    if (name !== "") names.add(name)
  }
  return [...names]
}

/**
 * Settings given through the environment: a driver's name is free text (it may hold "="), which
 * "-c" could not carry. Added after any the server was started with.
 */
const withConfig = (env: NodeJS.ProcessEnv, pairs: ReadonlyArray<readonly [string, string]>) => {
  const first = Number(env.GIT_CONFIG_COUNT ?? 0) || 0
  const out: NodeJS.ProcessEnv = { ...env, GIT_CONFIG_COUNT: String(first + pairs.length) }
  pairs.forEach(([key, value], i) => {
    out[`GIT_CONFIG_KEY_${first + i}`] = key
    out[`GIT_CONFIG_VALUE_${first + i}`] = value
  })
  return out
}

const emptied = (names: ReadonlyArray<string>) =>
  names.flatMap((name) => [
    [`filter.${name}.clean`, ""] as const,
    [`filter.${name}.smudge`, ""] as const,
    [`filter.${name}.process`, ""] as const,
    [`filter.${name}.required`, "false"] as const,
  ])

/** Runs git in `cwd` with the safe options above. */
export const git = async (
  cwd: string,
  args: ReadonlyArray<string>,
  options: GitOptions = {},
): Promise<string> => {
  const globals = options.globals ?? []
  const [command, ...rest] = args
  const argv = [
    "--no-pager",
    ...configArgs(options.hooks ? SAFE_CONFIG : [...SAFE_CONFIG, ...NO_HOOKS]),
    ...globals,
    ...(command === undefined ? [] : [command, ...(COMMAND_FLAGS[command] ?? []), ...rest]),
  ]
  const filters = command !== undefined && FILTERING.has(command) ? await repositoryFilters(cwd, globals) : []
  const env = filters.length > 0 ? withConfig(baseEnv(), emptied(filters)) : baseEnv()
  return spawnGit(cwd, argv, env, options)
}
