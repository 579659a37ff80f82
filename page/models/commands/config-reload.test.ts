/*
 * Runs reloadConfiguration with callbacks that record each toast call, once with a reload that
 * resolves and once with one that rejects, and compares the whole ordered record.
 */
import { describe, expect, it } from "vitest"
import { reloadConfiguration } from "./config-reload"

describe("reloading the configuration", () => {
  const run = async (reload: () => Promise<unknown>) => {
    const seen: string[] = []
    // The text function returns its key, so the expectations name keys instead of translated text.
    await reloadConfiguration(reload, (key) => key, {
      loading: (title) => {
        seen.push(`loading ${title}`)
        // Differs from the 8 returned by show, so "dismiss 7" proves that the loading toast was
        // closed and not the result.
        return 7
      },
      dismiss: (id) => void seen.push(`dismiss ${id}`),
      show: (toast) => {
        seen.push(`${toast.variant} ${toast.title}${toast.description ? `: ${toast.description}` : ""}`)
        return 8
      },
    })
    return seen
  }

  it.each([
    ["succeeds", () => Promise.resolve(), "success command.config.reload.done"],
    [
      "fails",
      () => Promise.reject(new Error("config is not valid JSON")),
      "error command.config.reload.failed: config is not valid JSON",
    ],
  ])("shows the loading toast until the server %s, then says so", async (_, reload, said) => {
    expect(await run(reload)).toEqual(["loading command.config.reload.pending", said, "dismiss 7"])
  })
})
