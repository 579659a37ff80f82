import { mkdirSync } from "node:fs"
import { dirname, join } from "node:path"
import type { DistroShell } from "./distro-shell"
import { runInstallScript } from "./distro-shell"
import { buildLocalWslCli } from "./build-local-wsl-cli"
import { buildInstallScript, type ScriptBrand } from "./wsl-scripts"
import type { WslCli } from "./wsl-server-manager"
import type { Translate } from "./wsl-texts"

// Installs or updates the tool inside a distribution through the brand's installer: the published
// version of the host's own tool, or, in a development run, a Linux build of the checkout.

export interface InstallCliDeps {
  readonly t: Translate
  readonly shell: DistroShell
  /** Read at each installation: the stand-in may point the brand's addresses elsewhere. */
  readonly brand: () => ScriptBrand
  /** Where development builds are written. */
  readonly buildFolder: string
}

/** In a development run the tool's command ends with the checkout's `agent-server/cli.ts`. */
const buildScriptOf = (cli: WslCli): string | undefined => {
  const entry = cli.command.at(-1)
  return entry?.endsWith("cli.ts") ? join(dirname(dirname(entry)), "scripts", "build-cli.mjs") : undefined
}

export const makeInstallCli =
  (deps: InstallCliDeps) =>
  async (distro: string, cli: WslCli): Promise<void> => {
    const script = cli.development ? buildScriptOf(cli) : undefined
    let binary: string | undefined
    if (script) {
      mkdirSync(deps.buildFolder, { recursive: true })
      const built = await buildLocalWslCli({
        script,
        version: cli.version,
        output: join(deps.buildFolder, `wn-linux-${process.arch}`),
      })
      binary = await deps.shell.reachable(distro, built)
    }
    const text = buildInstallScript(deps.t, deps.brand(), {
      version: cli.version,
      ...(binary ? { binary } : {}),
    })
    await runInstallScript(deps.shell, deps.t, distro, text)
  }
