/*
 * Maps bundled files to package folders, follows dependencies on disk, and turns package folders
 * into one notices object. The folders that packageDirOf and withRuntimeDependencies return are
 * the kind collectLicenceNotices takes: it reads each manifest, drops repeats, sorts, and sends
 * OFL-1.1 packages to the font side and the rest to the package side. Package entries hold no
 * licence wording, only ids that point into the shared texts list. Nothing is written to disk, and
 * no state outlives a call.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs"
import { dirname, join, sep } from "node:path"
import type {
  FontFamilyNotice,
  FontNotices,
  LicenceNotices,
  LicenceText,
  PackageNotice,
} from "../page/settings/about/licence-data"

// Writes the licence notices of what the app ships: every package whose code a bundle holds (or
// that a bundle loads from outside, with what that one needs), with its licence texts grouped by
// exact wording, and the fonts, whose files the page carries.

const NODE_MODULES = `${sep}node_modules${sep}`

/** The folder of the package a bundled file belongs to, or nothing for the app's own files. */
export const packageDirOf = (file: string): string | undefined => {
  // The last node_modules counts, so a file in gamma/node_modules/alpha belongs to alpha, not to
  // gamma. The path must use the platform's own separator to match.
  const at = file.lastIndexOf(NODE_MODULES)
  if (at < 0) return undefined
  const start = at + NODE_MODULES.length
  const parts = file.slice(start).split(sep)
  const depth = parts[0]?.startsWith("@") ? 2 : 1
  if (parts.length < depth) return undefined
  return file.slice(0, start) + parts.slice(0, depth).join(sep)
}

/**
 * Only name and version are checked on reading; the other fields are taken as the JSON has them.
 * The object and array forms of the licence are folded into one string by expressionOf.
 */
interface Manifest {
  readonly name: string
  readonly version: string
  readonly license?: string | { readonly type?: string }
  readonly licenses?: ReadonlyArray<{ readonly type?: string }>
  readonly repository?: string | { readonly url?: string }
  readonly homepage?: string
  readonly author?: string | { readonly name?: string }
  readonly dependencies?: Readonly<Record<string, string>>
  readonly optionalDependencies?: Readonly<Record<string, string>>
}

/**
 * A missing file, broken JSON, or a name or version that is not a string all give undefined, and
 * the callers then skip the folder instead of failing.
 */
const readManifest = (dir: string): Manifest | undefined => {
  try {
    const manifest = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as Manifest
    return typeof manifest.name === "string" && typeof manifest.version === "string" ? manifest : undefined
  } catch {
    return undefined
  }
}

/** The folder of a package as Node would find it from another package's folder. */
const resolveFrom = (from: string, name: string): string | undefined => {
  // Starts in the package's own folder, so a nested copy wins over one further up. The filesystem
  // root is its own parent, which ends the climb after the root has been tried too.
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, "node_modules", name)
    if (existsSync(join(candidate, "package.json"))) return candidate
    if (dirname(dir) === dir) return undefined
  }
}

/** A package loaded from outside the bundles, with every package it needs at run time. */
export const withRuntimeDependencies = (dirs: ReadonlyArray<string>): string[] => {
  const seen = new Set<string>()
  const visit = (dir: string) => {
    if (seen.has(dir)) return
    const manifest = readManifest(dir)
    if (!manifest) return
    // Marked before its dependencies are visited, so packages that need each other do not recurse
    // without end.
    seen.add(dir)
    for (const name of Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies })) {
      const found = resolveFrom(dir, name)
      // A dependency that is not on disk is passed over; an optional one may rightly not be
      // installed.
      if (found) visit(found)
    }
  }
  for (const dir of dirs) visit(dir)
  return [...seen]
}

const LICENCE_FILE = /^(licen[cs]e|copying|unlicense)([-._].*)?$/i

/**
 * Sorted, since the order decides which text gets the first id and which file supplies the font
 * licence.
 */
const licenceFiles = (dir: string): string[] =>
  readdirSync(dir)
    .filter((file) => LICENCE_FILE.test(file))
    .sort()
    .map((file) => join(dir, file))

// A notice line, not licence wording that speaks of copyright holders: a year or a sign follows.
const COPYRIGHT_LINE = /^\s*(copyright\s+(\(c\)|©|\d{4})|\(c\)\s+\d{4}|©\s*\d{4})/i

/**
 * Also the display name for ids that come from a manifest and have no pattern in classifyLicence.
 * An id not listed here is shown as it stands.
 */
const TITLES: Readonly<Record<string, string>> = {
  MIT: "MIT License",
  ISC: "ISC License",
  "0BSD": "BSD Zero Clause License",
  "BSD-2-Clause": "BSD 2-Clause License",
  "BSD-3-Clause": "BSD 3-Clause License",
  "Apache-2.0": "Apache License 2.0",
  "MPL-2.0": "Mozilla Public License 2.0",
  Zlib: "zlib License",
  "Unicode-3.0": "Unicode License v3",
  "BlueOak-1.0.0": "Blue Oak Model License 1.0.0",
  "CC0-1.0": "Creative Commons Zero v1.0 Universal",
  "CC-BY-4.0": "Creative Commons Attribution 4.0",
  "Python-2.0": "Python License 2.0",
  "OFL-1.1": "SIL Open Font License 1.1",
}

/** The licence a text's wording is, where its package's expression names several. */
export const classifyLicence = (
  text: string,
  fileName: string,
  candidates: ReadonlyArray<string>,
): string => {
  // The first match wins, so narrow patterns stand before wide ones: a BSD-3-Clause text also
  // holds the BSD-2-Clause sentence, and the 0BSD pattern begins with the words that the ISC
  // pattern looks for.
  const checks: ReadonlyArray<readonly [string, RegExp]> = [
    ["Apache-2.0", /Apache License,?\s+Version 2\.0/i],
    ["MPL-2.0", /Mozilla Public License,?\s+(Version|v\.?)\s*2\.0/i],
    ["Unicode-3.0", /UNICODE LICENSE V3/i],
    ["BSD-3-Clause", /Neither the name/i],
    ["BSD-2-Clause", /Redistribution and use in source and binary forms/i],
    [
      "0BSD",
      /Permission to use, copy, modify, and\/or distribute this software for any purpose with or without fee is hereby granted\.\s+THE SOFTWARE/i,
    ],
    ["ISC", /Permission to use, copy, modify, and\/or distribute this software for any/i],
    ["MIT", /Permission is hereby granted, free of charge/i],
    ["Zlib", /This software is provided 'as-is'/i],
    ["BlueOak-1.0.0", /Blue Oak Model License/i],
    ["OFL-1.1", /SIL OPEN FONT LICENSE/i],
  ]
  const byText = checks.find(([, pattern]) => pattern.test(text))?.[0]
  // Recognised wording is taken at once only if the manifest agrees or names nothing. Otherwise
  // the file name is tried, then the wording after all, then the first candidate.
  if (byText && (candidates.length === 0 || candidates.includes(byText))) return byText
  // "LICENSE-APACHE" leaves "apache", which begins "apache-2.0". A plain "LICENSE" leaves an empty
  // suffix, which must not count, as every id starts with it.
  const suffix = fileName.replace(/^[^-._]*[-._]?/, "").toLowerCase()
  const byName = candidates.find((id) => suffix !== "" && id.toLowerCase().startsWith(suffix))
  return byName ?? byText ?? candidates[0] ?? "LicenseRef-unknown"
}

/**
 * A licenses array of MIT and Apache-2.0 becomes "MIT OR Apache-2.0". An empty result becomes
 * "UNKNOWN", which then stands as the only candidate, yet recognised wording still overrides it.
 */
const expressionOf = (manifest: Manifest): string => {
  const raw =
    typeof manifest.license === "string"
      ? manifest.license
      : (manifest.license?.type ??
        manifest.licenses
          ?.map((entry) => entry.type)
          .filter(Boolean)
          .join(" OR "))
  return raw && raw.trim() !== "" ? raw.trim() : "UNKNOWN"
}

/**
 * "(MIT OR Apache-2.0)" gives "MIT" and "Apache-2.0"; the operators count only in capitals.
 */
const idsOf = (expression: string) =>
  expression.split(/[\s()]+/).filter((piece) => piece !== "" && !/^(AND|OR|WITH)$/.test(piece))

const repositoryOf = (manifest: Manifest): string => {
  const raw = typeof manifest.repository === "string" ? manifest.repository : manifest.repository?.url
  if (!raw) return manifest.homepage ?? `https://www.npmjs.com/package/${manifest.name}`
  // Takes "github:b/beta" and bare "b/beta" alike. A full URL has a colon and more slashes, so it
  // falls through to the rewrites.
  const github = /^(github:)?([\w.-]+\/[\w.-]+)$/.exec(raw)
  if (github) return `https://github.com/${github[2]}`
  return raw
    .replace(/^git\+/, "")
    .replace(/^git:\/\//, "https://")
    .replace(/^ssh:\/\/git@/, "https://")
    .replace(/^git@([^:]+):/, "https://$1/")
    .replace(/\.git$/, "")
}

const authorOf = (manifest: Manifest) =>
  typeof manifest.author === "string" ? manifest.author : manifest.author?.name

const unifyEnds = (text: string) => text.replace(/\r\n?/g, "\n")

/** The wording of a licence without its copyright lines, which differ from package to package. */
const wordingOf = (text: string) =>
  unifyEnds(text)
    .split("\n")
    .filter((line) => !COPYRIGHT_LINE.test(line))
    .join("\n")
    .replace(/^\s+|\s+$/g, "")

// A heading line naming the licence is a title, not wording.
const TITLE_LINE = /^\s*(the\s+)?[\w. -]*licen[cs]e(\s+\([\w.-]+\))?\s*$/i

/**
 * Only the first line can be dropped as a title, and wordingOf has already trimmed blank lines
 * before it. Whitespace is folded, so texts wrapped at different widths compare equal; case and
 * punctuation still count.
 */
const comparable = (wording: string) =>
  wording
    .split("\n")
    .filter((line, index) => index > 0 || !TITLE_LINE.test(line))
    .join(" ")
    .replace(/\s+/g, " ")
    .trim()

/** A copyright line can name several font files after the first: each notice is a line of its own. */
const copyrightLines = (text: string): string[] => [
  ...new Set(
    unifyEnds(text)
      .split("\n")
      .filter((line) => COPYRIGHT_LINE.test(line))
      .flatMap((line) => line.split(/\s+(?=\S+\.(?:ttf|otf|woff2?):\s)/))
      .map((line) => line.replace(/^\S+\.(?:ttf|otf|woff2?):\s*/, "").trim())
      .filter((line) => line !== ""),
  ),
]

interface Shipped {
  readonly dir: string
  readonly manifest: Manifest
}

/**
 * The first folder with a given name and version wins. Sorting makes the list and the numbering of
 * text ids follow package names, not the order of the folders; versions compare as text, so
 * "10.0.0" comes before "9.0.0".
 */
const shippedPackages = (dirs: Iterable<string>): Shipped[] => {
  const seen = new Map<string, Shipped>()
  for (const dir of dirs) {
    const manifest = readManifest(dir)
    if (!manifest) continue
    const key = `${manifest.name}@${manifest.version}`
    if (!seen.has(key)) seen.set(key, { dir, manifest })
  }
  return [...seen.values()].sort(
    (a, b) =>
      a.manifest.name.localeCompare(b.manifest.name) || a.manifest.version.localeCompare(b.manifest.version),
  )
}

/**
 * Decided by the licence expression alone, even where OFL-1.1 is one of several ids.
 */
const isFont = (shipped: Shipped) => idsOf(expressionOf(shipped.manifest)).includes("OFL-1.1")

const fontNotices = (fonts: ReadonlyArray<Shipped>): FontNotices => {
  let license = ""
  const families: FontFamilyNotice[] = []
  for (const { dir, manifest } of fonts) {
    const texts = licenceFiles(dir).map((file) => readFileSync(file, "utf8"))
    const all = texts.join("\n")
    // One wording stands for all fonts: the first licence file of the first font that has text
    // there. wordingOf has reduced line ends to "\n", so this cannot double a carriage return.
    if (license === "" && texts[0]) license = wordingOf(texts[0]).replace(/\n/g, "\r\n")
    let name = manifest.name
    try {
      name =
        (JSON.parse(readFileSync(join(dir, "metadata.json"), "utf8")) as { family?: string }).family ?? name
    } catch {
      // a font package without metadata keeps its package name
    }
    const copyright = copyrightLines(all)
    const url = /\((https?:\/\/[^)\s]+)\)/.exec(copyright.join(" "))?.[1] ?? repositoryOf(manifest)
    families.push({ name, url, copyright })
  }
  return { license, families }
}

/** The notices of the given shipped package folders. */
export const collectLicenceNotices = (dirs: Iterable<string>): LicenceNotices => {
  const shipped = shippedPackages(dirs)
  const texts: LicenceText[] = []
  const byWording = new Map<string, LicenceText>()
  const counts = new Map<string, number>()
  // Returns the entry already stored for equal wording, or adds a new one. The first package's
  // wording is the one kept, and the counter runs per licence: "mit", then "mit-2".
  const textFor = (license: string, wording: string): LicenceText => {
    const key = `${license}\n${comparable(wording)}`
    const known = byWording.get(key)
    if (known) return known
    const n = (counts.get(license) ?? 0) + 1
    counts.set(license, n)
    const base = license.toLowerCase()
    const text = {
      id: n === 1 ? base : `${base}-${n}`,
      license,
      title: TITLES[license] ?? license,
      text: wording,
    }
    byWording.set(key, text)
    texts.push(text)
    return text
  }

  const packages: PackageNotice[] = shipped
    .filter((entry) => !isFont(entry))
    .map(({ dir, manifest }) => {
      const license = expressionOf(manifest)
      const candidates = idsOf(license)
      const files = licenceFiles(dir).map((file) => ({ file, content: readFileSync(file, "utf8") }))
      const own = files
        .filter(({ content }) => wordingOf(content) !== "")
        .map(({ file, content }) => {
          const id = classifyLicence(content, file.slice(dirname(file).length + 1), candidates)
          return textFor(id, wordingOf(content)).id
        })
      // Keeps at most the first eight distinct lines. The author is used only when the files yield
      // none.
      const fromFiles = copyrightLines(files.map(({ content }) => content).join("\n")).slice(0, 8)
      const author = authorOf(manifest)
      return {
        name: manifest.name,
        version: manifest.version,
        license,
        repository: repositoryOf(manifest),
        copyright: fromFiles.length > 0 ? fromFiles : author ? [`Copyright ${author}`] : [],
        texts: [...new Set(own)],
      }
    })

  return { components: [], fonts: fontNotices(shipped.filter(isFont)), packages, texts }
}
