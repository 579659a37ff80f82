/*
 * Checks how a WSL server's runtime becomes a list entry and when its signature changes. The table
 * covers each runtime kind, with ready both with and without a password.
 */
import { describe, expect, it } from "vitest"
import type { WslServerRuntime } from "./wsl-contract"
import { wslServerSignature, wslServerSource } from "./wsl-server-entries"

const server = (runtime: WslServerRuntime) => ({ config: { id: "wsl:Ubuntu", distro: "Ubuntu" }, runtime })

describe("a WSL server as an entry of the server list", () => {
  it.each([
    ["starting", { kind: "starting" }, "starting", false, undefined],
    [
      "ready",
      { kind: "ready", url: "http://127.0.0.1:5100", password: "pw" },
      "ready",
      true,
      { url: "http://127.0.0.1:5100", password: "pw" },
    ],
    [
      "ready without a password",
      { kind: "ready", url: "http://127.0.0.1:5100", password: null },
      "ready",
      true,
      { url: "http://127.0.0.1:5100" },
    ],
    ["failed", { kind: "failed", message: "gone" }, "failed", false, undefined],
    ["stopped", { kind: "stopped" }, "stopped", false, undefined],
  ] as const)("%s", (_, runtime, state, listed, http) => {
    const source = wslServerSource(server(runtime), "WSL", {})
    expect(source).toMatchObject({ id: "Ubuntu", name: "Ubuntu", label: "WSL", state, listed })
    // Compared apart from the rest because toMatchObject would let an extra property pass: with a
    // null password the entry must carry the url alone, not password: null.
    expect(source.http).toEqual(http)
  })

  it("is made anew when its runtime changes, and only then", () => {
    const ready = server({ kind: "ready", url: "http://127.0.0.1:5100", password: "pw" })
    // The spread gives a new outer object with equal contents, so this holds only because the
    // signature compares contents, not identity.
    expect(wslServerSignature(ready)).toBe(wslServerSignature({ ...ready }))
    expect(wslServerSignature(ready)).not.toBe(
      wslServerSignature(server({ kind: "failed", message: "gone" })),
    )
  })
})
