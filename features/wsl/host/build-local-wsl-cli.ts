import { spawn } from "node:child_process"
import { copyFileSync, mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { dirname, join } from "node:path"
import { brand } from "../../../shared/brand/brand-config"

// A development build of the Linux tool from a source checkout, for runs in which no published
// version matches the host's own tool. The checkout's build script writes
// `cli-<target>/bin/<binary>` under the folder it is given.

const run = (command: string, args: ReadonlyArray<string>, cwd: string, env: NodeJS.ProcessEnv) =>
  new Promise<void>((resolve, reject) => {
    const child = spawn(command, [...args], {
      cwd,
      env,
      stdio: ["ignore", "ignore", "pipe"],
      windowsHide: true,
    })
    let stderr = ""
    child.stderr.on("data", (chunk: Buffer) => {
      stderr = (stderr + chunk.toString("utf8")).slice(-4_096)
    })
    child.on("error", reject)
    child.on("close", (code) =>
      code === 0 ? resolve() : reject(new Error(stderr.trim() || `${command} exited with ${code}`)),
    )
  })

export const buildLocalWslCli = async (options: {
  readonly script: string
  readonly version: string
  readonly output: string
}): Promise<string> => {
  const folder = mkdtempSync(join(tmpdir(), "tavrin-wsl-cli-"))
  try {
    // The checkout's own dependencies are already installed: the build reuses them.
    const root = dirname(dirname(options.script))
    const target = `linux-${process.arch}`
    await run(process.execPath, [options.script, `--outdir=${folder}`], root, {
      ...process.env,
      TAVRIN_VERSION: options.version,
      TAVRIN_TARGET: target,
    })
    copyFileSync(join(folder, `cli-${target}`, "bin", brand.binaryName), options.output)
    return options.output
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}
