/*
 * Checks summarizeMemoryTrace on one small trace with mixed events and on texts that hold no event
 * list.
 */
import { describe, expect, it } from "vitest"
import { summarizeMemoryTrace } from "./trace-summary"

describe("the memory trace's summary", () => {
  // All six events are counted, even the one with a bad pid, but pid 9 gets no entry because its
  // event is neither metadata nor a dump. The second dump replaces the footprint of the first,
  // hexadecimal 10 becomes 16, and v8/main/heap is left out as a nested allocator.
  it("reads each process's name, labels and last dump, with byte counts in hexadecimal", () => {
    const trace = {
      traceEvents: [
        { pid: 7, ph: "M", name: "process_name", args: { name: "Renderer" } },
        { pid: 7, ph: "M", name: "process_labels", args: { labels: "Wendrel" } },
        { pid: 7, ph: "v", args: { dumps: { process_totals: { private_footprint_bytes: "100" } } } },
        {
          pid: 7,
          ph: "v",
          args: {
            dumps: {
              process_totals: { private_footprint_bytes: "104b000", resident_set_bytes: "ff" },
              allocators: {
                v8: { attrs: { size: { value: "10" }, effective_size: { value: "8" } } },
                "v8/main/heap": { attrs: { size: { value: "4" } } },
              },
            },
          },
        },
        { pid: "not a number", ph: "v" },
        { pid: 9, ph: "X", name: "other" },
      ],
    }
    expect(summarizeMemoryTrace(JSON.stringify(trace))).toEqual({
      events: 6,
      processes: [
        {
          pid: 7,
          name: "Renderer",
          labels: "Wendrel",
          dumps: 2,
          privateFootprintBytes: 0x104b000,
          residentSetBytes: 255,
          allocators: { v8: { size: 16, effectiveSize: 8 } },
        },
      ],
    })
  })

  // The first two parse but have no traceEvents array; the third already fails in JSON.parse.
  it.each([["[]"], ['{"events": []}'], ["not json"]])("fails on a trace without events: %s", (text) => {
    expect(() => summarizeMemoryTrace(text)).toThrow()
  })
})
