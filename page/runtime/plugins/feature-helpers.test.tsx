/*
 * Drives a location hold from a signal: each `setLocated` reruns the hold's effect before it
 * returns, so the expectations can follow directly.
 */
import { createRoot, createSignal } from "solid-js"
import { describe, expect, it } from "vitest"
import { createLocationHold } from "./feature-helpers"

describe("location hold", () => {
  it("runs a session's actions in order once it has a location, leaving the others waiting", () => {
    const [located, setLocated] = createSignal<ReadonlySet<string>>(new Set())
    const ran: string[] = []
    const { hold } = createRoot(() => createLocationHold<string>((session) => located().has(session)))
    hold("a", () => ran.push("a1"))
    hold("b", () => ran.push("b1"))
    hold("a", () => ran.push("a2"))
    expect(ran).toEqual([])
    setLocated(new Set(["a"]))
    expect(ran).toEqual(["a1", "a2"])
    setLocated(new Set(["a", "b"]))
    // The actions of "a" left the queue when they ran, so a second pass does not repeat them.
    expect(ran).toEqual(["a1", "a2", "b1"])
  })
})
