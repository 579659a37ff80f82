// A virtualised tree of paths, drawn in a shadow root of its own: expansion, selection, focus and
// keys come from the headless tree library, rows from the virtual list. Callers speak paths only
// (folders end with "/"); the libraries stay behind this file.
import {
  createTree,
  hotkeysCoreFeature,
  type ItemInstance,
  selectionFeature,
  syncDataLoaderFeature,
  type TreeInstance,
} from "@headless-tree/core"
import { createMemo, createSignal, type JSX, Show } from "solid-js"
import { render } from "solid-js/web"
import { VList, type VListHandle } from "virtua/solid"
import { iconDefinition } from "../icons/icon-set"

export type TreeMarkStatus = "modified" | "renamed" | "added" | "untracked" | "deleted" | "ignored"

/**
 * Marks are held apart from the rows and joined to them by path when a row is drawn, so a mark may
 * name a path that has no row yet.
 */
export interface TreeMark {
  readonly path: string
  readonly status: TreeMarkStatus
}

/**
 * The paths, expandAll, selected and marks are read once to build the first state; later changes
 * go through the returned VirtualTree. The functions here are called again as rows are drawn and
 * events arrive.
 */
export interface VirtualTreeOptions {
  readonly paths: ReadonlyArray<string>
  /** Folders start open (a fixed list) or closed (a listing that loads as it opens). */
  readonly expandAll: boolean
  /**
   * In pixels. It sizes the list's items and also turns scroll offsets into row numbers, so the
   * styles must give rows this same height.
   */
  readonly rowHeight: number
  /** Sort key of a path among its siblings; the given order when absent. */
  readonly order?: (path: string) => number
  /**
   * Ignored when it is not among the paths.
   */
  readonly selected?: string
  readonly marks?: ReadonlyArray<TreeMark>
  readonly draggable: boolean
  /** A note at the end of a folder's row. */
  readonly decoration?: (path: string) => string | undefined
  readonly styleText: string
  readonly label: string
  readonly rtl: () => boolean
  /**
   * Not called for a change made through the tree's own expand method; the same goes for
   * onCollapse and collapse.
   */
  readonly onExpand?: (path: string) => void
  readonly onCollapse?: (path: string) => void
  readonly onSelection?: (paths: ReadonlyArray<string>) => void
  /**
   * Files only, as with onDoubleClick; clicks on folder rows are not reported here.
   */
  readonly onClick?: (path: string) => void
  readonly onDoubleClick?: (path: string) => void
  readonly onDragStart?: (path: string, event: DragEvent, row: HTMLElement) => void
  /**
   * The path is undefined when the click lands beside the rows.
   */
  readonly onContextMenu?: (path: string | undefined, event: MouseEvent) => void
}

export interface VirtualTree {
  /** Adds and removes rows in one batch; removing a folder removes what it holds. */
  update(change: { readonly add?: ReadonlyArray<string>; readonly remove?: ReadonlyArray<string> }): void
  /** Replaces every row. */
  reset(paths: ReadonlyArray<string>): void
  has(path: string): boolean
  /**
   * Includes folders that were added only because something below them was. They come in order of
   * insertion, not as shown.
   */
  paths(): ReadonlyArray<string>
  /** The rows as shown, in order. */
  rows(): ReadonlyArray<string>
  isExpanded(path: string): boolean
  expand(path: string): void
  collapse(path: string): void
  select(path: string | undefined): void
  patchMarks(patch: { readonly remove: ReadonlyArray<string>; readonly set: ReadonlyArray<TreeMark> }): void
  /** Draws again (a decoration changed). */
  redraw(): void
  scrollTo(path: string): void
  /** The index range of rows in view. */
  visible(): { readonly first: number; readonly last: number }
  scroller(): HTMLElement | undefined
  dispose(): void
}

/**
 * Id of the unseen root that holds the top-level paths. File systems don't allow this character in
 * a name, so no real path can equal it.
 */
const ROOT = "\u0000"

/**
 * The parent keeps its closing slash, as folder ids do: "src/app/main.ts" gives "src/app/",
 * "src/app/" gives "src/", and "main.ts" gives ROOT.
 */
export const parentOf = (path: string): string => {
  const trimmed = path.endsWith("/") ? path.slice(0, -1) : path
  const at = trimmed.lastIndexOf("/")
  return at === -1 ? ROOT : trimmed.slice(0, at + 1)
}

const nameOf = (path: string): string => {
  const trimmed = path.endsWith("/") ? path.slice(0, -1) : path
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  return trimmed.slice(trimmed.lastIndexOf("/") + 1)
}

/** The visible row range of a scroller of fixed-height rows. */
export const visibleRows = (scrollTop: number, height: number, rowHeight: number) => {
  // A list that has no height yet is taken to be 600 pixels tall, so the range still covers some
  // rows.
  const span = height === 0 ? 600 : height
  const first = Math.floor(scrollTop / rowHeight)
  // The last pixel in view is at scrollTop + span - 1. With rows of 24, scrollTop 50 and height
  // 100, the range is 2 to 6. Without the - 1, a height of 48 at the top would count row 2, which
  // is just out of view.
  return { first, last: Math.max(first, Math.floor((scrollTop + span - 1) / rowHeight)) }
}

const Icon = (props: { name: string; class?: string }) => {
  const definition = iconDefinition(props.name)
  // Bodies come from the app's own icon table.
  return (
    <svg
      class={props.class}
      width="16"
      height="16"
      viewBox="0 0 16 16"
      fill="none"
      aria-hidden="true"
      innerHTML={definition.body ?? ""}
    />
  )
}

/**
 * An ignored path has no letter, so its row draws no badge, though data-change still carries the
 * status for the styles.
 */
const MARK_LETTER: Record<TreeMarkStatus, string> = {
  modified: "M",
  renamed: "R",
  added: "A",
  untracked: "U",
  deleted: "D",
  ignored: "",
}

export const createVirtualTree = (host: HTMLElement, options: VirtualTreeOptions): VirtualTree => {
  // Maps a folder, or ROOT, to its direct children in display order. It must change together with
  // known, which holds each path that has an entry.
  const children = new Map<string, string[]>()
  const known = new Set<string>()
  const marks = new Map<string, TreeMarkStatus>()
  for (const mark of options.marks ?? []) marks.set(mark.path, mark.status)
  // The maps and the library's state are not reactive. Whatever draws from them reads this
  // counter, and bump makes it draw again.
  const [version, setVersion] = createSignal(0)
  const bump = () => setVersion((value) => value + 1)
  let list: VListHandle | undefined
  // True while expand or collapse is at work, so that callers don't hear of changes they asked for
  // themselves.
  let silent = false

  const sortChildren = (list: string[]) => {
    const order = options.order
    if (order) list.sort((a, b) => order(a) - order(b))
  }
  const addPath = (path: string) => {
    if (known.has(path)) return
    const parent = parentOf(path)
    // Adds missing folders from the top down: "src/app/main.ts" alone brings in "src/" and
    // "src/app/" before itself.
    if (parent !== ROOT && !known.has(parent)) addPath(parent)
    known.add(path)
    const siblings = children.get(parent) ?? []
    siblings.push(path)
    children.set(parent, siblings)
  }
  const removePath = (path: string) => {
    if (!known.has(path)) return
    // Goes depth first. The recursive call replaces this folder's child list with a filtered copy,
    // so the array being walked here is never altered. A parent left empty stays as a row.
    for (const child of children.get(path) ?? []) removePath(child)
    children.delete(path)
    known.delete(path)
    const parent = parentOf(path)
    const siblings = children.get(parent)
    if (siblings)
      children.set(
        parent,
        siblings.filter((each) => each !== path),
      )
  }
  const sortAll = () => {
    for (const list of children.values()) sortChildren(list)
  }
  for (const path of options.paths) addPath(path)
  sortAll()

  // Taken from known and not from options.paths, so folders that are only implied by a file's path
  // start open too.
  let expanded = new Set(options.expandAll ? [...known].filter((path) => path.endsWith("/")) : [])
  const tree: TreeInstance<string> = createTree<string>({
    rootItemId: ROOT,
    getItemName: (item) => nameOf(item.getId()),
    isItemFolder: (item) => item.getId().endsWith("/"),
    dataLoader: {
      // An item's data is its own path; there is no separate node object to keep in step.
      getItem: (id) => id,
      getChildren: (id) => children.get(id) ?? [],
    },
    initialState: {
      expandedItems: [...expanded],
      selectedItems: options.selected && known.has(options.selected) ? [options.selected] : [],
    },
    // The library hands over the state it has already applied; the last one seen tells what changed.
    setExpandedItems: (next) => {
      // Comparing the set before and after reports only the folders that really changed, each
      // once.
      const before = expanded
      expanded = new Set(typeof next === "function" ? next([...before]) : next)
      if (silent) return
      for (const path of expanded) if (!before.has(path)) options.onExpand?.(path)
      for (const path of before) if (!expanded.has(path)) options.onCollapse?.(path)
    },
    setSelectedItems: (next) => {
      const paths = typeof next === "function" ? next(tree.getState().selectedItems) : next
      // Put off to a microtask, so the caller's code does not run in the middle of the library's
      // update.
      queueMicrotask(() => options.onSelection?.(paths))
    },
    setState: bump,
    scrollToItem: (item) => {
      const index = item.getItemMeta().index
      if (index >= 0) list?.scrollToIndex(index, { align: "nearest" })
    },
    features: [syncDataLoaderFeature, selectionFeature, hotkeysCoreFeature],
  })
  // The tree is marked as mounted and built here, before the first render asks for its items.
  tree.setMounted(true)
  tree.rebuildTree()

  // Needed after a change to children or known: the library reads the structure again first, and
  // only then are the rows drawn from it.
  const rebuild = () => {
    tree.rebuildTree()
    bump()
  }

  const item = (path: string): ItemInstance<string> | undefined =>
    known.has(path) ? tree.getItemInstance(path) : undefined

  // Arrows swap sides in a right-to-left window; the library only knows left-to-right.
  const mirroredArrow = (event: KeyboardEvent) => {
    if (!options.rtl() || (event.key !== "ArrowLeft" && event.key !== "ArrowRight")) return
    // Arrow keys with a modifier are left to other handlers.
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
    // Runs in the capture phase on an outer element, so stopping the event here keeps the library
    // from also acting on it the left-to-right way.
    event.preventDefault()
    event.stopPropagation()
    const focusedId = tree.getState().focusedItem
    const rows = tree.getItems()
    const focused = focusedId === null ? undefined : item(focusedId)
    const move = (next: ItemInstance<string> | undefined) => {
      if (!next) return
      next.setFocused()
      tree.updateDomFocus()
    }
    if (!focused) return move(rows[0])
    // In a mirrored window Left leads inward: it opens a closed folder, and on an open one moves
    // to the next row, which is its first child if it has any. On a file it does nothing.
    if (event.key === "ArrowLeft") {
      if (!focused.isFolder()) return
      if (focused.isExpanded()) return move(rows[focused.getItemMeta().index + 1])
      return focused.expand()
    }
    if (focused.isFolder() && focused.isExpanded()) return focused.collapse()
    move(focused.getParent())
  }

  const Row = (props: { path: string }): JSX.Element => {
    const instance = () => {
      // Read only to subscribe, so that level, selection and expansion are worked out again after
      // a bump.
      version()
      return tree.getItemInstance(props.path)
    }
    const level = () => instance().getItemMeta().level
    const folder = () => props.path.endsWith("/")
    const mark = () => {
      version()
      return marks.get(props.path)
    }
    const spread = () => {
      // The library's ref and click handler are taken out because the row supplies its own, which
      // pass the element and the event on.
      const {
        ref: _ref,
        onClick,
        ...rest
      } = instance().getProps() as Record<string, unknown> & {
        onClick?: (event: MouseEvent) => void
      }
      return { rest, onClick }
    }
    return (
      <div
        {...spread().rest}
        ref={(element) => instance().registerElement(element)}
        data-slot="file-tree-v2-row"
        data-path={props.path}
        data-type={folder() ? "directory" : "file"}
        data-selected={instance().isSelected() ? "" : undefined}
        data-expanded={folder() ? String(instance().isExpanded()) : undefined}
        data-change={mark()}
        draggable={options.draggable}
        style={{ "padding-inline-start": `${8 + level() * 12}px`, "--file-tree-v2-level": String(level()) }}
        onClick={(event) => {
          // The library goes first, so focus and selection are dealt with before the caller hears
          // of the click.
          spread().onClick?.(event)
          if (!folder()) options.onClick?.(props.path)
        }}
        onDblClick={() => {
          if (!folder()) options.onDoubleClick?.(props.path)
        }}
        onDragStart={(event) => {
          if (!options.draggable) return event.preventDefault()
          options.onDragStart?.(props.path, event, event.currentTarget)
        }}
      >
        <Show when={folder()} fallback={<span data-slot="file-tree-v2-chevron-space" />}>
          <Icon name="outline-chevron-right" class="chevron" />
        </Show>
        <Icon name={folder() ? "folder" : "file-document"} class="file-icon" />
        <span data-slot="file-tree-v2-label">{nameOf(props.path)}</span>
        <Show when={folder() && options.decoration?.(props.path)}>
          {(note) => <span data-slot="file-tree-v2-end">{note()}</span>}
        </Show>
        <Show when={mark() && MARK_LETTER[mark()!]}>
          {(letter) => <span data-slot="file-tree-v2-change">{letter()}</span>}
        </Show>
      </div>
    )
  }

  // attachShadow throws on a host that already has a shadow root, so a host used before keeps its
  // root and only the content is replaced.
  const shadow = host.shadowRoot ?? host.attachShadow({ mode: "open" })
  const container = document.createElement("div")
  container.setAttribute("data-slot", "file-tree-v2-host")
  shadow.replaceChildren(container)
  const dispose = render(() => {
    // One list per change: the virtual list reads it again for every row it draws.
    const rows = createMemo(() => {
      version()
      return tree.getItems().map((each) => each.getId())
    })
    const props = tree.getContainerProps(options.label) as Record<string, unknown>
    const { ref: _ref, ...rest } = props
    return (
      <>
        <style>{options.styleText}</style>
        <div
          data-slot="file-tree-v2-keys"
          ref={(element) => element.addEventListener("keydown", mirroredArrow, { capture: true })}
          onContextMenu={(event) => {
            // The composed path runs from the innermost node outward, so a click on a label or
            // icon finds the row around it. SVG nodes are skipped by the type check.
            const row = event
              .composedPath()
              .find(
                (node): node is HTMLElement => node instanceof HTMLElement && node.dataset.path !== undefined,
              )
            options.onContextMenu?.(row?.dataset.path, event)
          }}
        >
          <div {...rest} ref={(element) => tree.registerElement(element)} data-slot="file-tree-v2-list">
            <VList
              ref={(handle) => {
                list = handle
              }}
              data={rows()}
              itemSize={options.rowHeight}
              style={{ height: "100%" }}
            >
              {(path) => <Row path={path} />}
            </VList>
          </div>
        </div>
      </>
    )
  }, container)

  // Looked up at each call, and undefined when the list is not in the page.
  const scrollerElement = () =>
    shadow.querySelector<HTMLElement>("[data-slot=file-tree-v2-list] > div") ?? undefined

  return {
    update(change) {
      // Removals come first, so a path named in both lists ends up present.
      for (const path of change.remove ?? []) removePath(path)
      for (const path of change.add ?? []) addPath(path)
      // Removing rows keeps the order of the rest, so only additions call for sorting.
      if (change.add?.length) sortAll()
      rebuild()
    },
    reset(paths) {
      // Only the structure is emptied. Marks stay and show again on any path that returns.
      children.clear()
      known.clear()
      for (const path of paths) addPath(path)
      sortAll()
      rebuild()
    },
    has: (path) => known.has(path),
    paths: () => [...known],
    rows: () => tree.getItems().map((each) => each.getId()),
    isExpanded: (path) => tree.getState().expandedItems.includes(path),
    expand(path) {
      // The flag works because the library reports the change before expand returns; finally
      // clears it even if that throws, or later changes by the user would go unreported.
      silent = true
      try {
        item(path)?.expand()
      } finally {
        silent = false
      }
    },
    collapse(path) {
      silent = true
      try {
        item(path)?.collapse()
      } finally {
        silent = false
      }
    },
    select(path) {
      // An undefined or unknown path clears the selection.
      const next = path && known.has(path) ? [path] : []
      const current = tree.getState().selectedItems
      // An unchanged selection ends here, without an update or a redraw.
      if (current.length === next.length && current.every((each, index) => each === next[index])) return
      tree.applySubStateUpdate("selectedItems", next)
      bump()
    },
    patchMarks(patch) {
      if (patch.remove.length === 0 && patch.set.length === 0) return
      // Removed before set, so a path in both lists ends with its new status.
      for (const path of patch.remove) marks.delete(path)
      for (const mark of patch.set) marks.set(mark.path, mark.status)
      bump()
    },
    redraw: bump,
    scrollTo(path) {
      // Finds only rows now shown. A path inside a closed folder is not found, and nothing scrolls
      // or opens.
      const index = tree.getItems().findIndex((each) => each.getId() === path)
      if (index >= 0) list?.scrollToIndex(index, { align: "nearest" })
    },
    visible() {
      const scroller = scrollerElement()
      // With no scroller yet, both values are 0 and visibleRows falls back on its assumed height.
      return visibleRows(scroller?.scrollTop ?? 0, scroller?.clientHeight ?? 0, options.rowHeight)
    },
    scroller: scrollerElement,
    dispose() {
      // Calls the function returned by render, not this method: a method's short form does not
      // bind its own name. The rows come down before the tree is unmounted.
      dispose()
      tree.setMounted(false)
    },
  }
}
