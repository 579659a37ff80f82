/*
 * Checks the first-launch decision as a table: each row lays a partial change over one qualifying
 * state, so a false result comes from that row's change alone.
 */
import { describe, expect, it } from "vitest"
import type { ServerConnection } from "../../../protocol/connection/server-connection"
import { type FirstLaunchState, shouldStartFirstLaunch } from "./first-launch"

const sidecar = { type: "sidecar", variant: "base", http: { url: "http://127.0.0.1:1" } } as ServerConnection
const remote = { type: "http", http: { url: "http://remote:4096" } } as ServerConnection
/**
 * Meets every condition for a draft, and the spread over it is shallow: a row that changes the
 * location must give both pathname and search.
 */
const base: FirstLaunchState = {
  initialUrl: "/",
  location: { pathname: "/new-session", search: "" },
  tabs: 0,
  servers: [sidecar],
}

describe("first launch draft", () => {
  // An empty server list still passes, since `every` holds for an empty array, while one remote
  // server beside the sidecar is enough to fail.
  it.each<[string, Partial<FirstLaunchState>, boolean]>([
    ["a fresh window on the first route", {}, true],
    ["a fresh window on home", { location: { pathname: "/", search: "" } }, true],
    ["a window restored to settings", { initialUrl: "/settings" }, false],
    ["a window already on a draft", { location: { pathname: "/new-session", search: "?draftId=d1" } }, false],
    ["a window on a bad route", { location: { pathname: "/nowhere", search: "" } }, false],
    ["a window with a tab open", { tabs: 1 }, false],
    ["a window with a remote server too", { servers: [sidecar, remote] }, false],
    ["a window with no server yet", { servers: [] }, true],
  ])("%s: %j opens a draft: %j", (_, change, expected) =>
    expect(shouldStartFirstLaunch({ ...base, ...change })).toBe(expected),
  )
})
