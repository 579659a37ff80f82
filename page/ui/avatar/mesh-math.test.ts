/*
 * Checks the number functions behind generated avatars, the record generateMesh makes, and the
 * rules that choose an avatar's name, colour, first letter and icon. The maths tests repeat a call
 * with the same input, then pin ranges or worked values. The input tests are mostly tables of
 * cases. Only the icon tests set shared state: they configure the built-in projects while tests
 * are being collected, and nothing resets it afterwards.
 */
import { describe, expect, it } from "vitest"
import { generateMesh } from "./mesh-avatar"
import {
  avatarHash,
  latticeHash,
  mulberry32,
  normalize3,
  roundedSquareMask,
  smoothstep,
  valueNoise,
} from "./mesh-math"
import {
  configureProjectAvatars,
  firstGrapheme,
  normalizeAvatarColor,
  projectAvatarIcon,
  projectDisplayName,
} from "./project-avatar-source"

describe("mesh building blocks", () => {
  it("hashes texts to unsigned 32-bit words, stable and spread", () => {
    expect(avatarHash("")).toBe(avatarHash(""))
    const values = ["a", "b", "project", "projecu"].map(avatarHash)
    expect(new Set(values).size).toBe(4)
    // Holds only for whole numbers from 0 to 2^32 - 1; a negative hash would come back changed.
    for (const value of values) expect(value >>> 0).toBe(value)
  })

  it("runs Mulberry32 from a seed into [0, 1)", () => {
    const a = mulberry32(42)
    const b = mulberry32(42)
    const first = [a(), a(), a()]
    // b starts after a has already run three times, so equal results also prove that the two
    // generators share no state.
    expect([b(), b(), b()]).toEqual(first)
    // Known first output of the published generator for seed 1.
    expect(mulberry32(1)()).toBeCloseTo(0.6270739405881613, 12)
    for (const value of first) expect(value >= 0 && value < 1).toBe(true)
  })

  it("keeps noise inside [0, 1] and continuous across lattice cells", () => {
    expect(latticeHash(3, 4)).toBe(latticeHash(3, 4))
    // On whole coordinates both fractions are 0, so the blend returns the corner hash itself.
    expect(valueNoise(2, 5)).toBeCloseTo(latticeHash(2, 5), 6)
    // The two points lie in neighbouring cells, 2 and 3, so this compares the values on both sides
    // of a shared edge.
    expect(Math.abs(valueNoise(2.9999, 1.5) - valueNoise(3, 1.5))).toBeLessThan(1e-3)
  })

  it.each([
    [0, 1, -1, 0],
    [0, 1, 0.5, 0.5],
    [0, 1, 2, 1],
  ])("smoothstep(%d, %d, %d) is %d", (e0, e1, x, expected) => {
    expect(smoothstep(e0, e1, x)).toBe(expected)
  })

  it("masks a rounded square: full in the middle, empty in the corner", () => {
    // The centre has distance -1, far inside; the corner has about 0.18, beyond the soft edge that
    // ends at 1/32.
    expect(roundedSquareMask(0.5, 0.5, 32)).toBe(1)
    expect(roundedSquareMask(0, 0, 32)).toBe(0)
    expect(normalize3(3, 0, 4)).toEqual([0.6, 0, 0.8])
  })

  it("generates the same plain record for the same seed", () => {
    const record = generateMesh("tavrin/projects/alpha")
    expect(generateMesh("tavrin/projects/alpha")).toEqual(record)
    // A record has to survive JSON, so it can be stored as text and read back without loss.
    expect(JSON.parse(JSON.stringify(record))).toEqual(record)
    expect(record.style).toBe("mesh")
    expect(generateMesh("tavrin/projects/beta")).not.toEqual(record)
  })
})

describe("project avatar inputs", () => {
  it.each([
    ["a name", { worktree: "/src/app", name: "App" }, "App"],
    ["trailing slashes", { worktree: "/src/app//" }, "app"],
    ["trailing backslashes", { worktree: "C:\\work\\tool\\\\" }, "tool"],
    ["the root", { worktree: "/" }, "/"],
  ])("display name from %s", (_, project, expected) => {
    // For "/" trimming leaves nothing, so the untouched path is the answer.
    expect(projectDisplayName(project)).toBe(expected)
  })

  it.each([
    ["mint", "cyan"],
    ["lime", "green"],
    ["purple", "purple"],
    ["teal", "gray"],
    [undefined, "gray"],
  ])("colour %s is %s", (name, expected) => {
    expect(normalizeAvatarColor(name)).toBe(expected)
  })

  it("keeps a whole flag or family as the first letter", () => {
    // A flag is two code points and this family five, joiners included; cutting after one would
    // show a different sign.
    expect(firstGrapheme("🇳🇴 Oslo")).toBe("🇳🇴")
    expect(firstGrapheme("👨‍👩‍👧 home")).toBe("👨‍👩‍👧")
    expect(firstGrapheme("wendrel")).toBe("w")
    expect(firstGrapheme("")).toBe("")
  })
})

describe("projectAvatarIcon", () => {
  const builtIn = "a".repeat(40)
  // Runs in the describe body, so the settings are in place before the table's cases execute.
  configureProjectAvatars({ builtInProjectIds: [builtIn], faviconUrl: "https://tavrin.example/favicon.svg" })

  it.each([
    ["an override, even with a colour", "p1", { override: "data:o", color: "red", url: "u.png" }, "data:o"],
    ["a colour and a url without override", "p1", { color: "red", url: "u.png" }, undefined],
    ["a url alone", "p1", { url: "u.png" }, "u.png"],
    ["a built-in project without colour", builtIn, { url: "u.png" }, "https://tavrin.example/favicon.svg"],
    ["a built-in project with a colour", builtIn, { color: "blue" }, undefined],
    ["no icon", "p1", undefined, undefined],
  ])("%s", (_, id, icon, expected) => {
    expect(projectAvatarIcon(id, icon)).toBe(expected)
  })
})
