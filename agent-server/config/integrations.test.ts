/*
 * Exercises connecting, using and dropping provider credentials, mostly through the HTTP API of a
 * started server, with test-control routes standing in for the browser. Each describe block that
 * needs a server starts its own, so credentials do not pass between blocks, but the tests inside
 * one block share it and can rely on earlier ones deleting what they added. The usage-limit table
 * and the environment test call planFor and createIntegrations directly, with no server.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs"
import { join } from "node:path"
import { afterAll, beforeAll, describe, expect, it } from "vitest"
import { planFor } from "../model/agent-model"
import { createIntegrations } from "./integrations"
import { type Harness, readEvents, startHarness } from "../testing/harness"

// Connecting a provider over the API: its providers and models appear only once it holds a
// credential, an OAuth attempt goes from pending to complete when its browser step is done, and a
// step can fail with a plan's usage limit.

describe("provider integrations", () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(async () => {
    await h?.close()
  })
  // Kept in the order the server lists them, since the tests compare whole arrays.
  const providerIDs = async () =>
    ((await h.json("/api/provider")).data as Array<{ id: string }>).map((p) => p.id)

  it("lists an integration's models once a key connects it, and forgets them when its credential goes", async () => {
    expect(await providerIDs()).toEqual(["tavrin"])
    // A key of one space is trimmed to nothing and refused, so the integration is still
    // unconnected when the real key arrives.
    const empty = await h.api("/api/integration/anthropic/connect/key", { body: { key: " " } })
    expect(empty.status).toBe(400)
    await h.json("/api/integration/anthropic/connect/key", { body: { key: "sk-secret" } })
    expect(await providerIDs()).toEqual(["tavrin", "anthropic"])
    const models = (await h.json("/api/model")).data as Array<{ providerID: string }>
    expect(models.some((m) => m.providerID === "anthropic")).toBe(true)
    const info = (await h.json("/api/integration/anthropic")).data
    expect(info.connections).toEqual([
      { type: "credential", id: expect.stringMatching(/^cred_/), label: "Anthropic key", method: "key" },
    ])
    // The whole answer is searched as text, so the key may not show up under any field.
    expect(JSON.stringify(info)).not.toContain("sk-secret")
    await h.api(`/api/credential/${info.connections[0].id}`, { method: "DELETE" })
    expect(await providerIDs()).toEqual(["tavrin"])
  })

  it("runs an OAuth attempt through its browser step, and forgets a cancelled one", async () => {
    const attempt = (await h.json("/api/integration/tavrin/connect/oauth", { body: { methodID: "console" } }))
      .data
    expect(attempt).toMatchObject({ mode: "auto", url: expect.stringMatching(/^https:\/\/.*user_code=/) })
    const path = `/api/integration/tavrin/connect/oauth/${attempt.attemptID}`
    expect((await h.json(path)).data.status).toBe("pending")
    // No attempt is named here, so the latest one started is settled.
    await h.json("/api/test/integration/attempt", { body: { status: "complete" } })
    expect((await h.json(path)).data.status).toBe("complete")
    expect(await providerIDs()).toContain("tavrin-vask")

    const second = (await h.json("/api/integration/openai/connect/oauth", { body: { methodID: "chatgpt" } }))
      .data
    expect(second.mode).toBe("code")
    // Issued codes are eight capitals with a dash in the middle, so nope can never match; the
    // refused attempt stays pending until it is cancelled below.
    const wrong = await h.api(`/api/integration/openai/connect/oauth/${second.attemptID}/complete`, {
      body: { code: "nope" },
    })
    expect(wrong.status).toBe(400)
    await h.api(`/api/integration/openai/connect/oauth/${second.attemptID}`, { method: "DELETE" })
    expect((await h.api(`/api/integration/openai/connect/oauth/${second.attemptID}`)).status).toBe(404)
  })
})

describe("a key given to an integration", () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(async () => {
    await h?.close()
  })

  // The stream is opened before the prompt is sent, so the end of the step cannot slip by unseen.
  // Waiting for either outcome lets the caller check which came, and the session id keeps other
  // sessions' events out.
  const turnOn = async (providerID: string, modelID: string) => {
    const stream = await readEvents(h.server.url)
    const id = (await h.json("/api/session", { body: { model: { providerID, id: modelID } } })).data.id
    await h.json(`/api/session/${id}/prompt`, { body: { text: "hello" } })
    const ended = await stream.waitFor(
      (e) => (e.type === "session.step.ended" || e.type === "session.step.failed") && e.data.sessionID === id,
    )
    stream.close()
    return ended
  }

  it("is kept for this user only, outlives a restart, and is what lets its models answer", async () => {
    await h.json("/api/integration/anthropic/connect/key", { body: { key: "sk-kept-secret" } })
    const file = join(h.root, "secrets", "credentials.json")
    // The mask drops the file-type bits of mode and leaves the permissions: 0o600 is read and
    // write for the owner alone, and 0o700 on the folder adds the search right.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(statSync(join(h.root, "secrets")).mode & 0o777).toBe(0o700)
    expect(readFileSync(file, "utf8")).toContain("sk-kept-secret")

    // From here the credential can only come from the file, as the restarted server has to load it
    // again.
    await h.restart()
    const info = (await h.json("/api/integration/anthropic")).data
    expect(info.connections).toHaveLength(1)
    expect(JSON.stringify(info)).not.toContain("sk-kept-secret")
    expect((await turnOn("anthropic", "anthropic-local")).type).toBe("session.step.ended")

    // A key that can no longer be read stops its models rather than pretending to reach them.
    const kept = JSON.parse(readFileSync(file, "utf8"))
    // Only the secret is emptied, and the server keeps running with the real key in memory; the
    // step fails because refusal reads the store again rather than its own copy.
    writeFileSync(
      file,
      JSON.stringify({ ...kept, credentials: kept.credentials.map((c: object) => ({ ...c, secret: "" })) }),
    )
    const failed = await turnOn("anthropic", "anthropic-local")
    expect(failed.type).toBe("session.step.failed")
    expect(failed.data.error).toMatchObject({ type: "provider.auth" })

    await h.api(`/api/credential/${info.connections[0].id}`, { method: "DELETE" })
    // Each change rewrites the file from the remaining credentials, so the key goes while the file
    // stays.
    expect(readFileSync(file, "utf8")).not.toContain("sk-kept-secret")
    expect(existsSync(file)).toBe(true)
  })
})

describe("the local model's usage limits", () => {
  // The words after !limit are the kind, then an optional wait in milliseconds, then an optional
  // body kept as raw text. The prompt starts with another line, so the command is found beyond the
  // first one.
  it.each([
    ["!limit vask 3600000", { type: "provider.vask-limit", retryAfterMs: 3600000 }],
    ["!limit free", { type: "provider.free-limit" }],
    [
      '!limit chatgpt 60000 {"metadata":{"limitName":"Weekly"}}',
      { type: "provider.chatgpt-limit", retryAfterMs: 60000, body: '{"metadata":{"limitName":"Weekly"}}' },
    ],
  ])("%s fails the step with that limit", (prompt, limit) => {
    const plan = planFor(`Go on\n${prompt}`)
    expect(plan.steps).toEqual([{ text: "", tools: [], limit: { message: "Usage limit reached", ...limit } }])
  })
})

describe("stored accounts", () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(async () => {
    await h?.close()
  })
  const modelIDs = async (providerID: string) =>
    ((await h.json("/api/model")).data as Array<{ providerID: string; id: string }>)
      .filter((m) => m.providerID === providerID)
      .map((m) => m.id)
  const seed = async (body: Record<string, string>) =>
    (await h.json("/api/test/integration/credential", { body })).credentialID as string

  it("lets the active account choose its models, renames and announces each change", async () => {
    const stream = await readEvents(h.server.url)
    const work = await seed({ integrationID: "anthropic", label: "Work", secret: "team-1" })
    const personal = await seed({ integrationID: "anthropic", label: "Personal", secret: "sk-2" })
    // Work was seeded first and stays active, and its secret begins with team-, so the team model
    // is listed; seeding Personal did not take over.
    expect(await modelIDs("anthropic")).toEqual(["anthropic-local", "anthropic-team"])

    await h.api(`/api/credential/${personal}/activate`, { method: "POST" })
    await stream.waitFor((e) => e.type === "credential.switched" && e.data.credentialID === personal)
    expect(await modelIDs("anthropic")).toEqual(["anthropic-local"])
    const info = (await h.json("/api/integration/anthropic")).data
    // The active account leads the connections although Work was stored first.
    expect(info.connections.map((c: { label: string }) => c.label)).toEqual(["Personal", "Work"])

    const renamed = await h.api(`/api/credential/${work}`, { method: "PATCH", body: { label: "Team" } })
    expect(renamed.status).toBeLessThan(300)
    expect((await h.api(`/api/credential/${work}`, { method: "PATCH", body: { label: " " } })).status).toBe(
      400,
    )
    await h.api(`/api/credential/${personal}`, { method: "DELETE" })
    // Removing the active account hands its place to the next one.
    await stream.waitFor((e) => e.type === "credential.switched" && e.data.credentialID === work)
    expect(await modelIDs("anthropic")).toEqual(["anthropic-local", "anthropic-team"])
    expect((await h.json("/api/integration/anthropic")).data.connections).toEqual([
      { type: "credential", id: work, label: "Team", method: "key" },
    ])
    expect(stream.events.some((e) => e.type === "credential.updated")).toBe(true)
    stream.close()
    // The next test expects no provider but tavrin at its end, so nothing of anthropic may stay
    // connected.
    await h.api(`/api/credential/${work}`, { method: "DELETE" })
  })

  it("names a console sign-in's providers after its workspace, and serves them in place of the free tier", async () => {
    const providers = async () => (await h.json("/api/provider")).data as Array<{ id: string; name: string }>
    expect((await providers()).filter((p) => p.id === "tavrin").map((p) => p.name)).toEqual(["Tavrin Local"])
    // The part of the secret after the workspace: prefix becomes the name in front of the three
    // providers.
    const id = await seed({
      integrationID: "tavrin",
      label: "Acme",
      method: "oauth",
      secret: "workspace:Acme",
    })
    const listed = await providers()
    // One entry with this id remains: the workspace's own takes the place of Tavrin Local.
    expect(listed.filter((p) => p.id === "tavrin").map((p) => p.name)).toEqual(["Acme / Tavrin"])
    expect(listed.map((p) => p.name).filter((n) => n.startsWith("Acme / "))).toHaveLength(3)
    await h.api(`/api/credential/${id}`, { method: "DELETE" })
    expect((await providers()).map((p) => p.id)).toEqual(["tavrin"])
  })
})

describe("an integration enabled by the environment", () => {
  it("is connected while its variable is set, with an env connection and no account", () => {
    // The object is held by reference, so changing it later shows that the variable is looked up
    // on each call. An empty value counts as unset.
    const env: Record<string, string | undefined> = { GOOGLE_API_KEY: "from-the-shell" }
    const integrations = createIntegrations(() => undefined, undefined, env)
    expect(integrations.get("google").connections).toEqual([{ type: "env", name: "GOOGLE_API_KEY" }])
    expect(integrations.providers().map((p) => p.id)).toEqual(["google"])
    env.GOOGLE_API_KEY = ""
    expect(integrations.get("google").connections).toEqual([])
    expect(integrations.providers()).toEqual([])
  })
})
