type ElementOptions = {
  style?: string | Partial<CSSStyleDeclaration>
  dataset?: string | readonly string[] | Record<string, string>
  children?: readonly (Node | string)[]
  [property: string]: unknown
}

export const buildElement = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: ElementOptions = {},
  parent?: Node,
): HTMLElementTagNameMap[K] => {
  const element = document.createElement(tag)
  const { style, dataset, children, ...properties } = options
  if (typeof style === "string") element.style.cssText = style
  else if (style) Object.assign(element.style, style)
  if (typeof dataset === "string") element.dataset[dataset] = ""
  else if (Array.isArray(dataset)) for (const name of dataset) element.dataset[name] = ""
  else if (dataset) Object.assign(element.dataset, dataset)
  if (children) element.replaceChildren(...children)
  Object.assign(element, properties)
  parent?.appendChild(element)
  return element
}

export const listenTo = <E extends Event = Event>(
  target: EventTarget,
  type: string,
  handler: (event: E) => void,
  options?: AddEventListenerOptions | boolean,
): (() => void) => {
  target.addEventListener(type, handler as EventListener, options)
  return () => target.removeEventListener(type, handler as EventListener, options)
}

export const readDataNumber = (element: HTMLElement, name = "line"): number | undefined => {
  const value = Number.parseInt(element.dataset[name] ?? "", 10)
  return Number.isNaN(value) ? undefined : value
}

export const clampNodeOffset = (node: Node, offset: number): number => {
  if (node.nodeType === Node.TEXT_NODE) return Math.min(Math.max(offset, 0), (node as Text).length)
  if (node.nodeType === Node.ELEMENT_NODE) return Math.min(Math.max(offset, 0), node.childNodes.length)
  return 0
}

export const assignProps = <T extends object>(target: T, values: Partial<T>): T =>
  Object.assign(target, values)

export const roundTo = (value: number, factor = 1000): number => Math.round(value * factor) / factor

export const endsWithLineBreak = (text: string): boolean => text.endsWith("\n") || text.endsWith("\r")

export const createSegmenter = (options?: Intl.SegmenterOptions): Intl.Segmenter | undefined =>
  typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter(undefined, options) : undefined

let graphemes: { value: Intl.Segmenter | undefined } | undefined
export const graphemeSegmenter = (): Intl.Segmenter | undefined => {
  graphemes ??= { value: createSegmenter({ granularity: "grapheme" }) }
  return graphemes.value
}

export const findScrollParent = (element: Element): Element | Document => {
  let current = element.parentElement
  while (current && current !== document.body && current !== document.documentElement) {
    const overflow = getComputedStyle(current).overflowY
    if (overflow === "auto" || overflow === "scroll" || overflow === "overlay") return current
    current = current.parentElement
  }
  return document
}
