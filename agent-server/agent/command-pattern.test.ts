/*
 * Checks for each command both the pattern saved for it and whether it counts as plain.
 */
import { describe, expect, it } from "vitest"
import { commandSavePattern, isPlainCommand } from "./command-pattern"

describe("what always remembers for a command", () => {
  // The padded ls row is trimmed and cut at its first whitespace, giving "ls *"; pwd has no
  // arguments, so it is saved without a star.
  it.each([
    ["touch made.txt", "touch *", true],
    ["  ls -la src  ", "ls *", true],
    ["pwd", "pwd", true],
    ["echo hi; rm -rf x", "echo hi; rm -rf x", false],
    ["echo made > made.txt", "echo made > made.txt", false],
    ["cat a | sh", "cat a | sh", false],
    ["echo $(whoami)", "echo $(whoami)", false],
    ["echo `id`", "echo `id`", false],
    ["true && touch x", "true && touch x", false],
    ["echo a\ntouch b", "echo a\ntouch b", false],
  ])("%j saves %j", (command, pattern, plain) => {
    expect(commandSavePattern(command)).toBe(pattern)
    expect(isPlainCommand(command)).toBe(plain)
  })
})
