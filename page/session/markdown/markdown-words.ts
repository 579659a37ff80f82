// Streamed words: the HTML of a block still being written is drawn as keyed words, so words already
// shown keep their elements and only new ones appear (with a fade-in hook).
//
// An update that brings more words than a glance takes in (a reader catching up with a fast
// stream) shows them at once: each fading word is an animation of its own, and hundreds a frame
// made every frame's style, layers and paint cost more than the frame.
const MAX_ENTERING = 24

type VNode =
  | {
      key: string
      type: "element"
      tag: string
      attributes: [string, string][]
      children: VNode[]
      inlineCode: boolean
    }
  | { key: string; type: "space"; text: string }
  | { key: string; type: "word"; text: string }
  | { key: string; type: "foreign"; source: Element; markup: string }

// MathML and SVG are drawn whole: words split into HTML spans would break their layout, and an
// element made from its tag name alone would land in the HTML namespace as plain text.
const HTML_NAMESPACE = "http://www.w3.org/1999/xhtml"

const keys = new WeakMap<Node, string>()

const buildChildren = (parent: Node, path: string, split: boolean, inCode: boolean): VNode[] => {
  const out: VNode[] = []
  parent.childNodes.forEach((child, index) => {
    const key = path ? `${path}.${index}` : String(index)
    if (child.nodeType === Node.TEXT_NODE) {
      const text = child.nodeValue ?? ""
      if (!split) {
        out.push({ key: `${key}:0`, type: "space", text })
        return
      }
      const pieces = inCode ? [...text] : (text.match(/\s+|\S+/g) ?? [])
      pieces.forEach((piece, at) => {
        out.push({ key: `${key}:${at}`, type: /^\s+$/.test(piece) ? "space" : "word", text: piece })
      })
      return
    }
    if (child.nodeType !== Node.ELEMENT_NODE) return
    const element = child as Element
    if (element.namespaceURI !== HTML_NAMESPACE) {
      out.push({ key, type: "foreign", source: element, markup: element.outerHTML })
      return
    }
    const inlineCode = element.tagName === "CODE" && !element.closest("pre")
    out.push({
      key,
      type: "element",
      tag: element.tagName,
      attributes: [...element.attributes].map((attribute) => [attribute.name, attribute.value]),
      children: buildChildren(element, key, split, inCode || inlineCode),
      inlineCode,
    })
  })
  return out
}

// The words and inline code an update creates, when it animates them.
type Entering = Element[] | undefined

const create = (node: VNode, entering: Entering): Node => {
  let made: Node
  if (node.type === "space") made = document.createTextNode(node.text)
  else if (node.type === "word") {
    const span = document.createElement("span")
    span.setAttribute("data-markdown-word", "")
    span.textContent = node.text
    entering?.push(span)
    made = span
  } else if (node.type === "foreign") made = node.source.cloneNode(true)
  else {
    const element = document.createElement(node.tag)
    for (const [name, value] of node.attributes) element.setAttribute(name, value)
    if (node.inlineCode) entering?.push(element)
    reconcile(element, node.children, entering)
    made = element
  }
  keys.set(made, node.key)
  return made
}

const matches = (dom: Node, node: VNode): boolean => {
  if (node.type === "space") return dom.nodeType === Node.TEXT_NODE
  if (node.type === "word") return dom instanceof HTMLElement && dom.hasAttribute("data-markdown-word")
  if (node.type === "foreign") return dom instanceof Element && dom.outerHTML === node.markup
  return dom instanceof Element && !dom.hasAttribute("data-markdown-word") && dom.tagName === node.tag
}

const syncAttributes = (element: Element, attributes: [string, string][]) => {
  const wanted = new Map(attributes)
  for (const attribute of [...element.attributes])
    if (!wanted.has(attribute.name) && attribute.name !== "data-markdown-enter")
      element.removeAttribute(attribute.name)
  for (const [name, value] of wanted)
    if (element.getAttribute(name) !== value) element.setAttribute(name, value)
}

const reconcile = (parent: Node, nodes: VNode[], entering: Entering) => {
  const existing = new Map<string, Node>()
  parent.childNodes.forEach((child) => {
    const key = keys.get(child)
    if (key !== undefined) existing.set(key, child)
  })
  let cursor: Node | null = parent.firstChild
  const placed = new Set<Node>()
  for (const node of nodes) {
    let dom = existing.get(node.key)
    if (dom && !matches(dom, node)) dom = undefined
    if (dom) {
      existing.delete(node.key)
      if (node.type === "element") {
        syncAttributes(dom as Element, node.attributes)
        reconcile(dom, node.children, entering)
      } else if (node.type !== "foreign" && dom.textContent !== node.text) dom.textContent = node.text
    } else dom = create(node, entering)
    placed.add(dom)
    if (dom !== cursor) parent.insertBefore(dom, cursor)
    else cursor = cursor.nextSibling
  }
  for (const child of [...parent.childNodes]) if (!placed.has(child)) parent.removeChild(child)
}

export type WordRenderer = {
  update: (content: Element, options: { split: boolean; animate: boolean }) => void
  dispose: () => void
}

export const createWordRenderer = (target: Element): WordRenderer => {
  let first = true
  return {
    update(content, { split, animate }) {
      const entering: Entering = animate && !first ? [] : undefined
      reconcile(target, buildChildren(content, "", split, false), entering)
      if (entering && entering.length <= MAX_ENTERING)
        for (const element of entering) element.setAttribute("data-markdown-enter", "")
      first = false
    },
    dispose() {
      first = true
    },
  }
}
