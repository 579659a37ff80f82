import { render } from "solid-js/web"
import SpreadsheetView from "../../../features/microsoft-office/spreadsheet/spreadsheet-view"

// The spreadsheet preview of a large workbook (`?mode=sheet`), or a blank canvas of the same size
// over a scrolled area of the same extent (`?mode=blank`). `window.__sheetBench.scroller` is the
// element to scroll once `ready` is set.

declare global {
  interface Window {
    __sheetBench: { ready?: boolean; scroller?: HTMLElement; error?: string }
  }
}

window.__sheetBench = {}
const stage = document.getElementById("stage")!
const mode = new URLSearchParams(location.search).get("mode") ?? "sheet"

if (mode === "blank") {
  const scroller = document.createElement("div")
  scroller.style.cssText = "position: relative; flex: 1; overflow: auto"
  const extent = document.createElement("div")
  // 100,000 rows of 20 pixels and 50 columns of 64, with the header bands.
  extent.style.cssText = "width: 3228px; height: 2000020px"
  scroller.append(extent)
  const canvas = document.createElement("canvas")
  canvas.style.cssText = "position: absolute; top: 0; left: 0; pointer-events: none"
  stage.style.position = "relative"
  stage.append(scroller, canvas)
  canvas.width = scroller.clientWidth * devicePixelRatio
  canvas.height = scroller.clientHeight * devicePixelRatio
  canvas.style.width = `${scroller.clientWidth}px`
  canvas.style.height = `${scroller.clientHeight}px`
  const context = canvas.getContext("2d")!
  scroller.addEventListener("scroll", () =>
    requestAnimationFrame(() => context.clearRect(0, 0, canvas.width, canvas.height)),
  )
  window.__sheetBench = { ready: true, scroller }
} else {
  const bytes = new Uint8Array(await (await fetch("./big.xlsx")).arrayBuffer())
  render(
    () => (
      <SpreadsheetView
        bytes={bytes}
        onError={() => {
          window.__sheetBench.error = "the workbook could not be read"
        }}
        onDetails={() => {
          const scroller = stage.querySelector<HTMLElement>('[data-slot="spreadsheet-scroll"]')!
          window.__sheetBench = { ready: true, scroller }
        }}
        texts={{ t: (key) => key, plural: (key, count) => `${count} ${key}` }}
      />
    ),
    stage,
  )
}
