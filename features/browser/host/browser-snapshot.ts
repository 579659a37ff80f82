import type { ShellPageView } from "../../../host/shell/page-views"
import type { Browser } from "../../../protocol/schema/browser"
import { LARGE_TEXT } from "../../../protocol/schema/browser-ids"
import { type ElementRefs, SELECTOR_OF } from "./browser-element-refs"

// The page as the agent reads it: its accessibility tree as indented lines, each element that can
// be acted on carrying a ref, and the way back from a ref to the element in the page.

interface AxValue {
  readonly value?: unknown
}
interface AxNode {
  readonly nodeId: string
  readonly ignored?: boolean
  readonly role?: AxValue
  readonly name?: AxValue
  readonly value?: AxValue
  readonly properties?: ReadonlyArray<{ readonly name: string; readonly value: AxValue }>
  readonly parentId?: string
  readonly childIds?: ReadonlyArray<string>
  readonly backendDOMNodeId?: number
}

const OBJECT_GROUP = "wendrel-refs"
// Roles that only group their children: their children are shown in their place.
const PASS_THROUGH = new Set(["none", "generic", "presentation", "InlineTextBox", "LineBreak"])
// Text runs are read but not acted on: they get no ref.
const TEXT_ROLES = new Set(["StaticText", "text"])
const MAX_REFS = 2_000
const MAX_NAME = 200
const STATES = ["checked", "pressed", "selected", "expanded", "disabled", "required", "level"] as const

const quoted = (text: string) => JSON.stringify(text.length > MAX_NAME ? `${text.slice(0, MAX_NAME)}…` : text)
const textOf = (value: AxValue | undefined) =>
  value?.value === undefined || value.value === null ? "" : String(value.value).replace(/\s+/g, " ").trim()

/** The sentence of a ref that no longer names an element of the page. */
export const staleRefMessage = (tabID: Browser.TabID, ref: Browser.Ref) =>
  `Element ref @${ref.replace(/^@/, "")} is not in this tab's latest snapshot: the page has changed since. Call browser.snapshot({"tabID":"${tabID}"}) and use a ref from its answer.`

const describeState = (node: AxNode): string => {
  const parts: string[] = []
  const value = textOf(node.value)
  if (value !== "") parts.push(`value=${quoted(value)}`)
  for (const name of STATES) {
    const property = node.properties?.find((each) => each.name === name)
    if (!property) continue
    const raw = property.value.value
    if (raw === false || raw === "false" || raw === undefined) continue
    parts.push(raw === true || raw === "true" ? name : `${name}=${String(raw)}`)
  }
  return parts.map((part) => ` [${part}]`).join("")
}

/** The selectors of the elements, computed in the page in one call. */
const selectorsOf = async (view: ShellPageView, nodes: ReadonlyArray<number>): Promise<string[]> => {
  const objects = await Promise.all(
    nodes.map((backendNodeId) =>
      view
        .send<{ object: { objectId?: string } }>("DOM.resolveNode", {
          backendNodeId,
          objectGroup: OBJECT_GROUP,
        })
        .then((answer) => answer.object.objectId)
        .catch(() => undefined),
    ),
  )
  const first = objects.find((id) => id !== undefined)
  if (first === undefined) return nodes.map(() => "")
  try {
    const answer = await view.send<{ result: { value?: unknown } }>("Runtime.callFunctionOn", {
      objectId: first,
      functionDeclaration: `function (...elements) { const of = ${SELECTOR_OF}; return elements.map((el) => el && el.nodeType === 1 ? of.call(el) : ""); }`,
      arguments: objects.map((objectId) => (objectId === undefined ? { value: null } : { objectId })),
      returnByValue: true,
    })
    const value = answer.result.value
    return Array.isArray(value)
      ? value.map((each) => (typeof each === "string" ? each : ""))
      : nodes.map(() => "")
  } finally {
    await view.send("Runtime.releaseObjectGroup", { objectGroup: OBJECT_GROUP }).catch(() => {})
  }
}

/** The page's accessibility tree as text, with a ref on every element but plain text. */
export const snapshotPage = async (
  view: ShellPageView,
  refs: ElementRefs,
  tabID: Browser.TabID,
  frameID: string | undefined,
): Promise<{ readonly content: string; readonly truncated: boolean }> => {
  await view.send("DOM.enable")
  await view.send("Accessibility.enable")
  const { nodes } = await view
    .send<{ nodes: ReadonlyArray<AxNode> }>(
      "Accessibility.getFullAXTree",
      frameID ? { frameId: frameID } : {},
    )
    .catch((error: unknown) => {
      if (frameID === undefined) throw error
      throw new Error(
        `Frame ${frameID} is not a frame of this tab's page. Call browser.frames({"tabID":"${tabID}"}) and use one of its frame IDs, or omit frameID for the main frame.`,
      )
    })
  const byID = new Map(nodes.map((node) => [node.nodeId, node]))
  const roots = nodes.filter((node) => node.parentId === undefined || !byID.has(node.parentId))

  // First the lines, with a placeholder for each ref, so that the refs are made in one batch.
  const lines: Array<{ readonly depth: number; readonly text: string; readonly node?: number }> = []
  let targeted = 0
  const walk = (node: AxNode, depth: number) => {
    const role = textOf(node.role)
    const name = textOf(node.name)
    const shown = !node.ignored && !(PASS_THROUGH.has(role) && name === "") && role !== "RootWebArea"
    if (shown) {
      const isText = TEXT_ROLES.has(role)
      const head = isText ? `text ${quoted(name)}` : `${role}${name === "" ? "" : ` ${quoted(name)}`}`
      const target =
        !isText && node.backendDOMNodeId !== undefined && targeted < MAX_REFS
          ? node.backendDOMNodeId
          : undefined
      if (target !== undefined) targeted += 1
      lines.push({
        depth,
        text: `${head}${isText ? "" : describeState(node)}`,
        ...(target ? { node: target } : {}),
      })
    }
    for (const child of node.childIds ?? []) {
      const next = byID.get(child)
      // A text run that repeats its parent's name says nothing more.
      if (next && !(TEXT_ROLES.has(textOf(next.role)) && textOf(next.name) === textOf(node.name) && shown))
        walk(next, shown ? depth + 1 : depth)
    }
  }
  for (const root of roots) walk(root, 0)

  const targets = lines.flatMap((line) => (line.node === undefined ? [] : [line.node]))
  const selectors = await selectorsOf(view, targets)
  const made = refs.refsOf(targets.map((node, i) => ({ node, selector: selectors[i] ?? "" })))
  const refOf = new Map(targets.map((node, i) => [node, made[i]]))
  const text = lines
    .map(
      (line) =>
        `${"  ".repeat(line.depth)}- ${line.text}${line.node === undefined ? "" : ` [ref=${refOf.get(line.node)}]`}`,
    )
    .join("\n")
  const truncated = text.length > LARGE_TEXT
  return { content: truncated ? text.slice(0, LARGE_TEXT) : text, truncated }
}

/** The element a ref names, as the page has it now: its node and a handle on it. */
export const resolveRef = async (
  view: ShellPageView,
  refs: ElementRefs,
  tabID: Browser.TabID,
  ref: Browser.Ref,
): Promise<{ readonly backendNodeId: number; readonly objectId: string }> => {
  const node = refs.node(ref)
  if (node !== undefined) {
    const objectId = await view
      .send<{ object: { objectId?: string } }>("DOM.resolveNode", { backendNodeId: node })
      .then((answer) => answer.object.objectId)
      .catch(() => undefined)
    if (objectId !== undefined) {
      const connected = await view
        .send<{ result: { value?: unknown } }>("Runtime.callFunctionOn", {
          objectId,
          functionDeclaration: "function () { return this.isConnected }",
          returnByValue: true,
        })
        .then((answer) => answer.result.value === true)
        .catch(() => false)
      if (connected) return { backendNodeId: node, objectId }
    }
  }
  // The page drew the element again: the same place in the document is the same element.
  const selector = refs.selector(ref)
  if (selector) {
    const found = await view
      .send<{ result: { objectId?: string; subtype?: string } }>("Runtime.evaluate", {
        expression: `document.querySelector(${JSON.stringify(selector)})`,
      })
      .catch(() => undefined)
    const objectId = found?.result.subtype === "node" ? found.result.objectId : undefined
    if (objectId !== undefined) {
      const { node: described } = await view.send<{ node: { backendNodeId: number } }>("DOM.describeNode", {
        objectId,
      })
      return { backendNodeId: described.backendNodeId, objectId }
    }
  }
  throw new Error(staleRefMessage(tabID, ref))
}
