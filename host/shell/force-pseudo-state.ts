// Focus styles forced on every interactive element of a page (CSS.forcePseudoState), so they can
// be looked at without moving the focus; cleared again on request.

export const INTERACTIVE_SELECTOR =
  'a[href], button, input, select, textarea, summary, [tabindex]:not([tabindex="-1"]), [contenteditable="true"], [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="switch"], [role="option"]'

export interface PseudoStateTarget {
  send<T = Record<string, unknown>>(method: string, params?: object): Promise<T>
}

export const createFocusStyleForcing = (target: PseudoStateTarget) => {
  // Node ids from the last set(true) that completed, kept so they can be cleared without querying
  // the page again.
  let forced: ReadonlyArray<number> = []
  const clear = async () => {
    // The list is taken over before the first await, so a second clear started meanwhile finds it
    // empty and sends nothing twice.
    const nodes = forced
    forced = []
    await Promise.all(
      nodes.map((nodeId) =>
        target.send("CSS.forcePseudoState", { nodeId, forcedPseudoClasses: [] }).catch(() => undefined),
      ),
    )
  }
  return {
    async set(enabled: boolean): Promise<void> {
      // Comes first in both directions: the clearing calls need the CSS domain still enabled, and
      // a repeated set(true) must release nodes that may no longer match the selector.
      await clear()
      if (!enabled) {
        await Promise.all(
          [target.send("CSS.disable"), target.send("DOM.disable")].map((p) => p.catch(() => {})),
        )
        return
      }
      // The CSS domain depends on the DOM domain, so this order matters.
      await target.send("DOM.enable")
      await target.send("CSS.enable")
      // Depth 0 leaves out the children, as only the root's id is used.
      const { root } = await target.send<{ root: { nodeId: number } }>("DOM.getDocument", { depth: 0 })
      const { nodeIds } = await target.send<{ nodeIds: number[] }>("DOM.querySelectorAll", {
        nodeId: root.nodeId,
        selector: INTERACTIVE_SELECTOR,
      })
      await Promise.all(
        nodeIds.map((nodeId) =>
          target.send("CSS.forcePseudoState", { nodeId, forcedPseudoClasses: ["focus", "focus-visible"] }),
        ),
      )
      forced = nodeIds
    },
  }
}
