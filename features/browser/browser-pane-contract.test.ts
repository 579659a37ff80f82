/*
 * Runs literal messages through the pane's schemas and checks only whether each one decodes.
 * Requests are tried against the input schemas of single methods, events against the message that
 * wraps them with a binding. The tables pair an accepted value with a near miss, so a loosened or
 * tightened limit turns a row red.
 */
import { Either, Schema } from "effect"
import { describe, expect, it } from "vitest"
import { BrowserPaneEventMessage, browserPaneMethods } from "./browser-pane-contract"

/**
 * Tab ids decode through the shared browser schema, so the sample has to be well formed or rows
 * would fail for the wrong reason.
 */
const TAB = "tab_0123abcd-0123-4567-89ab-0123456789ab"
/**
 * decodeUnknownEither reports a synchronous mismatch as a Left instead of throwing, which lets a
 * table compare plain booleans.
 */
const accepts = (schema: Schema.Schema.AnyNoContext, value: unknown) =>
  Either.isRight(Schema.decodeUnknownEither(schema)(value))

describe("the browser.pane contract", () => {
  const register = browserPaneMethods.register.input
  // 128 and 129 characters sit on either side of the binding limit; "chat_1" fails on its prefix,
  // not its length.
  it.each([
    [{ binding: "b", server: "sidecar", session: "ses_1" }, true],
    [{ binding: "b".repeat(128), server: "sidecar", session: "ses_1" }, true],
    [{ binding: "b".repeat(129), server: "sidecar", session: "ses_1" }, false],
    [{ binding: "", server: "sidecar", session: "ses_1" }, false],
    [{ binding: "b", server: "sidecar", session: "chat_1" }, false],
    [{ binding: "b", server: "", session: "ses_1" }, false],
  ])("decodes a registration %o: %s", (input, ok) => expect(accepts(register, input)).toBe(ok))

  it.each([
    ["in", true],
    ["out", true],
    ["reset", true],
    ["max", false],
  ])("takes the zoom step %s: %s", (zoom, ok) =>
    expect(accepts(browserPaneMethods.zoom.input, { binding: "b", tabID: TAB, zoom })).toBe(ok),
  )

  // Leaving out tabID alone must fail, which shows the nested action is checked and not just its
  // type.
  it("checks a page command as one of the agent's actions", () => {
    const command = browserPaneMethods.command.input
    expect(
      accepts(command, { binding: "b", command: { type: "navigate", tabID: TAB, url: "https://x.test/" } }),
    ).toBe(true)
    expect(accepts(command, { binding: "b", command: { type: "navigate", url: "https://x.test/" } })).toBe(
      false,
    )
  })

  // The fields are spread last, so a row can replace the default: page({ zoom: 6 }) carries 6, not
  // 1.
  const page = (fields: Record<string, unknown>) => ({
    binding: "b",
    event: { type: "page", tabID: TAB, zoom: 1, ...fields },
  })
  // The long icon has the right prefix but fails on size: 22 characters of prefix plus 24,576 make
  // 24,598, over the limit of 24,576. Zoom 0.25 passes because the lower bound is inclusive.
  it.each([
    [page({ icon: "data:image/png;base64,AAAA" }), true],
    [page({}), true],
    [page({ icon: "https://x.test/favicon.ico" }), false],
    [page({ icon: `data:image/png;base64,${"A".repeat(24_576)}` }), false],
    [page({ zoom: 6 }), false],
    [page({ zoom: 0.25 }), true],
    [{ binding: "b", event: { type: "state", state: null, error: "browser.pane.replaced" } }, true],
    [{ binding: "b", event: { type: "preview", path: "" } }, false],
    [
      {
        binding: "b",
        event: {
          type: "shortcut",
          key: "t",
          code: "KeyT",
          ctrl: true,
          meta: false,
          shift: false,
          alt: false,
        },
      },
      true,
    ],
  ])("decodes the event %o: %s", (message, ok) => expect(accepts(BrowserPaneEventMessage, message)).toBe(ok))
})
