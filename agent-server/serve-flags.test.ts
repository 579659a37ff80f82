/*
 * Runs serveFlags over two tables, one pairing argument lists with the record they give and one
 * pairing mistakes with the message thrown.
 */
import { describe, expect, it } from "vitest"
import { serveFlags } from "./serve-flags"

describe("serveFlags", () => {
  it.each([
    [[], { service: false, port: 0, halvorn: false }],
    [
      ["--service", "--hostname", "0.0.0.0", "--port=4096", "--directory", "/p", "--cors", "https://a.test"],
      {
        service: true,
        hostname: "0.0.0.0",
        port: 4096,
        directory: "/p",
        cors: "https://a.test",
        halvorn: false,
      },
    ],
    [["--port", "7", "--port", "8"], { service: false, port: 8, halvorn: false }],
    [["--halvorn"], { service: false, port: 0, halvorn: true }],
  ])("reads %j", (args, expected) => {
    // toEqual treats a key set to undefined like a missing one, so rows leave out hostname,
    // directory and cors when those flags are not given.
    expect(serveFlags(args)).toEqual(expected)
  })

  it.each([
    [["extra"], "Unexpected argument: extra"],
    [["--port", "1", "--", "x"], "Unexpected argument: --"],
    [["--verbose", "yes"], "Unknown option --verbose"],
    [["-p", "1"], "Unknown option -p"],
    [["--hostname"], "--hostname needs a value"],
    [["--port", "http"], "Invalid port: http"],
    [["--port", "65536"], "Invalid port: 65536"],
    [["--port", "1.5"], "Invalid port: 1.5"],
  ])("refuses %j with the usage text", (args, message) => {
    // Matching the tag as well as the message tells a UsageError from an error thrown by the
    // parser itself.
    expect(() => serveFlags(args)).toThrow(expect.objectContaining({ _tag: "UsageError", message }))
  })
})
