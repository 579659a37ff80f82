/*
 * Drives a running server over HTTP to check the account's sign-in, model-call refusal, gateways,
 * publications and restarts. Each describe block starts one server in `beforeAll` and shares it
 * among its tests. In the second block the account's state therefore carries from test to test:
 * after the first test, each begins by setting what it needs through `/api/test/halvorn`, and
 * whatever it leaves unset stays as the previous test left it. RPC and control calls go through
 * the harness, while `open` fetches pages the way a browser would.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { type Harness, startHarness } from "../testing/harness"

// The maker account's stand-in over HTTP, as the page and the user's browser reach it.

const rpc = (h: Harness, service: string, method: string, input?: unknown) =>
  h.api(`/api/rpc/${service}/${method}`, { body: input === undefined ? {} : { input } })

/**
 * Keeps only `output`, so it suits calls expected to succeed; tests of failures read `type` from
 * the raw body instead.
 */
const status = async (h: Harness, input?: unknown) =>
  (await (await rpc(h, "halvorn", "status", input)).json()).output

/**
 * Only starts an attempt and signs nothing in. The one-time state is not a field of the answer, so
 * it is read from the authorize address.
 */
const login = async (h: Harness) => {
  const attempt = (
    await h.json("/api/integration/halvorn/connect/oauth", {
      body: { methodID: "oauth", answer: { redirect_uri: `${h.server.url}/api/halvorn/oauth/callback` } },
    })
  ).data
  return { attempt, state: new URL(attempt.url).searchParams.get("state")! }
}

// The browser carries no password.
const open = (h: Harness, path: string) => fetch(`${h.server.url}${path}`)

describe("with the stand-in off", () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  // `h` is still unset when `startHarness` rejects, hence the optional call.
  afterAll(() => h?.close())

  it("answers as a server without the service, and lets prompts through", async () => {
    const answer = await rpc(h, "halvorn", "status")
    expect(await answer.json()).toMatchObject({ _tag: "RpcError", type: "rpc.unavailable" })
    // The enabled check comes before the service and method are looked at, so the dev service is
    // refused the same way.
    expect((await rpc(h, "halvorn-dev", "database.clear")).status).not.toBe(200)
    // The sign-in paths are still answered while the service is off, but no state is looked up, so
    // every one is invalid.
    expect((await open(h, "/api/halvorn/oauth/authorize?state=x")).status).toBe(400)
    const id = (await h.json("/api/session", { body: {} })).data.id
    // Signed out blocks prompts only while the service is on; here `refuses()` is false although
    // no team is set.
    expect((await h.api(`/api/session/${id}/prompt`, { body: { text: "hi" } })).status).toBe(200)
  })
})

describe("with the stand-in on", () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({}, { halvorn: true })
  })
  afterAll(() => h?.close())

  it("signs in through its authorize page, with a one-time state", async () => {
    // Holds only while no earlier test of this block has signed in, so this test has to stay
    // first.
    expect(await status(h)).toEqual({ authenticated: false })
    const { attempt, state } = await login(h)
    // The origin comes from the `redirect_uri` that `login` sends, which is accepted because its
    // path is the callback path.
    expect(new URL(attempt.url).origin).toBe(h.server.url)
    // 24 random bytes in base64url make 32 characters.
    expect(state.length).toBeGreaterThan(20)
    const pending = await h.json(`/api/integration/halvorn/connect/oauth/${attempt.attemptID}`)
    expect(pending.data.status).toBe("pending")

    const page = await open(h, `/api/halvorn/oauth/authorize?state=${state}`)
    expect(page.status).toBe(200)
    expect(page.headers.get("content-security-policy")).toContain("default-src 'none'")
    const html = await page.text()
    expect(html).toContain('action="/api/halvorn/oauth/callback"')
    // Each team has its own form, and the team's id travels as the value of the submit button.
    expect(html).toContain('value="team_research"')

    // Another state, or none, signs nothing in.
    expect((await open(h, "/api/halvorn/oauth/callback?state=forged&team=team_core")).status).toBe(400)
    // An unknown team is refused before the state is spent, which is why the same state still
    // works below.
    expect((await open(h, `/api/halvorn/oauth/callback?state=${state}&team=nobody`)).status).toBe(400)
    expect(await status(h)).toEqual({ authenticated: false })

    // Not awaited, so the callback can run while this read is held open. Awaiting it here would
    // sit out the 30 seconds and answer signed out.
    const waiting = status(h, { wait: 30 })
    const done = await open(h, `/api/halvorn/oauth/callback?state=${state}&team=team_research`)
    expect(done.status).toBe(200)
    // The blocking read answers with the change, not after its wait.
    expect(await waiting).toMatchObject({ authenticated: true, teamName: "Research" })
    const complete = await h.json(`/api/integration/halvorn/connect/oauth/${attempt.attemptID}`)
    expect(complete.data.status).toBe("complete")
    // The finished attempt is still stored, but it is no longer pending, so its state finds
    // nothing and the team stays as first picked.
    expect((await open(h, `/api/halvorn/oauth/callback?state=${state}&team=team_core`)).status).toBe(400)
    expect((await status(h)).teamName).toBe("Research")
  })

  it("refuses model calls while signed out, as the maker's gateway does", async () => {
    // Setting `authenticated` picks the first team only when none is set; after the test above,
    // Research stays.
    await h.json("/api/test/halvorn", { body: { authenticated: true } })
    const id = (await h.json("/api/session", { body: {} })).data.id
    expect((await h.api(`/api/session/${id}/prompt`, { body: { text: "one" } })).status).toBe(200)

    // A lapse clears the team alone; the chosen gateway and the stored attempts are left as they
    // were.
    await h.json("/api/test/halvorn", { body: { lapse: true } })
    const refused = await h.api(`/api/session/${id}/prompt`, { body: { text: "two" } })
    expect(refused.status).toBe(401)
    expect(refused.headers.get("x-halvorn-auth")).toBe("required")
    expect(await refused.json()).toMatchObject({ name: "HalvornUnauthenticated" })
    // Without the password the server's own refusal comes first.
    const stranger = await fetch(`${h.server.url}/api/session/${id}/prompt`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ text: "three" }),
    })
    expect(stranger.status).toBe(401)
    // Both refusals are 401, so this header is what tells a missing team sign-in from a missing
    // password.
    expect(stranger.headers.get("x-halvorn-auth")).toBeNull()
  })

  it("reports and chooses the team's gateway, reloads the catalogue and signs out", async () => {
    // The state is written to the gateway in use. Nothing has been chosen yet, so that is the team
    // default, gw_shared.
    await h.json("/api/test/halvorn", { body: { team: "team_core", gateway: "disconnected" } })
    expect((await status(h)).gateway).toMatchObject({ state: "disconnected", id: "gw_shared" })
    const chosen = (await (await rpc(h, "halvorn", "gateway.choose", { id: "gw_proxy" })).json()).output
    expect(chosen).toMatchObject({ available: true, choice: "gw_proxy", current: "gw_proxy" })
    // Each gateway has its own state: gw_proxy is ready while gw_shared stays disconnected.
    expect((await status(h)).gateway).toMatchObject({ state: "ready", selection: "requested" })
    const reload = (await (await rpc(h, "halvorn", "catalog.reload")).json()).output
    // Two models are reported because the gateway in use is ready; in any other state the count is
    // 0.
    expect(reload).toEqual({ models: 2, gateway: "gw_proxy", authenticated: true })
    const unknown = await (await rpc(h, "halvorn", "gateway.choose", { id: "gw_none" })).json()
    expect(unknown.type).toBe("rpc.invalid_input")

    const out = (await (await rpc(h, "halvorn", "logout")).json()).output
    // `removed` is 1 because a team was set; a second logout would give 0. The gateway choice is
    // not cleared.
    expect(out).toEqual({ removed: 1, unrevoked: [] })
    expect(await status(h)).toEqual({ authenticated: false })
    const notLoaded = await (await rpc(h, "halvorn", "catalog.reload")).json()
    expect(notLoaded.type).toBe("not_loaded")
  })

  it("serves the seeded gateways and instructions, and says when a chosen gateway is gone", async () => {
    // The choice of gw_proxy outlived the logout, but it names neither gateway seeded here, so it
    // does not decide which one is used.
    await h.json("/api/test/halvorn", {
      body: {
        team: "team_core",
        instructions: { state: "loaded", revision: 3, updatedAt: 1_700_000_000_000 },
        gateways: [
          { id: "gw_a", name: "Alpha", kind: "proxy", state: "ready", url: "https://a.example/" },
          { id: "gw_b", name: "Beta", kind: "shared", state: "never-connected", lastPingAt: 5 },
        ],
      },
    })
    // No team default: the first gateway is picked automatically.
    expect((await status(h)).gateway).toMatchObject({
      id: "gw_a",
      url: "https://a.example/",
      selection: "auto",
    })
    expect((await status(h)).instructions).toEqual({
      state: "loaded",
      revision: 3,
      updatedAt: 1_700_000_000_000,
    })
    await rpc(h, "halvorn", "gateway.choose", { id: "gw_b" })
    // A choice wins whatever the gateway's state: gw_b is used although it has never connected.
    expect((await status(h)).gateway).toMatchObject({ id: "gw_b", lastPingAt: 5, selection: "requested" })

    // Null clears the instructions, whereas leaving the field out would keep them. The new list
    // drops gw_b while it is still the choice.
    await h.json("/api/test/halvorn", {
      body: {
        instructions: null,
        gateways: [{ id: "gw_a", name: "Alpha", kind: "proxy", state: "ready", teamDefault: true }],
      },
    })
    const after = await status(h)
    // The choice is remembered though its gateway is gone: the team default steps in and the flag
    // reports it.
    expect(after.gateway).toMatchObject({ id: "gw_a", selection: "team-default", requestedUnavailable: true })
    expect(after.instructions).toBeUndefined()
    const list = (await (await rpc(h, "halvorn", "gateways")).json()).output
    expect(list).toMatchObject({ choice: "gw_b", teamDefault: "gw_a", resolved: "gw_a" })
    // The team default is asked for with no id.
    expect((await (await rpc(h, "halvorn", "gateway.choose", {})).json()).output.choice).toBeUndefined()
    const bad = await h.api("/api/test/halvorn", { body: { gateways: [{ id: "x", kind: "other" }] } })
    expect(bad.status).toBe(400)
  })

  it("lists, reveals, revokes and deletes the team's publications, as far as the caller may", async () => {
    // Returns the whole body, since the checks below read `output` on success and `type` on
    // failure.
    const call = async (method: string, input?: unknown) =>
      (await rpc(h, "halvorn-publication", method, input)).json()
    // p1 may be revealed and revoked but not deleted, p2 the reverse. Both have a link, so each
    // refusal below comes from the missing right.
    await h.json("/api/test/halvorn", {
      body: {
        team: "team_core",
        publications: [
          {
            id: "p1",
            title: "Plan",
            url: "https://pub.example/p1",
            link: "https://u.example/x",
            canReveal: true,
            canRevoke: true,
          },
          { id: "p2", url: "https://pub.example/p2", link: "https://u.example/y", canDelete: true },
        ],
      },
    })
    // Exact equality also proves that the unlisted address itself is not in the list; absent
    // titles become empty and absent rights false.
    expect((await call("list")).output.publications).toEqual([
      {
        id: "p1",
        title: "Plan",
        url: "https://pub.example/p1",
        unlisted: true,
        canDelete: false,
        canReveal: true,
        canRevoke: true,
      },
      {
        id: "p2",
        title: "",
        url: "https://pub.example/p2",
        unlisted: true,
        canDelete: true,
        canReveal: false,
        canRevoke: false,
      },
    ])
    expect((await call("reveal", { id: "p1" })).output).toEqual({ url: "https://u.example/x" })
    // Soft checks let the remaining refusals run after one fails; none of these calls changes the
    // list.
    expect.soft((await call("reveal", { id: "p2" })).type).toBe("forbidden")
    expect.soft((await call("delete", { id: "p1" })).type).toBe("forbidden")
    expect.soft((await call("revoke", { id: "nope" })).type).toBe("not_found")
    expect.soft((await call("reveal", {})).type).toBe("rpc.invalid_input")

    await call("revoke", { id: "p1" })
    await call("delete", { id: "p2" })
    const left = (await call("list")).output.publications
    // Revoking keeps p1 but removes its link, which turns both link rights off although the seeded
    // flags are still true.
    expect(left).toEqual([
      expect.objectContaining({ id: "p1", unlisted: false, canReveal: false, canRevoke: false }),
    ])

    await h.json("/api/test/halvorn", { body: { authenticated: false } })
    // Sign-in is checked before the method, so even listing is refused.
    expect((await call("list")).type).toBe("forbidden")
  })

  it("keeps the sign-in across a restart, and forgets it when its database is cleared", async () => {
    // Every control call also saves the team and choice, which is what the restart reads back.
    await h.json("/api/test/halvorn", { body: { team: "team_core" } })
    await h.restart()
    expect(await status(h)).toMatchObject({ authenticated: true, teamID: "team_core" })
    const { attempt } = await login(h)
    await h.restart()
    // The attempt does not outlive the server.
    expect((await h.api(`/api/integration/halvorn/connect/oauth/${attempt.attemptID}`)).status).toBe(404)
    const cleared = (await (await rpc(h, "halvorn-dev", "database.clear")).json()).output
    // Counts the sign-in being removed, so it is 1 only because the team survived both restarts.
    expect(cleared.removed.accounts).toBe(1)
    expect(await status(h)).toEqual({ authenticated: false })
  })
})
