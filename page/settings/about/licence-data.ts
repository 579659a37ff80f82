// The shape of the licence notices the build writes into the notices dialog, and what the dialog
// derives from them: which pieces of an expression are bold, and which packages each text covers.

export interface ComponentNotice {
  readonly name: string
  readonly detail?: string
  readonly detailKey?: string
  readonly url: string
  readonly license: string
  readonly notice?: string
  readonly text: string
}

export interface FontFamilyNotice {
  readonly name: string
  readonly url: string
  readonly copyright: ReadonlyArray<string>
}

export interface FontNotices {
  readonly license: string
  readonly families: ReadonlyArray<FontFamilyNotice>
}

export interface PackageNotice {
  readonly name: string
  readonly version: string
  readonly license: string
  readonly repository: string
  readonly copyright: ReadonlyArray<string>
  readonly texts: ReadonlyArray<string>
}

export interface LicenceText {
  readonly id: string
  readonly license: string
  readonly title: string
  readonly text: string
}

export interface LicenceNotices {
  readonly components: ReadonlyArray<ComponentNotice>
  readonly fonts: FontNotices
  readonly packages: ReadonlyArray<PackageNotice>
  readonly texts: ReadonlyArray<LicenceText>
}

export interface ExpressionPiece {
  readonly text: string
  readonly bold: boolean
}

/**
 * The pieces of a licence expression, its separators kept so the whole reads as stored; an id is
 * bold where one of the package's own texts is under that licence.
 */
export const expressionPieces = (
  expression: string,
  texts: ReadonlyArray<string>,
  spdxOf: ReadonlyMap<string, string>,
): ExpressionPiece[] => {
  const own = new Set(texts.flatMap((id) => spdxOf.get(id) ?? []))
  return expression
    .split(/([\s()]+)/)
    .filter((piece) => piece !== "")
    .map((piece) => ({ text: piece, bold: own.has(piece) }))
}

export interface LicenceTextGroup extends LicenceText {
  /** The packages whose texts name this one, each name once, in package order. */
  readonly crates: ReadonlyArray<string>
}

export const groupLicenceTexts = (notices: Pick<LicenceNotices, "packages" | "texts">): LicenceTextGroup[] =>
  notices.texts.map((text) => ({
    ...text,
    crates: [...new Set(notices.packages.filter((p) => p.texts.includes(text.id)).map((p) => p.name))],
  }))

export const spdxById = (texts: ReadonlyArray<LicenceText>): ReadonlyMap<string, string> =>
  new Map(texts.map((text) => [text.id, text.license]))
