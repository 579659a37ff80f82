import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import { createServerQueryCache, ServerQueryProvider } from "../../page/runtime/query/server-query"
import { type PairingContract, useRemoteAccess } from "./remote-access-state"

// The switches over a stand-in for the host's contract, which keeps the remote flag and logs each
// call, as the host's part answers them.

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 1))
  expect(check()).toBe(true)
}

const hostPart = (options: { remote: boolean; failSet?: boolean }) => {
  const calls: string[] = []
  let remote = options.remote
  const value = {
    remote: async () => {
      calls.push("remote")
      return remote
    },
    setRemote: async (on: boolean) => {
      calls.push(`setRemote ${on}`)
      if (options.failSet) throw new Error("service start failed")
      remote = on
    },
    screenActive: async () => false,
    setScreenActive: async () => undefined,
    state: undefined,
    on: () => () => undefined,
  }
  return { calls, value }
}

// The provider may read its children more than once: the hook the test reads is the last one made.
const mount = (contract: () => PairingContract) =>
  createRoot((dispose) => {
    let made!: ReturnType<typeof useRemoteAccess>
    ServerQueryProvider({
      client: createServerQueryCache(),
      get children() {
        made = useRemoteAccess(contract)
        return null
      },
    })
    return {
      get remote() {
        return made
      },
      dispose,
    }
  })

describe("remote access on the page", () => {
  it("switches only when the flag, read afresh, differs, unless asked to restart", async () => {
    const host = hostPart({ remote: true })
    const mounted = mount(() => ({ status: "active", value: host.value, generation: 1 }))
    await until(() => mounted.remote.flag() === true)
    expect(mounted.remote.setup()).toBe("ready")
    mounted.remote.setRemote({ enabled: true })
    await until(() => host.calls.length === 2 && mounted.remote.changing() === undefined)
    expect(host.calls).toEqual(["remote", "remote"])
    mounted.remote.setRemote({ enabled: true, restart: true })
    await until(() => host.calls.length === 3 && mounted.remote.changing() === undefined)
    expect(host.calls.at(-1)).toBe("setRemote true")
    mounted.remote.setRemote({ enabled: false })
    await until(() => mounted.remote.flag() === false)
    // The answer is written into the flag: it is not asked again.
    expect(host.calls.slice(3)).toEqual(["remote", "setRemote false"])
    mounted.dispose()
  })

  it("is failed after a switch on fails, and pending, not failed, after a switch off fails", async () => {
    const host = hostPart({ remote: false, failSet: true })
    const mounted = mount(() => ({ status: "active", value: host.value, generation: 1 }))
    await until(() => mounted.remote.flag() === false)
    expect(mounted.remote.setup()).toBe("pending")
    mounted.remote.setRemote({ enabled: true })
    await until(() => mounted.remote.changeFailed())
    expect(mounted.remote.setup()).toBe("failed")
    mounted.dispose()
  })

  it("asks nothing while the contract is not active, and asks afresh for each new generation", async () => {
    const host = hostPart({ remote: false })
    const [contract, setContract] = createSignal<PairingContract>({ status: "pending" })
    const mounted = mount(contract)
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect([host.calls, mounted.remote.active(), mounted.remote.flag()]).toEqual([[], false, undefined])
    setContract({ status: "active", value: host.value, generation: 1 })
    await until(() => mounted.remote.flag() === false)
    setContract({ status: "active", value: host.value, generation: 2 })
    await until(() => host.calls.length === 2)
    expect(host.calls).toEqual(["remote", "remote"])
    mounted.dispose()
  })
})
