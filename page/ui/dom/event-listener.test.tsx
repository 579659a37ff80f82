import { createRoot } from "solid-js"
import { describe, expect, it } from "vitest"
import { makeEventListener } from "./event-listener"

describe("an owned event listener", () => {
  it.each([false, true])("hears events until its owner is gone (capture %s)", (capture) => {
    // The DOM's own target stands in for the document: the helper uses nothing else of it.
    const target = new EventTarget() as unknown as Document
    const heard: string[] = []
    const dispose = createRoot((dispose) => {
      makeEventListener(target, "keydown", (event) => heard.push(event.type), capture)
      return dispose
    })
    target.dispatchEvent(new Event("keydown"))
    dispose()
    target.dispatchEvent(new Event("keydown"))
    expect(heard).toEqual(["keydown"])
  })
})
