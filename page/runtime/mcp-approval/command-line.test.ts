/*
 * Checks that plain words stay bare, while spaces, quotes, newlines and an empty word are
 * single-quoted in the joined line.
 */
import { describe, expect, it } from "vitest"
import { commandLine } from "./command-line"

describe("a command shown as one line", () => {
  it.each([
    [["node", "server.mjs", "--port=3000"], "node server.mjs --port=3000"],
    [["sh", "-c", "touch /tmp/x; echo $HOME"], "sh -c 'touch /tmp/x; echo $HOME'"],
    [["echo", "it's"], "echo 'it'\\''s'"],
    [["printf", ""], "printf ''"],
    [["a\nb"], "'a\nb'"],
  ])("%j reads %s", (words, line) => {
    expect(commandLine(words)).toBe(line)
  })
})
