/*
 * Runs the auto-approve responder against a fake server and checks which request ids it replies
 * to. `setup` builds the server with one known session, `s1` in project `proj`, and starts the
 * responder inside a Solid root whose disposer ends it. Tests then push requests through `emit`,
 * change the connection signal or let the first sweep find listed requests, and read the `replies`
 * array. Timers are faked, so retry delays pass only when a test advances them, while promise
 * steps are drained by `flush`.
 */
import { createRoot, createSignal } from "solid-js"
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest"
import { ScopedKey } from "../storage/storage-target"
import { type AutoApproveServer, autoApprovePermissions, type PermissionRequestRef } from "./auto-approve"
import { directReplyClaim } from "./reply-claim"

// Requests and answers as the server gives them; the fake client has only what the responder calls.
const ref = (id: string, sessionID: string) => ({ id, sessionID }) as PermissionRequestRef

/**
 * Lets ten rounds of promise callbacks run, enough for the chained awaits of a sweep or lookup
 * here. It moves no timer, so a scheduled retry stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

const setup = (options: {
  failReplies?: number
  listed?: PermissionRequestRef[]
  projects?: Record<string, string>
}) => {
  const replies: string[] = []
  // Counts down with each rejected reply; once it reaches 0, replies succeed and are recorded.
  let failures = options.failReplies ?? 0
  const listeners = new Set<(request: PermissionRequestRef) => void>()
  const [connection, setConnection] = createSignal("connected")
  // Approval is held per server and project, so only requests resolved to `proj` on `srv` pass.
  const approved = new Set([ScopedKey.from("srv", "proj")])
  const server: AutoApproveServer = {
    scope: "srv",
    connection,
    api: {
      session: {
        active: async () => ({ s1: { type: "running" } }),
        // Stands for the lookup of sessions the store lacks; an id outside `projects` comes back
        // without a project.
        get: async ({ sessionID }) => ({ projectID: options.projects?.[sessionID] }) as never,
      },
      permission: {
        request: { list: vi.fn(async () => ({ data: options.listed ?? [] }) as never) },
        reply: async ({ requestID }) => {
          if (failures > 0) {
            failures--
            throw new Error("offline")
          }
          replies.push(requestID)
        },
      },
    },
    event: {
      on: (_type, listener) => {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    },
    data: {
      session: {
        list: () => [{ id: "s1", projectID: "proj", location: { directory: "/p" } }],
        get: (id) =>
          id === "s1" ? { id: "s1", projectID: "proj", location: { directory: "/p" } } : undefined,
        invalidate: () => undefined,
        sync: async () => undefined,
        permission: { list: () => [] },
      },
    },
  }
  // The responder registers effects and a cleanup, which need an owner; the root's disposer is
  // what triggers that cleanup.
  const dispose = createRoot((disposeRoot) => {
    autoApprovePermissions(
      server,
      {
        autoApprovesOnServer: () => true,
        autoApproves: (key) => key !== undefined && approved.has(key),
      },
      directReplyClaim,
    )
    return disposeRoot
  })
  const emit = (request: PermissionRequestRef) => {
    for (const listener of listeners) listener(request)
  }
  return { replies, emit, dispose, setConnection, server }
}

describe("auto-approve", () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it("answers a request seen by event and by sweep once", async () => {
    const request = ref("per_1", "s1")
    const { replies, emit, dispose } = setup({ listed: [request] })
    // The event is handled before the sweep has got its list, so the sweep meets an id already
    // marked as answered.
    emit(request)
    await flush()
    expect(replies).toEqual(["per_1"])
    dispose()
  })

  it("retries a failed reply twice, then leaves it until it is seen again", async () => {
    const { replies, emit, dispose } = setup({ failReplies: 3 })
    emit(ref("per_2", "s1"))
    await flush()
    // Three failures use up the first try and both retries, at 1000 ms and then 2000 ms later. The
    // further 10 seconds show that no fourth try is scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(2000)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(replies).toEqual([])
    // Giving up also clears the id, so a new sighting starts afresh, and by now the fake has no
    // failures left.
    emit(ref("per_2", "s1"))
    await flush()
    expect(replies).toEqual(["per_2"])
    dispose()
  })

  it("asks the server for the project of a session the store does not know", async () => {
    const { replies, emit, dispose } = setup({ projects: { s9: "proj", s8: "other" } })
    emit(ref("per_8", "s8"))
    // Neither session is in the store, so each needs a lookup; `s8` resolves to a project without
    // approval and gets no reply.
    emit(ref("per_9", "s9"))
    await flush()
    expect(replies).toEqual(["per_9"])
    dispose()
  })

  it("sweeps again on reconnect, and answers nothing once disposed", async () => {
    const { server, setConnection, emit, replies, dispose } = setup({})
    await flush()
    expect(server.api.permission.request.list).toHaveBeenCalledTimes(1)
    // Losing the connection starts no sweep; the change back to `connected` accounts for the
    // second call.
    setConnection("disconnected")
    setConnection("connected")
    await flush()
    expect(server.api.permission.request.list).toHaveBeenCalledTimes(2)
    dispose()
    emit(ref("per_3", "s1"))
    await flush()
    expect(replies).toEqual([])
  })
})
