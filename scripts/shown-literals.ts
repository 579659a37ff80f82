import { readFileSync } from "node:fs"
import { join, relative } from "node:path"
import ts from "typescript"
import { parseBrandVariant, preprodVariantJson, stableBrand } from "../shared/brand/brand-config"
import { sourceFiles } from "./text-keys"

// A screen shows no English of its own: whatever the user reads comes from a catalogue key, so a
// language can replace it. This finds the literals that slipped past: JSX text, the texts given to
// toasts and dialogs, the attributes a user reads or hears, the titles of commands (the palette
// and the keybind editor show them) and what helpers named after a shown text return.

/** Attributes and props whose literal value is shown or spoken, and props named after them. */
const SHOWN_ATTRIBUTES: ReadonlySet<string> = new Set(["aria-label", "title", "placeholder", "alt", "label"])
const SHOWN_PROP = /[a-z](Label|Title|Placeholder)$/
const isShownAttribute = (name: string) => SHOWN_ATTRIBUTES.has(name) || SHOWN_PROP.test(name)

/** The fields of a toast's or dialog's options that are shown. */
const SHOWN_FIELDS: ReadonlySet<string> = new Set(["title", "description", "message"])

/** Helpers whose options (or first text) reach a toast or a dialog. */
const NOTICE_CALLEE = /toast|dialog|confirm|alert|message|notify/i

/** A command's fields that the palette and the shortcuts editor show. */
const COMMAND_FIELDS: ReadonlySet<string> = new Set(["title", "category", "description"])
/** A command record: an id beside what runs it. */
const COMMAND_RUNNERS: ReadonlySet<string> = new Set(["onSelect", "run"])
/** Helpers whose result a screen shows as a label, by their names. */
const TEXT_HELPER = /[a-z]Label$/

const SKIPPED = /(\.test\.tsx?$|\.d\.ts$|-texts\.ts$|\/catalogues\/|\/native-english\.ts$|\/node_modules\/)/

const preprod = parseBrandVariant(preprodVariantJson)
/** Names that stand in every language. */
export const BRAND_NAMES: ReadonlySet<string> = new Set(
  [stableBrand.displayName, stableBrand.shortName, preprod.displayName, preprod.shortName].filter(
    (name): name is string => typeof name === "string",
  ),
)

// A key, or a key made from a template ("settings.group.{…}").
const CATALOGUE_KEY = /^[A-Za-z][\w-]*(\.([\w-]+|\{…\}))+$/
// An acronym such as a file format's (PDF, CSV) reads the same in every language.
const ACRONYM = /^[A-Z0-9]{2,5}$/
const graphemes = new Intl.Segmenter("en", { granularity: "grapheme" })

/** Whether a literal reads as words a translator must see. */
export const isEnglishText = (raw: string): boolean => {
  const text = raw.trim()
  // Punctuation, numbers, symbols and single glyphs read the same everywhere.
  if (!/\p{L}/u.test(text)) return false
  if ([...graphemes.segment(text)].length <= 1) return false
  if (BRAND_NAMES.has(text)) return false
  // A key handed to the translator further down.
  if (CATALOGUE_KEY.test(text)) return false
  if (ACRONYM.test(text)) return false
  return true
}

export interface ShownLiteral {
  readonly file: string
  readonly line: number
  /** Where the text stands: "text", an attribute's name, or the notice helper and its field. */
  readonly place: string
  readonly text: string
}

// The string values an expression may take: literals, the branches of a condition, and the
// fallbacks of `??` and `||`.
// A template is one text, its substitutions written as "{…}".
type Literal = { readonly node: ts.Node; readonly text: string }
const literalsOf = (node: ts.Node): Literal[] => {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [{ node, text: node.text }]
  if (ts.isTemplateExpression(node))
    return [
      { node, text: node.head.text + node.templateSpans.map((span) => `{…}${span.literal.text}`).join("") },
    ]
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node))
    return literalsOf(node.expression)
  if (ts.isConditionalExpression(node)) return [...literalsOf(node.whenTrue), ...literalsOf(node.whenFalse)]
  if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken)
      return [...literalsOf(node.left), ...literalsOf(node.right)]
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) return literalsOf(node.right)
    if (op === ts.SyntaxKind.PlusToken) return [...literalsOf(node.left), ...literalsOf(node.right)]
  }
  return []
}

const calleeName = (call: ts.CallExpression): string | undefined => {
  const callee = call.expression
  if (ts.isIdentifier(callee)) return callee.text
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text
  return undefined
}

const propertyName = (property: ts.ObjectLiteralElementLike): string | undefined =>
  property.name && (ts.isIdentifier(property.name) || ts.isStringLiteral(property.name))
    ? property.name.text
    : undefined

/** The literals a function gives back: its concise body, or what its return statements return. */
const returnedLiterals = (body: ts.ConciseBody | undefined): Literal[] => {
  if (!body) return []
  if (!ts.isBlock(body)) return literalsOf(body)
  const found: Literal[] = []
  const visit = (node: ts.Node): void => {
    if (ts.isFunctionLike(node)) return
    if (ts.isReturnStatement(node) && node.expression) found.push(...literalsOf(node.expression))
    ts.forEachChild(node, visit)
  }
  ts.forEachChild(body, visit)
  return found
}

/** The name a function is declared or bound under, when it has one. */
const functionName = (node: ts.Node): string | undefined => {
  if (ts.isFunctionDeclaration(node)) return node.name?.text
  if ((ts.isArrowFunction(node) || ts.isFunctionExpression(node)) && ts.isVariableDeclaration(node.parent))
    return ts.isIdentifier(node.parent.name) ? node.parent.name.text : undefined
  return undefined
}

const attributeName = (name: ts.JsxAttributeName): string =>
  ts.isIdentifier(name) ? name.text : `${name.namespace.text}:${name.name.text}`

/** The shown English literals of one source file. */
export const shownLiterals = (file: string, source: string): ShownLiteral[] => {
  const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind)
  const found: ShownLiteral[] = []
  const report = (place: string, literals: ReadonlyArray<Literal>) => {
    for (const { node, text } of literals) {
      if (!isEnglishText(text)) continue
      const line = tree.getLineAndCharacterOfPosition(node.getStart(tree)).line + 1
      found.push({ file, line, place, text: text.trim().replace(/\s+/g, " ") })
    }
  }
  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node)) report("text", [{ node, text: node.text }])
    else if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent))
      report("text", literalsOf(node.expression))
    else if (ts.isJsxAttribute(node)) {
      const name = attributeName(node.name)
      const value = node.initializer
      if (isShownAttribute(name) && value)
        report(
          name,
          ts.isJsxExpression(value)
            ? value.expression
              ? literalsOf(value.expression)
              : []
            : literalsOf(value),
        )
    } else if (ts.isObjectLiteralExpression(node)) {
      const names = new Set(node.properties.map(propertyName))
      // A hidden command is never listed, so its fields are never read.
      const hidden = node.properties.some(
        (property) =>
          propertyName(property) === "hidden" &&
          ts.isPropertyAssignment(property) &&
          property.initializer.kind === ts.SyntaxKind.TrueKeyword,
      )
      if (!hidden && names.has("id") && [...COMMAND_RUNNERS].some((name) => names.has(name)))
        for (const property of node.properties) {
          const name = propertyName(property)
          if (name === undefined || !COMMAND_FIELDS.has(name)) continue
          if (ts.isPropertyAssignment(property)) report(`command ${name}`, literalsOf(property.initializer))
          else if (ts.isGetAccessorDeclaration(property))
            report(`command ${name}`, returnedLiterals(property.body))
        }
    } else if (ts.isFunctionLike(node)) {
      const name = functionName(node)
      if (name && TEXT_HELPER.test(name) && "body" in node)
        report(`${name} returns`, returnedLiterals(node.body as ts.ConciseBody | undefined))
    }
    if (ts.isCallExpression(node)) {
      const callee = calleeName(node)
      if (callee && NOTICE_CALLEE.test(callee)) {
        const [first] = node.arguments
        if (first) report(callee, literalsOf(first))
        for (const argument of node.arguments)
          if (ts.isObjectLiteralExpression(argument))
            for (const property of argument.properties)
              if (
                ts.isPropertyAssignment(property) &&
                (ts.isIdentifier(property.name) || ts.isStringLiteral(property.name)) &&
                SHOWN_FIELDS.has(property.name.text)
              )
                report(`${callee} ${property.name.text}`, literalsOf(property.initializer))
      }
    }
    ts.forEachChild(node, visit)
  }
  visit(tree)
  return found
}

/** Every shown English literal of the screens under those folders. */
export const findShownLiterals = (root: string, folders: ReadonlyArray<string>): ShownLiteral[] =>
  folders.flatMap((folder) =>
    sourceFiles(join(root, folder), SKIPPED).flatMap((path) =>
      shownLiterals(relative(root, path), readFileSync(path, "utf8")),
    ),
  )
