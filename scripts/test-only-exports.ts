// Lists the exports of page and feature modules that no other non-test module uses: code built and
// tested that no screen reaches. An export used only inside its own file need not be exported; one
// used nowhere else but in tests has no caller at all. A function that only calls itself is not
// used. Of the records that exported `create*`, `use*` and `make*` functions return as object
// literals, it also lists the members no module reads, as long as every caller reads the record
// member by member: a record handed on whole may be read in ways names cannot tell.
import { dirname, relative, resolve } from "node:path"
import ts from "typescript"

const ROOT = resolve(import.meta.dirname, "..")

export interface UnreachedExport {
  readonly file: string
  /** The export's name; for a member, the function's name, a dot and the member's. */
  readonly name: string
  /**
   * "own-file": used in its own module only; "tests-only": used by tests; "unused": by nothing;
   * "member": a member of a returned record that no module but tests reads by its name.
   */
  readonly kind: "own-file" | "tests-only" | "unused" | "member"
}

const MAKER = /^(create|use|make)[A-Z]/

/** The object literals a function returns itself (not those of functions inside it). */
const returnedLiterals = (fn: ts.FunctionLikeDeclaration): ts.ObjectLiteralExpression[] => {
  const unwrap = (node: ts.Expression): ts.Expression =>
    ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)
      ? unwrap(node.expression)
      : node
  const body = fn.body
  if (body === undefined) return []
  if (!ts.isBlock(body)) {
    const value = unwrap(body)
    return ts.isObjectLiteralExpression(value) ? [value] : []
  }
  const found: ts.ObjectLiteralExpression[] = []
  const visit = (node: ts.Node): void => {
    if (ts.isFunctionLike(node)) return
    if (ts.isReturnStatement(node) && node.expression) {
      const value = unwrap(node.expression)
      if (ts.isObjectLiteralExpression(value)) found.push(value)
    }
    ts.forEachChild(node, visit)
  }
  ts.forEachChild(body, visit)
  return found
}

interface Member {
  readonly name: string
  /** The local the member hands out (`{ a }`, `{ a: b }`), which its own function may use too. */
  readonly local?: ts.Identifier
  readonly node: ts.Node
}

/** A literal's own members; a spread brings in names no one can list, so none. */
const membersOf = (literal: ts.ObjectLiteralExpression): Member[] | undefined => {
  const members: Member[] = []
  for (const member of literal.properties) {
    if (ts.isSpreadAssignment(member)) return undefined
    const name = member.name
    if (!name || !(ts.isIdentifier(name) || ts.isStringLiteral(name))) continue
    const local = ts.isShorthandPropertyAssignment(member)
      ? member.name
      : ts.isPropertyAssignment(member) && ts.isIdentifier(member.initializer)
        ? member.initializer
        : undefined
    members.push({ name: name.text, node: member, ...(local ? { local } : {}) })
  }
  return members
}

/**
 * Whether the function uses the local a member hands out, outside that member: then the member
 * is used in its own module, as an export its own file uses is, and is left alone.
 */
const usedInOwnFunction = (checker: ts.TypeChecker, body: ts.Node, member: Member): boolean => {
  if (member.local === undefined) return false
  const target = ts.isShorthandPropertyAssignment(member.node)
    ? checker.getShorthandAssignmentValueSymbol(member.node)
    : checker.getSymbolAtLocation(member.local)
  if (target === undefined) return false
  let used = false
  const visit = (node: ts.Node): void => {
    if (used || node === member.node) return
    if (ts.isIdentifier(node) && checker.getSymbolAtLocation(node) === target) {
      const declares = (node.parent as ts.NamedDeclaration).name === node && isDeclaration(node.parent)
      if (!declares) used = true
    }
    ts.forEachChild(node, visit)
  }
  visit(body)
  return used
}

/** An exported `create*`, `use*` or `make*` function of a file, with the record literals it returns. */
const makersOf = (sf: ts.SourceFile) => {
  const found: Array<{ name: string; node: ts.Node; body: ts.Node; literals: ts.ObjectLiteralExpression[] }> =
    []
  const exported = (node: ts.Node) =>
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)
  for (const statement of sf.statements) {
    if (ts.isFunctionDeclaration(statement) && statement.name && exported(statement)) {
      if (MAKER.test(statement.name.text))
        found.push({
          name: statement.name.text,
          node: statement.name,
          body: statement,
          literals: returnedLiterals(statement),
        })
    } else if (ts.isVariableStatement(statement) && exported(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        const value = declaration.initializer
        if (!ts.isIdentifier(declaration.name) || !MAKER.test(declaration.name.text) || value === undefined)
          continue
        if (ts.isArrowFunction(value) || ts.isFunctionExpression(value))
          found.push({
            name: declaration.name.text,
            node: declaration.name,
            body: value,
            literals: returnedLiterals(value),
          })
      }
    }
  }
  return found.filter((maker) => maker.literals.length > 0)
}

/** Whether a reference reads its value member by member: `x.a`, `x["a"]` or `const { a } = x`. */
const readByMember = (node: ts.Expression): boolean => {
  const parent = node.parent
  if (ts.isPropertyAccessExpression(parent) && parent.expression === node) return true
  if (ts.isElementAccessExpression(parent) && parent.expression === node)
    return ts.isStringLiteralLike(parent.argumentExpression)
  if (ts.isNonNullExpression(parent) || ts.isParenthesizedExpression(parent)) return readByMember(parent)
  return (
    ts.isVariableDeclaration(parent) &&
    parent.initializer === node &&
    ts.isObjectBindingPattern(parent.name) &&
    parent.name.elements.every((element) => element.dotDotDotToken === undefined)
  )
}

/** A function's own declaration: its body may call it without that counting as a use. */
const isFunctionDeclaration = (declaration: ts.Declaration): boolean =>
  ts.isFunctionDeclaration(declaration) ||
  (ts.isVariableDeclaration(declaration) &&
    declaration.initializer !== undefined &&
    (ts.isArrowFunction(declaration.initializer) || ts.isFunctionExpression(declaration.initializer)))

/** Whether a node lies inside the function it names (a call of itself). */
const insideOwnDeclaration = (symbol: ts.Symbol, node: ts.Node): boolean =>
  (symbol.declarations ?? []).some(
    (declaration) =>
      isFunctionDeclaration(declaration) &&
      declaration.getSourceFile() === node.getSourceFile() &&
      node.pos >= declaration.pos &&
      node.end <= declaration.end,
  )

export const isTest = (file: string) =>
  /\.test\.tsx?$/.test(file) ||
  file.startsWith("e2e/") ||
  file.includes("/testing/") ||
  file.startsWith("scripts/")

const DECLARATIONS = [
  ts.isVariableDeclaration,
  ts.isFunctionDeclaration,
  ts.isClassDeclaration,
  ts.isInterfaceDeclaration,
  ts.isTypeAliasDeclaration,
  ts.isEnumDeclaration,
  ts.isModuleDeclaration,
  ts.isParameter,
  ts.isPropertyDeclaration,
  ts.isPropertySignature,
  ts.isMethodDeclaration,
  ts.isMethodSignature,
  ts.isEnumMember,
  ts.isTypeParameterDeclaration,
  ts.isBindingElement,
  ts.isImportSpecifier,
  ts.isImportClause,
  ts.isNamespaceImport,
  ts.isGetAccessorDeclaration,
  ts.isSetAccessorDeclaration,
]
const isDeclaration = (node: ts.Node) => DECLARATIONS.some((is) => is(node))

/** The original symbol behind an import, re-export or local alias. */
const originOf = (checker: ts.TypeChecker, symbol: ts.Symbol): ts.Symbol =>
  symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol

export const unreachedExports = (
  program: ts.Program,
  root: string,
  inScope: (file: string) => boolean,
): UnreachedExport[] => {
  const checker = program.getTypeChecker()
  const rel = (sf: ts.SourceFile) => relative(root, sf.fileName).split("\\").join("/")
  const sources = program
    .getSourceFiles()
    .filter((sf) => !sf.isDeclarationFile && !rel(sf).startsWith("..") && !rel(sf).includes("node_modules"))
  // Which files use each symbol, other than the file that declares it.
  const users = new Map<ts.Symbol, Set<string>>()
  const note = (symbol: ts.Symbol | undefined, file: string, at?: ts.Node) => {
    if (symbol === undefined) return
    const origin = originOf(checker, symbol)
    if (at !== undefined && insideOwnDeclaration(origin, at)) return
    const set = users.get(origin) ?? new Set<string>()
    users.set(origin, set)
    set.add(file)
  }
  const byPath = new Map(sources.map((sf) => [rel(sf), sf]))
  // The member names modules other than tests read, and the functions whose records they read.
  const read = new Set<string>()
  const makers = new Map<ts.Symbol, ReturnType<typeof makersOf>[number] & { file: string }>()
  for (const sf of sources)
    for (const maker of makersOf(sf)) {
      const symbol = checker.getSymbolAtLocation(maker.node)
      if (symbol) makers.set(symbol, { ...maker, file: rel(sf) })
    }
  // Functions a caller hands the record of on whole, and the locals their records are kept in.
  const handedOn = new Set<ts.Symbol>()
  const keptIn = new Map<ts.Symbol, ts.Symbol>()
  const wholeUse = new Set<ts.Symbol>()
  const noteMakerUse = (symbol: ts.Symbol, node: ts.Identifier) => {
    const parent = node.parent
    // `typeof createX` names the record's type; the values of that type are read where they are.
    if (ts.isTypeQueryNode(parent)) return
    if (!ts.isCallExpression(parent) || parent.expression !== node) return void handedOn.add(symbol)
    if (readByMember(parent)) return
    const declaration = parent.parent
    if (
      ts.isVariableDeclaration(declaration) &&
      declaration.initializer === parent &&
      ts.isIdentifier(declaration.name)
    ) {
      const local = checker.getSymbolAtLocation(declaration.name)
      if (local) return void keptIn.set(local, symbol)
    }
    handedOn.add(symbol)
  }
  // A module loaded by `import("./x")` gives its default to whoever loads it (a lazy screen);
  // its named exports are seen where they are read. Modules `import.meta.glob("./dir/*.ts")`
  // matches are read by their exports' names, all of them.
  const noteModule = (target: ts.SourceFile | undefined, file: string, only?: string) => {
    const symbol = target && checker.getSymbolAtLocation(target)
    if (symbol === undefined) return
    for (const exported of checker.getExportsOfModule(symbol))
      if (only === undefined || exported.name === only) note(exported, file)
  }
  const globbed = (from: ts.SourceFile, pattern: string) => {
    const base = relative(root, resolve(dirname(from.fileName), pattern))
      .split("\\")
      .join("/")
    const escaped = base.replace(/[.+^${}()|[\]\\]/g, "\\$&")
    const matcher = new RegExp(`^${escaped.replace(/\*\*\//g, "(?:.*/)?").replace(/\*/g, "[^/]*")}$`)
    return [...byPath.entries()].filter(([path]) => matcher.test(path)).map(([, sf]) => sf)
  }
  for (const sf of sources) {
    const file = rel(sf)
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        node.arguments.length > 0 &&
        ts.isStringLiteralLike(node.arguments[0]!)
      ) {
        const argument = node.arguments[0] as ts.StringLiteralLike
        if (node.expression.kind === ts.SyntaxKind.ImportKeyword) {
          const target = checker.getSymbolAtLocation(argument)?.valueDeclaration
          if (target && ts.isSourceFile(target)) {
            noteModule(target, file, "default")
            // `load(() => import("./x"), "name")`: a loader handed the export's name reads it.
            const loader = ts.isArrowFunction(node.parent) ? node.parent.parent : undefined
            if (loader && ts.isCallExpression(loader))
              for (const named of loader.arguments)
                if (ts.isStringLiteralLike(named)) noteModule(target, file, named.text)
          }
        } else if (node.expression.getText(sf) === "import.meta.glob") {
          for (const target of globbed(sf, argument.text)) noteModule(target, file)
        }
      }
      if (ts.isIdentifier(node)) {
        // A re-export is not a use: what counts is whether anyone uses the name it passes on.
        const declares = (node.parent as ts.NamedDeclaration).name === node && isDeclaration(node.parent)
        // `{ name }` names both a property and the value it is given: the value is the use.
        const shorthand = ts.isShorthandPropertyAssignment(node.parent) && node.parent.name === node
        if (!isTest(file)) {
          const parent = node.parent
          if (
            (ts.isPropertyAccessExpression(parent) && parent.name === node) ||
            (ts.isBindingElement(parent) && ts.isObjectBindingPattern(parent.parent) && !parent.propertyName)
          )
            read.add(node.text)
          else if (ts.isBindingElement(parent) && parent.propertyName === node) read.add(node.text)
        }
        if (shorthand) {
          const value = checker.getShorthandAssignmentValueSymbol(
            node.parent as ts.ShorthandPropertyAssignment,
          )
          note(value, file, node)
          if (value) wholeUse.add(value)
        } else if (!ts.isExportSpecifier(node.parent) && !declares) {
          const symbol = checker.getSymbolAtLocation(node)
          note(symbol, file, node)
          if (symbol && !isTest(file)) {
            const origin = originOf(checker, symbol)
            if (makers.has(origin)) noteMakerUse(origin, node)
            else if (!readByMember(node)) wholeUse.add(symbol)
          }
        }
      } else if (
        ts.isElementAccessExpression(node) &&
        ts.isStringLiteralLike(node.argumentExpression) &&
        !isTest(file)
      ) {
        read.add(node.argumentExpression.text)
      } else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
        // `const { X } = await import("./x")` names the module's export through a property.
        const key = node.propertyName ?? node.name
        if (ts.isIdentifier(key)) {
          const type = checker.getTypeAtLocation(node.parent)
          note(type.getProperty(key.text), file)
        }
      }
      ts.forEachChild(node, visit)
    }
    visit(sf)
  }
  const found: UnreachedExport[] = []
  for (const sf of sources) {
    const file = rel(sf)
    if (isTest(file) || !inScope(file)) continue
    const moduleSymbol = checker.getSymbolAtLocation(sf)
    if (moduleSymbol === undefined) continue
    for (const exported of checker.getExportsOfModule(moduleSymbol)) {
      const origin = originOf(checker, exported)
      const declaredHere = origin.declarations?.some((d) => d.getSourceFile() === sf) ?? false
      if (!declaredHere) continue
      const used = users.get(origin) ?? new Set<string>()
      const elsewhere = [...used].filter((user) => user !== file)
      if (elsewhere.some((user) => !isTest(user))) continue
      const kind = used.has(file) ? "own-file" : elsewhere.length > 0 ? "tests-only" : "unused"
      found.push({ file, name: exported.name, kind })
    }
  }
  for (const [local, maker] of keptIn) if (wholeUse.has(local)) handedOn.add(maker)
  for (const [symbol, maker] of makers) {
    if (handedOn.has(symbol) || isTest(maker.file) || !inScope(maker.file)) continue
    const lists = maker.literals.map(membersOf)
    if (lists.some((list) => list === undefined)) continue
    const unread = new Set<string>()
    for (const member of lists.flat() as Member[])
      if (!read.has(member.name) && !usedInOwnFunction(checker, maker.body, member)) unread.add(member.name)
    for (const name of unread) found.push({ file: maker.file, name: `${maker.name}.${name}`, kind: "member" })
  }
  return found.sort((a, b) =>
    a.file === b.file ? a.name.localeCompare(b.name) : a.file.localeCompare(b.file),
  )
}

const programOf = (root: string): ts.Program => {
  const config = ts.getParsedCommandLineOfConfigFile(
    resolve(root, "tsconfig.json"),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, "\n"))
      },
    },
  )
  if (config === undefined) throw new Error("tsconfig.json could not be read")
  return ts.createProgram(config.fileNames, config.options)
}

/**
 * Exports no module but tests reaches that stay, each for its reason. Add one only for a caller the
 * checker cannot see, or a part whose screen is yet to come; never for a helper the app repeats.
 */
const ALLOWED: ReadonlySet<string> = new Set([
  // Loaded by name through a dynamic import of the voice module, so the call is lazy.
  "page/composer/voice/voice-call.ts: createVoiceCall",
  // The brand configuration names no built-in projects yet.
  "page/ui/avatar/project-avatar-source.ts: configureProjectAvatars",
  // Module state that each test starts from afresh.
  "page/runtime/storage/local-storage.ts: resetBrowserStorageState",
  // The in-app browser's host pane applies the tab rules; the agent's actions come with its later work.
  "features/browser/host/browser-tab-rules.ts: browserAgentActions",
  // Parts of the UI kit its harness shows; no screen uses them yet.
  "page/ui/logo/logo.tsx: LogoMark",
  "page/ui/search-list/search-list-highlight.tsx: SearchListHighlight",
])

if (import.meta.url === `file://${process.argv[1]}`) {
  // Exports used only inside their own module are left alone: they do no harm to a reader.
  const inScope = (file: string) => file.startsWith("page/") || file.startsWith("features/")
  const all = unreachedExports(programOf(ROOT), ROOT, inScope).filter((item) => item.kind !== "own-file")
  const found = all.filter((item) => !ALLOWED.has(`${item.file}: ${item.name}`))
  // An allowance whose export is gone, or now reached, goes too.
  const stale = [...ALLOWED].filter((key) => !all.some((item) => `${item.file}: ${item.name}` === key))
  for (const key of stale) console.log(`allowed but reached or gone: ${key}`)
  for (const item of found) console.log(`${item.kind.padEnd(10)} ${item.file}: ${item.name}`)
  const testsOnly = found.filter((item) => item.kind === "tests-only").length
  const members = found.filter((item) => item.kind === "member").length
  if (found.length > 0)
    console.log(
      `${found.length} exports and record members under page/ and features/ that no module but tests reaches (tests only ${testsOnly}, unused ${found.length - testsOnly - members}, members ${members}): use each in the app, move it into its test, or remove it`,
    )
  else if (stale.length === 0)
    console.log(
      `exports ok: no export or returned record's member under page/ and features/ is reached by tests alone, beyond the ${ALLOWED.size} this script allows`,
    )
  process.exitCode = found.length > 0 || stale.length > 0 ? 1 : 0
}
