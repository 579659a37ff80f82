/*
 * Runs the switch step against a fake session that logs its calls, then compares the log with the
 * expected one. The module under test remembers the last model sent per session id for as long as
 * it is loaded, so session ids are shared only where that memory is the subject. The fake's record
 * stays fixed: a logged switch does not change what current() returns.
 */
import { describe, expect, it } from "vitest"
import { type ComposerSession, preSendStep, type SessionRecordView, switchAgentAndModel } from "./prompt-send"

// The step before a prompt: which switches reach the server for a session record and a choice.

const selection = { agent: "plan", model: { modelID: "m1", providerID: "p" }, variant: "high" }

const fakeSession = (id: string, record: SessionRecordView | undefined, fail?: string) => {
  const calls: string[] = []
  const session = {
    id,
    current: () => record,
    switchAgent: async (agent: string) => {
      // Logged before the throw, so a refused call still appears in the log.
      calls.push(`agent:${agent}`)
      if (fail === "agent") throw new Error("agent refused")
    },
    switchModel: async (model: { id: string; providerID: string; variant?: string }) => {
      // A missing variant leaves a trailing slash, as in "model:p/m2/".
      calls.push(`model:${model.providerID}/${model.id}/${model.variant ?? ""}`)
      if (fail === "model") throw new Error("model refused")
    },
    commitRevert: async () => {
      calls.push("revert")
    },
  } as unknown as ComposerSession
  return { session, calls }
}

describe("switching the session to the composer's choice", () => {
  it.each([
    {
      name: "another agent: both switches",
      record: { agent: "build", model: { providerID: "p", id: "m1", variant: "high" } },
      calls: ["agent:plan", "model:p/m1/high"],
    },
    {
      name: "same agent and model: nothing",
      record: { agent: "plan", model: { providerID: "p", id: "m1", variant: "high" } },
      calls: [],
    },
    {
      name: "same agent, another variant: the model",
      record: { agent: "plan", model: { providerID: "p", id: "m1" } },
      calls: ["model:p/m1/high"],
    },
    {
      name: "a pending revert: the model is sent again",
      record: { agent: "plan", model: { providerID: "p", id: "m1", variant: "high" }, revert: {} },
      calls: ["model:p/m1/high"],
    },
  ])("$name", async ({ record, calls }) => {
    // The rows get ses_2_build, ses_0_plan, ses_1_plan and ses_1_rplan, so none of them meets a
    // model remembered from another row.
    const fake = fakeSession(`ses_${calls.length}_${record.revert ? "r" : ""}${record.agent}`, record)
    await switchAgentAndModel(fake.session, selection, undefined)
    expect(fake.calls).toEqual(calls)
  })

  it("sends the model again when the last one this page sent differs from the record's", async () => {
    const record = { agent: "plan", model: { providerID: "p", id: "m1", variant: "high" } }
    const other = { agent: "plan", model: { modelID: "m2", providerID: "p" } }
    // The record holds m3, so choosing m2 sends a switch and leaves p/m2/ remembered for ses_last.
    const first = fakeSession("ses_last", { agent: "plan", model: { providerID: "p", id: "m3" } })
    await switchAgentAndModel(first.session, other, undefined)
    expect(first.calls).toEqual(["model:p/m2/"])
    // Record and choice both give p/m1/high, which alone would send nothing. The remembered p/m2/
    // differs, so the model goes out again.
    const again = fakeSession("ses_last", record)
    await switchAgentAndModel(again.session, selection, undefined)
    expect(again.calls).toEqual(["model:p/m1/high"])
  })

  it("forgets the tracked choice when a switch fails", async () => {
    const fake = fakeSession("ses_fail", { agent: "build" }, "agent")
    const forgotten: string[] = []
    // The returned function is the undo; the switch step calls it only when something throws, then
    // rethrows the error.
    const track = (sessionID: string) => () => void forgotten.push(sessionID)
    await expect(switchAgentAndModel(fake.session, selection, track)).rejects.toThrow("agent refused")
    expect(forgotten).toEqual(["ses_fail"])
  })

  it("commits a pending revert between the agent and the model for a steer, alone for a queue", async () => {
    const record = { agent: "build", revert: {} }
    const steer = fakeSession("ses_steer", record)
    await preSendStep(steer.session, selection, "steer", undefined)()
    expect(steer.calls).toEqual(["agent:plan", "revert", "model:p/m1/high"])
    const queue = fakeSession("ses_queue", record)
    await preSendStep(queue.session, selection, "queue", undefined)()
    expect(queue.calls).toEqual(["revert"])
    // The record has no model, which would make a steer send one. A queue leaves agent and model
    // alone and finds no revert to commit.
    const clean = fakeSession("ses_clean", { agent: "plan" })
    await preSendStep(clean.session, selection, "queue", undefined)()
    expect(clean.calls).toEqual([])
  })
})
