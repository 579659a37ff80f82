// The tree of workspace files: the whole workspace listed folder by folder, or a fixed list of
// paths. It marks changes, follows the active file, opens files on click and lets rows be dragged
// into the composer as mentions.
import { createEffect, createMemo, on, onCleanup, onMount } from "solid-js"
import { fileUrl, isAbsolutePath, joinFileUrl, joinPath } from "../../page/runtime/file/file-path"
import { baseName } from "../../page/runtime/file/path-style"
import { encodePathForUrl } from "../../page/runtime/storage/paths"
import type { SessionRef } from "../../page/runtime/plugins/plugin-feature"
import { createVirtualTree, type VirtualTree } from "../../page/ui/tree/virtual-tree"
import { useFilePlugin } from "./file-plugin"
import type { FileScreen } from "./file-screen"
import {
  fixedTreeModel,
  lazyTreeModel,
  markList,
  markPatch,
  normalizeTreePath,
  parentRow,
  type TreeNode,
  treeMarks,
} from "./file-tree-model"
import { fileTreeStyleText } from "./file-view-styles"
import { OpenInAppContextMenuV2 } from "./open-in-app"
import { useOpenInApp } from "./use-open-in-app"

export const ROW_HEIGHT = 28

export interface FileTreeV2Props {
  readonly screen: { readonly file: FileScreen }
  readonly session: SessionRef
  /**
   * Its presence picks the mode: left out, the workspace is listed; an empty array is still a
   * fixed list, one without rows.
   */
  readonly allowed?: ReadonlyArray<string>
  readonly draggable?: boolean
  readonly active?: string
  readonly kinds?: ReadonlyMap<string, string>
  readonly labels?: ReadonlyMap<string, string>
  readonly onFileClick?: (node: TreeNode) => void
  readonly onFileDoubleClick?: (node: TreeNode) => void
}

// A small floating pill of the row's icon and name follows the pointer instead of the whole row.
const setDragImage = (event: DragEvent, row: HTMLElement) => {
  const icon = row.querySelector(".file-icon")
  const label = row.querySelector("[data-slot=file-tree-v2-label]")
  if (!icon || !label || !event.dataTransfer) return
  const pill = document.createElement("div")
  pill.setAttribute("data-component", "file-tree-v2-drag")
  pill.style.cssText =
    "position:fixed;top:-1000px;left:-1000px;display:flex;gap:6px;align-items:center;padding:4px 8px;" +
    "border-radius:999px;font:12px sans-serif;background:var(--surface-raised-base,#fff);" +
    "color:var(--text-base,#111);box-shadow:0 1px 4px rgb(0 0 0 / 0.2)"
  pill.append(icon.cloneNode(true), label.cloneNode(true))
  document.body.append(pill)
  event.dataTransfer.setDragImage(pill, 12, 12)
  // The pill has to be in the document when it is handed over; it goes once the running handler
  // has returned, so drags leave nothing behind in the body.
  queueMicrotask(() => pill.remove())
}

export default function FileTreeV2(props: FileTreeV2Props) {
  const plugin = useFilePlugin()
  let host!: HTMLDivElement
  // Set on mount and cleared on cleanup. It is a plain variable, so effects that read it are not
  // rerun when it changes.
  let tree: VirtualTree | undefined
  const file = () => props.screen.file
  const fixed = () => props.allowed !== undefined
  const lazy = createMemo(() =>
    fixed()
      ? undefined
      : lazyTreeModel(
          (directory) => file().tree.list(directory),
          (directory) => file().tree.state(directory)?.expanded ?? false,
          file().pathStyle,
        ),
  )
  const fixedModel = createMemo(() =>
    props.allowed ? fixedTreeModel(props.allowed, file().pathStyle) : undefined,
  )
  const marks = createMemo(() =>
    treeMarks(props.kinds, lazy()?.ignoredPaths ?? [], file().pathStyle, fixedModel()?.untrackedDirs ?? []),
  )
  const activeRow = () => (props.active ? normalizeTreePath(props.active, file().pathStyle) : undefined)
  // The path to use towards the file service: `out/gen/` gives back `out\gen\` if the fixed list
  // had it so, and otherwise the row without its closing slash.
  const original = (row: string) =>
    fixedModel()?.originalByPath.get(row) ?? (row.endsWith("/") ? row.slice(0, -1) : row)
  const nodeOf = (row: string): TreeNode => {
    const node = lazy()?.nodesByPath.get(row)
    if (node) return node
    const path = original(row)
    return { name: baseName(path, file().pathStyle), path, absolute: path, type: "file", ignored: false }
  }
  const state = plugin.desktop
    ? useOpenInApp({ session: () => props.session, path: () => file().root })
    : undefined
  const rtl = () => getComputedStyle(host).direction === "rtl"
  // True while the effects below open or close folders themselves, so that `onExpand` and
  // `onCollapse` don't store those changes as the user's.
  let applying = false
  let followed: string | undefined

  // Selects the active row whenever it runs but scrolls to it once, so later row updates don't
  // pull the user back. A row not in the tree yet leaves `followed` alone, and the call after the
  // next row update tries again.
  const follow = () => {
    const row = activeRow()
    if (!tree) return
    tree.select(row)
    if (!row || row.endsWith("/") || !tree.has(row) || followed === row) return
    followed = row
    queueMicrotask(() => {
      if (!tree) return
      const index = tree.rows().indexOf(row)
      const { first, last } = tree.visible()
      // With rows 10 to 30 in view, row 25 stays put and row 31 is scrolled to; an index of -1
      // means the row is missing from `rows()`.
      if (index >= 0 && (index < first || index > last)) tree.scrollTo(row)
    })
  }

  const resetMinWidth = () => host.style.removeProperty("--file-tree-min-width")

  // Runs untracked and ahead of the effects below, which Solid starts in the order they were
  // created, so they find `tree` set.
  onMount(() => {
    const model = lazy()
    tree = createVirtualTree(host, {
      paths: model?.paths ?? fixedModel()?.paths ?? [],
      expandAll: fixed(),
      rowHeight: ROW_HEIGHT,
      ...(model ? { order: (path: string) => lazy()?.orderByPath.get(path) ?? 0 } : {}),
      ...(activeRow() ? { selected: activeRow()! } : {}),
      ...(marks().size > 0 ? { marks: markList(marks()) } : {}),
      draggable: props.draggable ?? true,
      decoration: (path) => props.labels?.get(path.slice(0, -1)) ?? props.labels?.get(path),
      styleText: fileTreeStyleText,
      label: plugin.t("tree.label"),
      rtl,
      onExpand(path) {
        if (applying) return
        file().tree.expand(original(path), fixed() ? { list: false } : {})
        resetMinWidth()
      },
      onCollapse(path) {
        if (applying) return
        file().tree.collapse(original(path))
        resetMinWidth()
      },
      // Puts the selection back on the active row: a click alone doesn't move it, a change of
      // `active` does.
      onSelection: () => tree?.select(activeRow()),
      onClick: (path) => props.onFileClick?.(nodeOf(path)),
      onDoubleClick: (path) => props.onFileDoubleClick?.(nodeOf(path)),
      onDragStart(path, event, row) {
        const given = original(path)
        event.dataTransfer?.setData("text/plain", `file:${given}`)
        // A URI list needs whole URLs, so a relative path is joined to the root, while the plain
        // text keeps the path as given.
        event.dataTransfer?.setData(
          "text/uri-list",
          isAbsolutePath(given) ? fileUrl(given) : joinFileUrl(file().root, encodePathForUrl(given)),
        )
        if (event.dataTransfer) event.dataTransfer.effectAllowed = "copy"
        setDragImage(event, row)
      },
    })
    for (const directory of model?.expandedDirs ?? []) tree.expand(directory)
    const scroller = tree.scroller()
    if (scroller) {
      const observer = new ResizeObserver(() => {
        if (scroller.scrollWidth > scroller.clientWidth) {
          // The width can grow but not shrink here: with 420px stored and a scroll width of 380,
          // it stays 420. `resetMinWidth` is what lets it start over.
          const widest = Math.max(
            scroller.scrollWidth,
            Number.parseFloat(host.style.getPropertyValue("--file-tree-min-width")) || 0,
          )
          host.style.setProperty("--file-tree-min-width", `${widest}px`)
        }
      })
      observer.observe(scroller)
      onCleanup(() => observer.disconnect())
    }
    onCleanup(() => {
      tree?.dispose()
      tree = undefined
    })
  })

  // The whole workspace: list the root, then bring the rows in step with what is listed.
  createEffect(() => {
    if (fixed()) return
    if (!file().tree.state("")?.loaded) file().tree.sync("")
  })
  let root: string | undefined
  createEffect(() => {
    const model = lazy()
    const current = tree
    if (!model || !current) return
    // Row paths are relative to the root, so after a switch equal paths would pass for the same
    // rows; the old rows are dropped first. The first run keeps the rows made on mount.
    if (root !== file().root) {
      if (root !== undefined) current.reset([])
      root = file().root
    }
    const listed = model.nodesByPath
    // A closed folder isn't walked, so its children are missing from the model without being gone.
    // With `src/` closed, `src/a.ts` stays in the tree; with `src/` open, its absence means
    // removal.
    const remove = current
      .paths()
      .filter((path) => !listed.has(path))
      .filter((path) => {
        const parent = parentRow(path)
        return parent === "" || current.isExpanded(parent)
      })
    const add = model.paths.filter((path) => !current.has(path))
    if (remove.length > 0 || add.length > 0) {
      current.update({ add, remove })
      resetMinWidth()
    }
    applying = true
    try {
      for (const directory of model.expandedDirs)
        if (!current.isExpanded(directory)) current.expand(directory)
    } finally {
      applying = false
    }
    follow()
  })

  // A fixed list: rows replaced, and folders the user closed closed again.
  createEffect(
    on(fixedModel, (model) => {
      // `on` tracks the model alone: the folder states read below don't rerun this, so a toggle by
      // the user doesn't reset the tree.
      const current = tree
      if (!model || !current) return
      current.reset(model.paths)
      applying = true
      try {
        for (const directory of model.directories) {
          const state = file().tree.state(original(directory))
          // With no stored state, an ordinary folder such as `src/` opens and an untracked one
          // such as `gen/` stays closed; a stored choice wins in both cases.
          const open = model.untrackedDirs.has(directory)
            ? state?.expanded === true
            : state?.expanded !== false || state === undefined
          if (!open) current.collapse(directory)
          else current.expand(directory)
        }
      } finally {
        applying = false
      }
      follow()
    }),
  )

  let previousLabels: ReadonlyMap<string, string> | undefined
  createEffect(() => {
    const labels = props.labels
    // Compares entries, so a new map with the same labels causes no redraw.
    const same =
      labels?.size === previousLabels?.size &&
      [...(labels ?? [])].every(([key, value]) => previousLabels?.get(key) === value)
    previousLabels = labels
    if (!same) tree?.redraw()
  })

  // The marks the tree starts with on mount, hence `defer`; it must move on with each patch or the
  // next difference would be taken from the wrong base.
  let previousMarks = marks()
  createEffect(
    on(
      marks,
      (next) => {
        tree?.patchMarks(markPatch(previousMarks, next))
        previousMarks = next
      },
      { defer: true },
    ),
  )

  createEffect(
    on(activeRow, (row) => {
      // Lets the same file be scrolled to again when it becomes active later.
      if (!row) followed = undefined
      follow()
    }),
  )

  const resolvePath = (event: MouseEvent) => {
    const row = event
      .composedPath()
      .find((node): node is HTMLElement => node instanceof HTMLElement && node.dataset.type !== undefined)
    // The innermost element with a `data-type` decides, so a folder row gives no path.
    if (row?.dataset.type !== "file" || !row.dataset.path) return undefined
    const node = nodeOf(row.dataset.path)
    return joinPath(file().root, node.absolute || node.path)
  }

  return (
    <OpenInAppContextMenuV2 state={state} resolvePath={resolvePath} fit>
      <div
        ref={host}
        data-component="file-tree-v2"
        class="file-tree-v2"
        data-total-rows={fixed() ? (fixedModel()?.total ?? 0) : (lazy()?.paths.length ?? 0)}
      />
    </OpenInAppContextMenuV2>
  )
}
