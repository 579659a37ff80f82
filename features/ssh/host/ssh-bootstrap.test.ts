/*
 * Feeds `bootstrap` a fake ssh runner and a fake release feed, so the cases run without a network
 * or a shell. The runner knows a script by a telling piece of its text, records its kind and
 * answers with the marker lines the real script would print. A start may change the version its
 * service holds. A case is then judged by the order of the recorded kinds and by the version or
 * error left at the end.
 */
import { describe, expect, it } from "vitest"
import type { RunSshOptions } from "./run-ssh"
import { bootstrap } from "./ssh-bootstrap"
import type { SshError } from "./ssh-error"

// The bootstrap's decisions, with a host that answers each script by what it asks for.

const brand = {
  name: "wendrel",
  displayName: "Wendrel",
  binaryName: "wn",
  dirName: ".wendrel",
  urls: { install: "https://example.test/install.sh", updates: "https://example.test/stable/latest.json" },
}

const status = (version: string) =>
  [
    "TAVRIN_SSH_STATUS=http://127.0.0.1:4100",
    "TAVRIN_SSH_REGISTRATION_BEGIN",
    JSON.stringify({ url: "http://127.0.0.1:4100", password: "remote-password-1", version, pid: 9 }),
    "TAVRIN_SSH_REGISTRATION_END",
  ].join("\n")

/** A host whose service runs `running` (if any) and whose cache holds `cached`; installs succeed. */
const host = (running: string | undefined, cached = "") => {
  const scripts: string[] = []
  let service = running
  const run = async (options: RunSshOptions) => {
    const script = options.run.script
    // Tested first, since a start script holds none of the marks looked for below and would
    // otherwise be answered as a status query.
    if (script.includes("service start")) {
      // The match ends at a slash or a quote, so a path with `desktop-ssh/2.0.0/wn` gives `2.0.0`.
      const installed = /desktop-ssh\/([^/']+)/.exec(script)?.[1] ?? ""
      // With `replace` the start command ends its line; without it `; fi` follows on the same
      // line. The newline in the match therefore tells a forced start, which swaps the service,
      // from one that leaves a running service alone.
      if (!service || script.includes(`"$cli" service start >/dev/null\n`)) service = installed
      scripts.push("start")
      return status(service)
    }
    const [kind, output] = script.includes("uname")
      ? ["target", "TAVRIN_REMOTE_TARGET=linux-x64-baseline\n"]
      : script.includes("WENDREL_INSTALL_DIR")
        ? ["install", ""]
        : script.includes("version:")
          ? ["version", `version:${cached}\n`]
          : ["status", service ? status(service) : ""]
    scripts.push(kind)
    return output
  }
  return { run, scripts, service: () => service }
}

/**
 * The release carries a leading "v" while the development case expects `3.0.0`, so the prefix must
 * be gone from the install folder's name.
 */
const feed = async () => new Response(JSON.stringify({ version: "v3.0.0" }))

describe("bootstrap", () => {
  it.each([
    ["reuses a service of the desktop's version", "2.0.0", false, false, ["status"], "2.0.0"],
    ["fails on another version without replace", "1.0.0", false, false, ["status"], "version:1.0.0"],
    [
      "replaces another version with the desktop's",
      "1.0.0",
      true,
      false,
      ["status", "version", "target", "install", "start"],
      "2.0.0",
    ],
    [
      "installs and starts on a fresh host",
      undefined,
      false,
      false,
      ["status", "version", "target", "install", "start"],
      "2.0.0",
    ],
    ["reuses any service in a development build", "1.0.0", false, true, ["status"], "1.0.0"],
    [
      "installs the latest release in a development build",
      undefined,
      false,
      true,
      ["status", "version", "target", "install", "start"],
      "3.0.0",
    ],
  ])("%s", async (_, running, replace, development, scripts, outcome) => {
    const remote = host(running)
    const stages: string[] = []
    let result: string
    try {
      await bootstrap(
        {
          target: { host: "h", args: [] },
          env: {},
          stage: (stage) => stages.push(stage),
          version: "v2.0.0",
          development,
          replace,
        },
        { brand, fetch: feed, run: remote.run },
      )
      result = remote.service() ?? ""
    } catch (error) {
      // Success and failure share one text to compare: a plain version such as `2.0.0`, or code
      // and detail such as `version:1.0.0`.
      result = `${(error as SshError).code}:${(error as SshError).detail}`
    }
    expect(remote.scripts).toEqual(scripts)
    expect(result).toBe(outcome)
    expect(stages[0]).toBe("checking")
  })
})
