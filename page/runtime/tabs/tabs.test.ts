/*
 * Checks how a path and query become a route, and how a child session is traced to its root.
 * Routes are compared by value and refusals by error class, so an unknown path and a badly spelled
 * server key stay separate errors.
 */
import { describe, expect, it } from "vitest"
import { encodeBase64Url } from "../storage/text-codecs"
import {
  findRootSession,
  InvalidServerRouteError,
  parseRoute,
  SessionParentCycleError,
  sessionRoutePath,
  UnrecognisedRouteError,
} from "./routes"

describe("routes", () => {
  const key = "https://box.test:4096"
  it.each([
    ["/", "", { type: "home" }],
    ["/settings/general/x", "", { type: "settings" }],
    ["/connect", "", { type: "connect" }],
    ["/new-session", "draftId=d%201", { type: "draft", draftID: "d 1" }],
    ["/new-session", "", { type: "home" }],
    [sessionRoutePath(key, "ses_1"), "", { type: "session", server: key, sessionId: "ses_1" }],
  ])("%s?%s", (path, query, route) => {
    expect(parseRoute(path, query)).toEqual(route)
  })

  it("refuses other paths and non-canonical server keys", () => {
    // The shape of the path is judged before its key: `a` is refused as a key in the next loop,
    // yet here it gives UnrecognisedRouteError.
    for (const path of ["/nope", "/server/x/session", "/server/a/files/b"])
      expect(() => parseRoute(path)).toThrow(expect.any(UnrecognisedRouteError))
    for (const bad of [`${encodeBase64Url("ab")}==`, "YWJ", "a"])
      expect(() => parseRoute(`/server/${bad}/session/s`)).toThrow(InvalidServerRouteError)
  })

  it("finds the root session and stops at a cycle", async () => {
    const sessions: Record<string, { id: string; parentID?: string }> = {
      c: { id: "c", parentID: "b" },
      b: { id: "b", parentID: "a" },
      a: { id: "a" },
      x: { id: "x", parentID: "y" },
      y: { id: "y", parentID: "x" },
    }
    const load = async (id: string) => sessions[id]!
    expect((await findRootSession(sessions.c!, load)).id).toBe("a")
    // The parent of x is y and the parent of y is x, so without the cycle check this walk would
    // never end.
    await expect(findRootSession(sessions.x!, load)).rejects.toBeInstanceOf(SessionParentCycleError)
  })
})
