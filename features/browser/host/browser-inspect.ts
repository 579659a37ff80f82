import { Either, Schema } from "effect"
import type { ShellPageView } from "../../../host/shell/page-views"
import { BrowserInspectedElement } from "../browser-pane-contract"
import { type ElementRefs, SELECTOR_OF } from "./browser-element-refs"

// An element the user picked in inspect mode, described for the page: a ref the agent and the
// highlight can name it by, a selector, a short label and where it sits on the page.

// Runs on the picked element in the page: a selector that finds it again and its accessible words.
const DESCRIBE = `function () {
  const cut = (text, max) => (text || "").replace(/\\s+/g, " ").trim().slice(0, max);
  const selector = (${SELECTOR_OF}).call(this);
  const role = this.getAttribute("role") || undefined;
  const name = cut(this.getAttribute("aria-label") || this.getAttribute("title") || this.getAttribute("alt") || "", 512) || undefined;
  const text = cut(this.innerText || this.textContent, 512) || undefined;
  const label = cut(this.localName + (this.id ? "#" + this.id : "") + (name ? " " + name : text ? " " + text : ""), 512);
  return JSON.stringify({ selector, label, role, name, text });
}`

const Described = Schema.parseJson(
  Schema.Struct({
    selector: Schema.String,
    label: Schema.String,
    role: Schema.optional(Schema.String),
    name: Schema.optional(Schema.String),
    text: Schema.optional(Schema.String),
  }),
)
const decodeDescribed = Schema.decodeUnknownEither(Described)
const decodeElement = Schema.decodeUnknownEither(BrowserInspectedElement)

export const describeInspectedNode = async (
  view: ShellPageView,
  backendNodeId: number,
  refs: ElementRefs,
): Promise<BrowserInspectedElement | undefined> => {
  const { object } = await view.send<{ object: { objectId?: string } }>("DOM.resolveNode", { backendNodeId })
  if (!object.objectId) return undefined
  const answer = await view.send<{ result: { value?: unknown } }>("Runtime.callFunctionOn", {
    objectId: object.objectId,
    functionDeclaration: DESCRIBE,
    returnByValue: true,
  })
  const described = decodeDescribed(answer.result.value)
  if (Either.isLeft(described)) return undefined
  const box = await view
    .send<{ model: { border: number[] } }>("DOM.getBoxModel", { backendNodeId })
    .catch(() => undefined)
  const xs = box ? box.model.border.filter((_, i) => i % 2 === 0) : [0]
  const ys = box ? box.model.border.filter((_, i) => i % 2 === 1) : [0]
  const x = Math.min(...xs)
  const y = Math.min(...ys)
  const element = decodeElement({
    ref: refs.refsOf([{ node: backendNodeId, selector: described.right.selector }])[0],
    ...described.right,
    rect: { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y },
  })
  return Either.isRight(element) ? element.right : undefined
}
