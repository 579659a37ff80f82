/*
 * Pins down the pure rules of one server's sign-in gate: what its phases mean to readers, how
 * failed reads are judged, and which patch a result yields. An error is first turned into a
 * verdict, and a status verdict is then applied to the current state, so the tables cover the
 * first half and the last group the second. Nothing is shared between tests, since states are
 * built fresh and the functions under test return values instead of changing their input.
 */
import { describe, expect, it } from "vitest"
import { ClientError } from "../../../protocol/client/client-error"
import {
  applyResult,
  attemptPollDelay,
  defers,
  type HalvornGateState,
  holds,
  isGatewayBlocked,
  judgeAttemptFailure,
  judgeStatusFailure,
  newGateState,
  oauthAnswer,
} from "./halvorn-gate-state"

const gate = (patch: Partial<HalvornGateState>): HalvornGateState => ({ ...newGateState(), ...patch })
/**
 * Refusals and lost attempts are recognised by the error's name alone, so a plain Error with that
 * name is enough.
 */
const named = (name: string) => Object.assign(new Error("x"), { name })
/**
 * The HTTP status travels on the cause, which is where the judgements read it.
 */
const unexpected = (status: number) => new ClientError("UnexpectedStatus", { cause: { status } })

describe("the gate's predicates", () => {
  it.each([
    ["checking", false, true],
    ["unknown", false, false],
    ["none", false, false],
    ["prompt", true, true],
    ["waiting", true, true],
    ["failed", true, true],
    ["authenticated", false, false],
  ] as const)("%s holds %s and defers %s", (phase, held, deferred) => {
    // The two predicates part only at "checking": it defers without holding, because there is
    // nothing to ask the user yet.
    expect(holds(gate({ phase }))).toBe(held)
    expect(defers(gate({ phase }))).toBe(deferred)
  })

  it("counts a server without a state as being checked, and blocks only on a faulty gateway", () => {
    expect(defers(undefined)).toBe(true)
    const signedIn = (state: "ready" | "unknown" | "disconnected") =>
      gate({ phase: "authenticated", status: { authenticated: true, gateway: { state, summary: "s" } } })
    expect(isGatewayBlocked(signedIn("disconnected"))).toBe(true)
    // An "unknown" gateway is not a fault, so a gate that cannot tell must not block a signed-in
    // user.
    expect(isGatewayBlocked(signedIn("unknown"))).toBe(false)
    expect(isGatewayBlocked(signedIn("ready"))).toBe(false)
  })
})

describe("judging what the server answered", () => {
  it.each([
    ["no such service", { type: "rpc.unavailable", message: "m" }, "none"],
    ["a server without the RPC route", unexpected(404), "none"],
    ["the maker's refusal", named("HalvornUnauthenticated"), "prompt"],
    [
      "a refusal carried as a body",
      Object.assign(new Error("x"), { cause: { body: { name: "HalvornUnauthenticated" } } }),
      "prompt",
    ],
    ["a transport failure", new ClientError("Transport"), "unknown"],
    ["another RPC failure", { type: "rpc.internal", message: "m" }, "unknown"],
    ["another status", unexpected(500), "unknown"],
  ])("a status read failing with %s is %s", (_, error, result) => {
    expect(judgeStatusFailure(error)).toBe(result)
  })

  it.each([
    [named("IntegrationAttemptNotFoundError"), "gone"],
    [new ClientError("Transport"), "unreachable"],
    [unexpected(502), "unreachable"],
    [unexpected(504), "unreachable"],
    [unexpected(500), "waiting"],
  ])("an attempt poll failing with %s is %s", (error, kind) => {
    expect(judgeAttemptFailure(error).kind).toBe(kind)
  })

  it("backs attempt polls off to 3 s while the server stays unreachable", () => {
    // The delay is 1000 * 2^(n-1) with the exponent kept at 0 or more: counter 2 gives 2000,
    // counter 3 would give 4000 and is capped at 3000.
    expect([0, 1, 2, 3, 7].map(attemptPollDelay)).toEqual([1000, 1000, 2000, 3000, 3000])
  })
})

describe("the sign-in's return address", () => {
  it.each([
    [
      "http://127.0.0.1:4096",
      "tv://renderer",
      { redirect_uri: "http://127.0.0.1:4096/api/halvorn/oauth/callback" },
    ],
    [
      "https://box.example/base/",
      "https://box.example",
      { redirect_uri: "https://box.example/api/halvorn/oauth/callback", return_to: "https://box.example" },
    ],
    ["http://[::1]:80", "x", { redirect_uri: "http://[::1]/api/halvorn/oauth/callback" }],
    // A plain-HTTP server elsewhere on the network is told nothing to send the browser back to.
    ["http://192.168.1.4:4096", "tv://renderer", {}],
    ["not a url", "tv://renderer", {}],
  ])("for %s", (server, origin, answer) => {
    // The callback path replaces the server's own path, so "/base/" is gone, and URL parsing drops
    // the default port 80. The page's origin is added only when it equals the server's.
    expect(oauthAnswer(server, origin)).toEqual(answer)
  })
})

describe("applying a status result", () => {
  it("keeps a holding gate on prompt, and an authenticated one on unknown", () => {
    // A fresh refusal must not throw a running sign-in back to the prompt.
    expect(applyResult(gate({ phase: "waiting" }), "prompt")).toBeUndefined()
    // One failed read proves nothing about the login, so only "checking", "unknown" and "none"
    // give way to "unknown" or "none".
    expect(applyResult(gate({ phase: "authenticated" }), "unknown")).toBeUndefined()
    expect(applyResult(gate({ phase: "prompt" }), "none")).toBeUndefined()
    expect(applyResult(gate({ phase: "checking" }), "none")).toEqual({ phase: "none" })
  })

  it("marks a prompt after a sign-in as lapsed, and clears the attempt on success", () => {
    // The lapsed mark is copied from signedIn, which tells a lost login from a first one.
    expect(applyResult(gate({ phase: "authenticated", signedIn: true }), "prompt")).toEqual({
      phase: "prompt",
      lapsed: true,
    })
    expect(applyResult(gate({ phase: "checking" }), "prompt")).toEqual({ phase: "prompt", lapsed: false })
    // The cleared fields have to be present as undefined, since spreading a patch that lacks them
    // would keep the old attempt.
    expect(
      applyResult(gate({ phase: "waiting", attemptID: "a", url: "u", unreachable: true }), "authenticated"),
    ).toMatchObject({
      phase: "authenticated",
      signedIn: true,
      attemptID: undefined,
      url: undefined,
      unreachable: false,
    })
  })
})
