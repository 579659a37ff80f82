import { readdirSync, readFileSync } from "node:fs"
import { join, relative } from "node:path"

// Every catalogue key the code shows: literal keys handed to a translator (`t("…")`,
// `translate("…")`), and any literal of a family that holds texts only (notices, toasts, error and
// recovery texts, the kit's and the host's own). A key is present when the catalogue holds it, or
// holds its plural forms.

const TRANSLATOR_CALL =
  /\b(?:t|translate|translateNative|tDynamic|plural)(?:\?\.)?\(\s*["'`]([A-Za-z][\w.-]*\.[\w.-]*\w)["'`]/g
const TEXT_FAMILY =
  /["'`]((?:notification|toast|error\.chain|error\.page|common\.key|ui|desktop|language|sound\.option)\.[\w.-]*\w)["'`]/g

const SKIPPED = /(\.test\.tsx?$|\.d\.ts$|\/catalogues\/|\/native-english\.ts$|\/node_modules\/)/

export interface FoundKey {
  readonly key: string
  readonly file: string
}

export const keysOf = (source: string): ReadonlyArray<string> => {
  const keys = new Set<string>()
  for (const pattern of [TRANSLATOR_CALL, TEXT_FAMILY])
    for (const match of source.matchAll(pattern)) keys.add(match[1]!)
  return [...keys]
}

/** The TypeScript sources under a folder, less those `skipped` names. */
export const sourceFiles = (dir: string, skipped: RegExp = SKIPPED): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sourceFiles(path, skipped)
    return /\.tsx?$/.test(entry.name) && !skipped.test(path) ? [path] : []
  })

/** `except`: paths (relative to the root) whose texts live in another catalogue. */
export const findTextKeys = (
  root: string,
  folders: ReadonlyArray<string>,
  except?: RegExp,
): ReadonlyArray<FoundKey> =>
  folders.flatMap((folder) =>
    sourceFiles(join(root, folder))
      .filter((path) => !except?.test(relative(root, path)))
      .flatMap((path) =>
        keysOf(readFileSync(path, "utf8")).map((key) => ({ key, file: relative(root, path) })),
      ),
  )

export const missingTextKeys = (
  found: ReadonlyArray<FoundKey>,
  catalogue: Readonly<Record<string, string>>,
): ReadonlyArray<FoundKey> =>
  found.filter(({ key }) => !Object.hasOwn(catalogue, key) && !Object.hasOwn(catalogue, `${key}.other`))

/**
 * The keys of the English tables screens keep beside their code (`<area>-texts.ts`), which answer
 * whatever the page's catalogue lacks.
 */
export const screenTextKeys = (root: string, folders: ReadonlyArray<string>): Record<string, string> =>
  Object.fromEntries(
    folders.flatMap((folder) =>
      sourceFiles(join(root, folder))
        .filter((path) => path.endsWith("-texts.ts"))
        .flatMap((path) =>
          [...readFileSync(path, "utf8").matchAll(/^\s*"([\w.-]+)":/gm)].map((match) => [match[1]!, path]),
        ),
    ),
  )
