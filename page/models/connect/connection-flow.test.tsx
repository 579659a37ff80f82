/*
 * Exercises the connection flow against a scripted api object, without a network or a real
 * browser. `run` builds a flow inside its own Solid root and records the calls and the opened
 * addresses, `integration` makes the record that `get` answers with, and `settle` waits until the
 * flow reaches an expected state. A flow with a lone method starts by itself once loaded, so a
 * test often only has to wait and then compare what was recorded. A test must dispose the flows it
 * makes, since their effects and timers live until then.
 */
import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import { plainLooseTexts } from "../../runtime/i18n/feature-texts"
import { connectTexts } from "./connect-texts"
import { type ConnectionApi, createConnectionFlow, type IntegrationRecord } from "./connection-flow"

// The connection flow over a scripted server: every call is recorded, and each answer comes from
// the table the test gives (a function of the call's input, or a failure).

const settle = async (until: () => boolean, tries = 200) => {
  // Gives up after `tries` waits of at least 2 ms, so the default allows about 400 ms or more. It
  // returns false on a timeout and does not throw, which is why callers wrap it in an expectation.
  // The condition is evaluated once more after the loop, so one with side effects must tolerate
  // the repeat.
  for (let i = 0; i < tries && !until(); i++) await new Promise((resolve) => setTimeout(resolve, 2))
  return until()
}

type Script = Partial<Record<keyof ConnectionApi, (input: Record<string, unknown>) => unknown>>

/**
 * Passing undefined as the integration makes `get` reject; `get` is answered from this argument
 * and never from the script.
 */
const run = (integration: IntegrationRecord | undefined, script: Script = {}, provider = "acme") => {
  const calls: Array<[string, Record<string, unknown>]> = []
  const opened: string[] = []
  // Any property read yields an async function, so a script entry that throws turns into a
  // rejected promise, as a failing server call would. The call is recorded before the first await
  // and is therefore visible as soon as the flow has made it. Never await this proxy itself: its
  // `then` would be recorded as a call and the await would not finish.
  const api = new Proxy({} as ConnectionApi, {
    get: (_target, name: string) => async (input: Record<string, unknown>) => {
      calls.push([name, input])
      if (name === "get") {
        if (!integration) throw new Error("no such integration")
        return integration
      }
      const answer = script[name as keyof ConnectionApi]
      return answer ? answer(input) : undefined
    },
  })
  let refreshes = 0
  let completed = 0
  const [id, setID] = createSignal<string | undefined>(provider)
  // The root gives the flow's effects and its onCleanup an owner, so calling `dispose` runs the
  // same cleanup as a component going away.
  const { flow, dispose } = createRoot((dispose) => ({
    dispose,
    flow: createConnectionFlow({
      api: () => api,
      provider: id,
      directory: () => "/work/project",
      pollInterval: 5,
      refresh: async () => {
        refreshes++
        return true
      },
      openBrowser: async (url) => {
        opened.push(url)
        return true
      },
      windowID: () => 7,
      format: (error, fallback) => (error instanceof Error ? error.message : (fallback ?? "Unknown error")),
      text: plainLooseTexts(connectTexts),
      onComplete: () => completed++,
    }),
  }))
  return {
    flow,
    dispose,
    calls,
    opened,
    setID,
    // The counters are handed out as functions because a plain number in this object would stay at
    // 0.
    refreshes: () => refreshes,
    completed: () => completed,
    named: (name: string) => calls.filter(([call]) => call === name).map(([, input]) => input),
  }
}

const integration = (methods: IntegrationRecord["methods"], id = "acme"): IntegrationRecord => ({
  id,
  name: "Acme",
  methods,
  connections: [],
})

describe("the provider connection flow", () => {
  it("offers only an API key when the integration does not load, and sends the key with no answers", async () => {
    const t = run(undefined)
    expect(await settle(() => t.flow.methods().length > 0)).toBe(true)
    expect(t.flow.methods()).toEqual([{ type: "key", label: "API key" }])
    // The lone method is chosen at once; a key method asks nothing of the server until the key comes.
    expect(await settle(() => t.flow.methodIndex() === 0)).toBe(true)
    expect(t.calls.map(([name]) => name)).toEqual(["get"])
    // connectKey also awaits the refresh, so the state and both counters can be compared right
    // after it without `settle`.
    await t.flow.auth.connectKey("sk-1")
    expect(t.named("connectKey")).toEqual([
      { integrationID: "acme", key: "sk-1", location: { directory: "/work/project" } },
    ])
    expect([t.flow.auth.state(), t.refreshes(), t.completed()]).toEqual(["ready", 1, 1])
    t.dispose()
  })

  // With region "eu", the condition of tier holds and its default is sent, while zone asks for a
  // region other than "eu" and is left out. Since no field is visible, the flow never stops in the
  // "form" state.
  it("skips a form of hidden fields and sends the defaults whose conditions hold; env methods are never offered", async () => {
    const t = run(
      integration([
        { type: "env" },
        {
          type: "external",
          id: "portal",
          label: "Portal",
          form: [
            { type: "string", key: "region", hidden: true, default: "eu" },
            {
              type: "string",
              key: "tier",
              hidden: true,
              default: "pro",
              when: [{ key: "region", op: "eq", value: "eu" }],
            },
            {
              type: "string",
              key: "zone",
              hidden: true,
              default: "z1",
              when: [{ key: "region", op: "neq", value: "eu" }],
            },
          ],
        },
      ]),
    )
    expect(await settle(() => t.flow.auth.state() === "ready")).toBe(true)
    expect(t.flow.methods().map((m) => m.type)).toEqual(["external"])
    expect(t.named("connectExternal")).toEqual([
      {
        integrationID: "acme",
        methodID: "portal",
        answer: { region: "eu", tier: "pro" },
        location: { directory: "/work/project" },
      },
    ])
    t.dispose()
  })

  it("opens the upstream console's sign-in with this window's return, polls it and refreshes once complete", async () => {
    let polls = 0
    const t = run(
      integration([{ type: "oauth", id: "console", label: "Console" }], "tavrin"),
      {
        oauthConnect: () => ({
          attemptID: "con_1",
          url: "https://console.example/device?user_code=AB-CD&client_id=other",
          mode: "auto",
        }),
        // The first two polls answer "pending" and the third "complete", so the count of 3 checked
        // below also shows that polling stops there.
        oauthStatus: () => ({ status: ++polls < 3 ? "pending" : "complete" }),
      },
      "tavrin",
    )
    expect(await settle(() => t.flow.auth.state() === "ready")).toBe(true)
    // The rewriting replaces client_id, adds return_window from the window id 7 and keeps
    // user_code as the server gave it.
    expect(t.opened).toEqual([
      "https://console.example/device?user_code=AB-CD&client_id=tavrin-desktop&return_window=7",
    ])
    expect(polls).toBe(3)
    // A finished attempt is not cancelled when the flow goes.
    t.dispose()
    expect(t.named("oauthCancel")).toEqual([])
  })

  it("refuses a sign-in address that is not a web page, and cancels its attempt", async () => {
    const t = run(integration([{ type: "oauth", id: "web", label: "Web" }]), {
      oauthConnect: () => ({ attemptID: "con_2", url: "file:///etc/passwd", mode: "code" }),
    })
    expect(await settle(() => t.flow.auth.state() === "error")).toBe(true)
    expect(t.flow.auth.error()).toBe("The server gave an address this app won't open: file:///etc/passwd")
    expect(t.opened).toEqual([])
    expect(t.named("oauthCancel")).toEqual([
      { integrationID: "acme", attemptID: "con_2", location: { directory: "/work/project" } },
    ])
    t.dispose()
  })

  it("cancels the waiting attempt when it goes, and one whose answer comes after it went", async () => {
    const t = run(integration([{ type: "oauth", id: "web", label: "Web" }]), {
      oauthConnect: () => ({ attemptID: "con_3", url: "https://auth.example/a", mode: "code" }),
    })
    expect(await settle(() => t.flow.auth.state() === "waiting")).toBe(true)
    t.dispose()
    // No wait is needed: cleanup sends the cancel synchronously and the proxy records it at once.
    expect(t.named("oauthCancel").map((input) => input.attemptID)).toEqual(["con_3"])

    let answer: (value: unknown) => void = () => undefined
    const late = run(integration([{ type: "oauth", id: "web", label: "Web" }]), {
      oauthConnect: () => new Promise((resolve) => (answer = resolve)),
    })
    // The request must be on its way before the flow is disposed; otherwise there would be no late
    // answer to cancel.
    expect(await settle(() => late.named("oauthConnect").length === 1)).toBe(true)
    late.dispose()
    answer({ attemptID: "con_4", url: "https://auth.example/b", mode: "code" })
    expect(await settle(() => late.named("oauthCancel").length === 1)).toBe(true)
    expect(late.named("oauthCancel")[0]?.attemptID).toBe("con_4")
    expect(late.opened).toEqual([])
  })

  it("shows a command's latest output while it runs, then refreshes; a lapsed one says so", async () => {
    const outputs = ["step 1", "step 2"]
    const t = run(integration([{ type: "command", id: "login", label: "Login" }]), {
      commandConnect: () => ({ attemptID: "con_5" }),
      // `shift` on the emptied array gives undefined, so the third poll reports completion.
      commandStatus: () => {
        const next = outputs.shift()
        return next === undefined ? { status: "complete" } : { status: "pending", message: next }
      },
    })
    const seen: string[] = []
    expect(
      await settle(() => {
        // The flow starts with an empty output and the condition runs many times per poll, so
        // empty and repeated values are skipped. The 1000 tries are needed because command polls
        // are 500 ms apart whatever `pollInterval` says: three polls take about a second.
        const output = t.flow.command()?.output
        if (output && seen.at(-1) !== output) seen.push(output)
        return t.flow.auth.state() === "ready"
      }, 1000),
    ).toBe(true)
    expect(seen).toEqual(["step 1", "step 2"])
    t.dispose()

    const lapsed = run(integration([{ type: "command", id: "login", label: "Login" }]), {
      commandConnect: () => ({ attemptID: "con_6" }),
      commandStatus: () => ({ status: "expired" }),
    })
    expect(await settle(() => lapsed.flow.auth.state() === "error")).toBe(true)
    expect(lapsed.flow.auth.error()).toBe("The sign-in command stopped before it finished.")
    lapsed.dispose()
  })

  it("turns a failed console sign-in into its own words, and a code the server refuses into its error", async () => {
    const t = run(
      integration([{ type: "oauth", id: "console", label: "Console" }], "tavrin"),
      {
        oauthConnect: () => ({ attemptID: "con_7", url: "https://console.example/d", mode: "auto" }),
        oauthStatus: () => ({ status: "failed", message: "error=access_denied" }),
      },
      "tavrin",
    )
    expect(await settle(() => t.flow.auth.state() === "error")).toBe(true)
    expect(t.flow.auth.error()).toBe("The sign-in was declined in the browser.")
    t.dispose()

    const code = run(integration([{ type: "oauth", id: "web", label: "Web" }]), {
      oauthConnect: () => ({ attemptID: "con_8", url: "https://auth.example/c", mode: "code" }),
      oauthComplete: () => Promise.reject(new Error("That code is not the one the sign-in page showed")),
    })
    expect(await settle(() => code.flow.auth.state() === "waiting")).toBe(true)
    expect(await code.flow.auth.completeCode("nope")).toBe("That code is not the one the sign-in page showed")
    // A refused code leaves the attempt waiting, so another code can be entered without starting
    // over.
    expect(code.flow.auth.state()).toBe("waiting")
    code.dispose()
  })
})
