/*
 * Exercises the registry's pure functions on plain objects, from merging through listing to the
 * shortcut index and the decision for one keydown. The index and dispatch cases chain the real
 * functions: listOptions works out the keybinds, buildKeybindIndex files them by signature, and
 * resolveKeybind or decideKeydown reads the index. Wherever keybinds are parsed the Apple flag is
 * false, so "mod" means Control on every machine that runs the tests.
 */
import { describe, expect, it, vi } from "vitest"
import {
  buildKeybindIndex,
  type CommandOption,
  type CommandRegistration,
  type DispatchTarget,
  decideKeydown,
  effectiveKeybind,
  filterCommandOptions,
  listOptions,
  mergeRegistrations,
  paletteSignatures,
  resolveKeybind,
  updateCatalog,
} from "./command-registry"
import type { KeyEventLike } from "./keybind"

/**
 * Without a key the group cannot shadow another one, though its ids are still taken only once.
 */
const reg = (options: CommandOption[], key?: string): CommandRegistration => ({ key, options: () => options })
/**
 * All modifiers are up unless given, and a missing target counts as being outside a field.
 */
const ev = (key: string, mods: Partial<KeyEventLike> & { target?: DispatchTarget } = {}) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
})
/**
 * Answers closest for a selector that contains "input", which is enough for isEditableTarget to
 * see a text field.
 */
const field = { isContentEditable: false, closest: (s: string) => (s.includes("input") ? {} : null) }

describe("merging registrations", () => {
  it("keeps the newest registration of a key and the first option of an id", () => {
    const merged = mergeRegistrations([
      reg([{ id: "a", title: "new A" }], "k"),
      reg([{ id: "b" }]),
      reg([{ id: "a", title: "old A" }, { id: "c" }], "k"),
      reg([{ id: "b", title: "shadowed" }, { id: "d" }]),
    ])
    // The third group is skipped whole because "k" is taken, so "c" is missing although its id is
    // new. The last group has no key, so it loses only the repeated "b" and still gives "d".
    expect(merged.map((o) => [o.id, o.title])).toEqual([
      ["a", "new A"],
      ["b", undefined],
      ["d", undefined],
    ])
  })

  it("places slashAfter options right after the owner of that slash name", () => {
    const merged = mergeRegistrations([
      reg([
        { id: "x", slashAfter: "model" },
        { id: "model", slash: "model" },
        { id: "other", slash: "other" },
        { id: "y", slashAfter: "model" },
        { id: "z", slashAfter: "missing" },
      ]),
    ])
    // "x" moves back and "y" moves up, both behind the owner and in their list order. "z" keeps
    // its place because no option owns the slash name "missing".
    expect(merged.map((o) => o.id)).toEqual(["model", "x", "y", "other", "z"])
  })
})

describe("effective keybinds", () => {
  // A user text counts even when it clears: "none" and "" give undefined and do not fall back to
  // "mod+t". The same holds for the followed command, whose "alt+l" or "none" replaces the
  // declared keybind.
  it.each([
    [{ keybind: "mod+t" }, {}, "mod+t"],
    [{ keybind: "mod+t" }, { cmd: "mod+y" }, "mod+y"],
    [{ keybind: "mod+t" }, { cmd: "none" }, undefined],
    [{ keybind: "mod+t" }, { cmd: "" }, undefined],
    [{ keybind: "mod+t", follows: "leader" }, { leader: "alt+l" }, "alt+l"],
    [{ keybind: "mod+t", follows: "leader" }, { leader: "none" }, undefined],
    [{ keybind: "none" }, {}, undefined],
  ])("declared %j with user %j gives %j", (declared, user, keybind) =>
    expect(effectiveKeybind("cmd", declared, user)).toBe(keybind),
  )

  it("reads a suggested copy's keybind under the plain id", () => {
    // User keybinds are stored under plain ids, so the prefix has to go before the lookup.
    expect(effectiveKeybind("suggested.cmd", {}, { cmd: "mod+1" })).toBe("mod+1")
  })
})

describe("listing", () => {
  const merged: CommandOption[] = [
    { id: "a", title: "A", suggested: true, keybind: "mod+a" },
    { id: "b", title: "B", suggested: true, disabled: true },
    { id: "file.open", title: "Open" },
    { id: "h", title: "H", hidden: true },
  ]

  it("puts suggested copies first and leaves them, disabled, hidden and file.open out of the palette", () => {
    const listed = listOptions(merged, { a: "mod+z" }, "Suggested")
    // "b" is a suggestion too but is disabled, so it gets no copy.
    expect(listed.map((o) => o.id)).toEqual(["suggested.a", "a", "b", "file.open", "h"])
    // The copy carries the user's "mod+z", as keybinds are worked out before copies are made.
    expect(listed[0]).toMatchObject({ category: "Suggested", keybind: "mod+z" })
    expect(filterCommandOptions(listed).map((o) => o.id)).toEqual(["a"])
  })

  it("writes catalogue entries with the declared keybind and drops renamed ids", () => {
    const catalog = updateCatalog(
      { gone: { title: "Kept although unmounted" }, "summary.toggle": { title: "Old" } },
      [{ id: "a", title: "A", keybind: "mod+a", section: "session" }, { id: "untitled" }],
    )
    // "summary.toggle" goes because it is a renamed id, and "untitled" gives no entry because it
    // has no title. "gone" stays although no merged option has that id.
    expect(catalog).toEqual({
      gone: { title: "Kept although unmounted" },
      a: { title: "A", keybind: "mod+a", section: "session" },
    })
  })
})

describe("shortcut index", () => {
  it("lets a user keybind win its signature, then the first matching when, then the first without when", () => {
    // With this choice all three options share the signature "j:1"; the declared "ctrl+q" of
    // "mine" is not indexed.
    const user = { mine: "ctrl+j" }
    const first: CommandOption = { id: "first", keybind: "ctrl+j" }
    const conditional: CommandOption = { id: "cond", keybind: "ctrl+j", when: (e) => e.shiftKey === false }
    const mine: CommandOption = { id: "mine", keybind: "ctrl+q" }
    const listed = listOptions([first, conditional, mine], user, "S")
    expect(resolveKeybind(buildKeybindIndex(listed, user, false), ev("j", { ctrlKey: true }))?.id).toBe(
      "mine",
    )
    // Without "mine", the later "cond" wins over "first", because a condition that holds goes
    // before an option that has none.
    const noUser = buildKeybindIndex(listOptions([first, conditional], {}, "S"), {}, false)
    expect(resolveKeybind(noUser, ev("j", { ctrlKey: true }))?.id).toBe("cond")
    // skip takes "first" out before the choice is made, so the next option without a condition
    // gets the key.
    const skipped = buildKeybindIndex(
      listOptions(
        [
          { ...first, skip: () => true },
          { id: "last", keybind: "ctrl+j" },
        ],
        {},
        "S",
      ),
      {},
      false,
    )
    expect(resolveKeybind(skipped, ev("j", { ctrlKey: true }))?.id).toBe("last")
  })

  it("leaves disabled options and suggested copies out", () => {
    // Being disabled, "d" gets no suggested copy from listOptions, and the index passes over "d"
    // itself.
    const listed = listOptions([{ id: "d", keybind: "ctrl+d", disabled: true, suggested: true }], {}, "S")
    expect(buildKeybindIndex(listed, {}, false).size).toBe(0)
  })
})

describe("dispatch decisions", () => {
  // Only fills onSelect; decideKeydown returns the option and leaves running it to the caller.
  const run = vi.fn()
  const listed = listOptions(
    [
      { id: "letter", keybind: "t", onSelect: run },
      { id: "ctrl", keybind: "ctrl+e", onSelect: run },
      { id: "typing", keybind: "f2", editable: true },
    ],
    {},
    "S",
  )
  // The default palette keybinds give the signatures "k:1" and "p:5" here.
  const state = {
    suspended: false,
    dialogOpen: false,
    index: buildKeybindIndex(listed, {}, false),
    palette: paletteSignatures({}, false),
  }

  // Inside a field the plain "t" is left to typing, while Control, the editable flag or a palette
  // match lets the key through. The capital "P" still matches, since event keys are lowered before
  // comparison.
  it.each([
    ["plain letter outside a field", ev("t"), "run"],
    ["plain letter inside a field", ev("t", { target: field }), "ignore"],
    ["control chord inside a field", ev("e", { ctrlKey: true, target: field }), "run"],
    ["editable option inside a field", ev("F2", { target: field }), "run"],
    ["palette inside a field", ev("k", { ctrlKey: true, target: field }), "palette"],
    ["second palette alternative", ev("P", { ctrlKey: true, shiftKey: true }), "palette"],
    ["unbound key", ev("q"), "ignore"],
  ])("%s: %s", (_, event, kind) => expect(decideKeydown(event, state).kind).toBe(kind))

  it("runs nothing, the palette included, while a dialog is open or shortcuts are suspended", () => {
    // Each round sets one of the two flags, so each is shown to block by itself.
    for (const blocked of [{ dialogOpen: true }, { suspended: true }]) {
      expect(decideKeydown(ev("k", { ctrlKey: true }), { ...state, ...blocked }).kind).toBe("ignore")
      expect(decideKeydown(ev("t"), { ...state, ...blocked }).kind).toBe("ignore")
    }
  })

  it("follows a user palette keybind", () => {
    // Gives the single signature "space:8". The user's text replaces both defaults, so Control+K
    // finds neither the palette nor an option.
    const palette = paletteSignatures({ "command.palette": "alt+space" }, false)
    expect(decideKeydown(ev(" ", { altKey: true }), { ...state, palette }).kind).toBe("palette")
    expect(decideKeydown(ev("k", { ctrlKey: true }), { ...state, palette }).kind).toBe("ignore")
  })
})
