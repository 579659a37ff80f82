import { Schema } from "effect"
import type { PersistedValue } from "../../../host/plugins/plugin-host"
import { Browser } from "../../../protocol/schema/browser"

// Element refs ("e1", "e2", …) by tab and tab generation: a snapshot or a picked element names an
// element by one, and the agent's actions find the element again by it. The shared store keeps
// each ref's selector; the page view keeps the element itself while its document lives. A page
// that navigates forgets its refs, and numbering goes on, so an old ref never names a new element.

export interface BrowserRefEntry {
  readonly tabID: Browser.TabID
  readonly generation: number
  readonly ref: Browser.Ref
  readonly selector: string
}

export interface BrowserRefStore {
  readonly refs: ReadonlyArray<BrowserRefEntry>
}

/** The refs of one tab's page in one generation. */
export interface ElementRefs {
  /** The elements' refs, in their order: a new one for each the first time it is named. */
  refsOf(elements: ReadonlyArray<{ readonly node: number; readonly selector: string }>): Browser.Ref[]
  /** The element a ref names in the current document, if it still knows it. */
  node(ref: Browser.Ref): number | undefined
  /** The selector that finds a ref's element again, if the ref is current. */
  selector(ref: Browser.Ref): string | undefined
  /** The page left its document: every ref so far is stale. */
  reset(): void
}

export interface ElementRefService {
  page(tabID: Browser.TabID, generation: number): ElementRefs
  /** The tab closed: its refs go. */
  forget(tabID: Browser.TabID): void
}

const decodeRef = Schema.decodeSync(Browser.Ref)
const bare = (ref: string) => ref.replace(/^@/, "")
const numberOf = (ref: string) => Number(bare(ref).slice(1))

export const createElementRefService = (store: PersistedValue<BrowserRefStore>): ElementRefService => {
  const keep = (keepEntry: (entry: BrowserRefEntry) => boolean) => {
    const kept = store.value.refs.filter(keepEntry)
    if (kept.length !== store.value.refs.length) store.set({ refs: kept })
  }
  return {
    page(tabID, generation) {
      // Refs of the tab's earlier generations can never be used again.
      keep((entry) => entry.tabID !== tabID || entry.generation === generation)
      const mine = (entry: BrowserRefEntry) => entry.tabID === tabID && entry.generation === generation
      const byNode = new Map<number, Browser.Ref>()
      const byRef = new Map<string, number>()
      let last = Math.max(0, ...store.value.refs.filter(mine).map((entry) => numberOf(entry.ref)))
      return {
        refsOf(elements) {
          const added: BrowserRefEntry[] = []
          const refs = elements.map(({ node, selector }) => {
            const known = byNode.get(node)
            if (known) return known
            last += 1
            const ref = decodeRef(`e${last}`)
            byNode.set(node, ref)
            byRef.set(ref, node)
            added.push({ tabID, generation, ref, selector })
            return ref
          })
          // One write for a whole snapshot.
          if (added.length > 0) store.set({ refs: [...store.value.refs, ...added] })
          return refs
        },
        node: (ref) => byRef.get(bare(ref)),
        selector: (ref) => store.value.refs.find((entry) => mine(entry) && entry.ref === bare(ref))?.selector,
        reset() {
          byNode.clear()
          byRef.clear()
          keep((entry) => !mine(entry))
        },
      }
    },
    forget: (tabID) => keep((entry) => entry.tabID !== tabID),
  }
}

/** Runs on an element in the page: a selector that finds it again from the document. */
export const SELECTOR_OF = `function () {
  const part = (el) => {
    if (el.id) return "#" + CSS.escape(el.id);
    let name = el.localName;
    const parent = el.parentElement;
    if (parent) {
      const same = [...parent.children].filter((c) => c.localName === el.localName);
      if (same.length > 1) name += ":nth-of-type(" + (same.indexOf(el) + 1) + ")";
    }
    return name;
  };
  const parts = [];
  for (let el = this; el && el.nodeType === 1; el = el.parentElement) {
    parts.unshift(part(el));
    if (el.id || el.localName === "html") break;
  }
  return parts.join(" > ").slice(0, 2048);
}`
