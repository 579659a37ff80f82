/*
 * Pins down the splicing rules for prompt parts and the rules for storing and comparing history
 * entries. The small builders make parts whose offsets match their content, so expected lists can
 * be compared whole.
 */
import { describe, expect, it } from "vitest"
import type { PromptPart } from "../../runtime/prompt/prompt-part"
import { insertText, normalisePrompt, replaceWithMention } from "./prompt-parts"
import { equalEntries, pushHistory } from "../history/prompt-history"

const t = (content: string, start = 0): PromptPart => ({
  type: "text",
  content,
  start,
  end: start + content.length,
})
/**
 * The extra 1 in the end offset is the "@" in front of the path.
 */
const file = (path: string, start: number): PromptPart => ({
  type: "file",
  path,
  content: `@${path}`,
  start,
  end: start + path.length + 1,
})
const image: PromptPart = {
  type: "image",
  id: "img",
  filename: "a.png",
  mime: "image/png",
  blob: { id: "b", url: "" },
}

describe("splicing parts", () => {
  it("replaces a typed '@' query by the mention and one space, caret after the space", () => {
    const result = replaceWithMention([t("see @src"), image], 4, 8, {
      type: "file",
      path: "src/a.ts",
      content: "@src/a.ts",
    })
    expect(result.parts).toEqual([t("see "), file("src/a.ts", 4), t(" ", 13), image])
    expect(result.cursor).toBe(14)
  })

  it("never splits a mention: text typed inside one lands after it", () => {
    const parts = [t("a "), file("x", 2), t(" b", 4)]
    const result = insertText(parts, 3, "Z")
    expect(result.parts).toEqual([t("a "), file("x", 2), t("Z b", 4)])
    expect(result.cursor).toBe(5)
  })

  it("keeps offsets consecutive, merges texts and leaves attachments last", () => {
    // The stale start of 9 is ignored, since offsets are recomputed from the contents.
    expect(normalisePrompt([image, t("ab"), t("cd", 9)])).toEqual([t("abcd"), image])
    expect(normalisePrompt([image])).toEqual([t(""), image])
  })

  it("inserts line feeds and emoji by UTF-16 units", () => {
    // The emoji takes two units, so offset 3 is just after it.
    const result = insertText([t("a😀b")], 3, "\n")
    expect(result.parts).toEqual([t("a😀\nb")])
    expect(result.cursor).toBe(4)
  })
})

describe("prompt history", () => {
  const entry = (value: string) => [t(value)]
  it("stores a repeat of the newest once, an older repeat again, and drops the oldest past the limit", () => {
    let list = pushHistory([], entry("A"))
    list = pushHistory(list, entry("A"))
    expect(list).toHaveLength(1)
    list = pushHistory(pushHistory(list, entry("B")), entry("A"))
    expect(list.map((e) => (e.prompt[0] as { content: string }).content)).toEqual(["A", "B", "A"])
    let full = list
    // Newest comes first: 3 entries plus 101 more are cut to 100, leaving p100 at index 0 and p1
    // at index 99.
    for (let i = 0; i < 101; i++) full = pushHistory(full, entry(`p${i}`))
    expect(full).toHaveLength(100)
    expect((full[99]!.prompt[0] as { content: string }).content).toBe("p1")
  })

  it("keeps an image-only prompt and skips blanks", () => {
    expect(pushHistory([], [t("  "), image])).toHaveLength(1)
    expect(pushHistory([], [t("   ")])).toHaveLength(0)
  })

  it("compares parts by identity, not by mention text or offsets", () => {
    const a = { prompt: [t("x "), file("src/a", 2)], comments: [] }
    // Only the path agrees here; the mention's text and start both differ, yet the entries must
    // count as equal.
    const b = {
      prompt: [t("x "), { ...file("src/a", 2), content: "@a", start: 5 } as PromptPart],
      comments: [],
    }
    expect(equalEntries(a, b)).toBe(true)
    expect(equalEntries(a, { prompt: [t("y")], comments: [] })).toBe(false)
  })
})
