// The bench's page: 100,000 rows either in the app's file tree or in a bare virtual list.
import { render } from "solid-js/web"
import { VList } from "virtua/solid"
import { fileTreeStyleText } from "../../../features/file/file-view-styles"
import { createVirtualTree } from "../../../page/ui/tree/virtual-tree"

/**
 * Both modes take this height, so their scroll extents match: 100,000 rows of 28 px come to
 * 2,800,000 px.
 */
const ROW = 28
const host = document.getElementById("tree")!
// 1,000 folders of 99 files each: 100,000 rows with every folder open.
const paths: string[] = []
// A folder's own path, with its trailing slash, goes in before its files, so the plain list shows
// the same order as an open tree: 1,000 × (1 + 99) = 100,000 entries.
for (let folder = 0; folder < 1000; folder++) {
  paths.push(`folder-${folder}/`)
  for (let file = 0; file < 99; file++) paths.push(`folder-${folder}/file-${file}.ts`)
}

if (new URLSearchParams(location.search).get("page") === "plain") {
  render(
    () => (
      <VList data={paths} itemSize={ROW} style={{ height: "100%" }} data-slot="scroller">
        {(path) => <div style={{ height: `${ROW}px` }}>{path}</div>}
      </VList>
    ),
    host,
  )
  requestAnimationFrame(() => {
    ;(window as unknown as { __scroller: HTMLElement }).__scroller = host.firstElementChild as HTMLElement
    // Set after `__scroller`, so whoever waits for the flag finds the element in place.
    document.body.dataset.ready = "true"
  })
} else {
  const tree = createVirtualTree(host, {
    paths,
    expandAll: true,
    rowHeight: ROW,
    draggable: true,
    styleText: fileTreeStyleText,
    label: "Files",
    rtl: () => false,
  })
  requestAnimationFrame(() => {
    ;(window as unknown as { __scroller: HTMLElement }).__scroller = tree.scroller()!
    // In this mode the flag holds the tree's row count instead of "true", so a reader must test
    // that it is present, not compare its text.
    document.body.dataset.ready = String(tree.rows().length)
  })
}
