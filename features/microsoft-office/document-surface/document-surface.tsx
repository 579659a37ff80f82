import {
  batch,
  createEffect,
  createSignal,
  For,
  type JSX,
  on,
  onCleanup,
  onMount,
  splitProps,
} from "solid-js"
import { PreviewControls } from "../../../page/ui/preview-controls/preview-controls"
import { useOfficeTexts } from "../office-view/office-texts-context"
import { fitToEnclosingScroller } from "./fit-to-scroller"
import { type PageDescriptor, type PagePainter, PageView } from "./page-view"
import { MAX_ZOOM, MIN_ZOOM, nextMountStep, pageScale, zoomIn, zoomOut } from "./surface-math"
import "./document-surface.css"

// The paged, zoomable scroll area of the Office previews: one column of page boxes, mounted a few
// at a time so that long documents show their first pages at once; only pages within a screen of
// the visible area are told to paint.

const FIRST_MOUNT = 6
const RASTER_QUIET_MS = 150

export type ScrollTo = (index: number, y: number) => void

export interface DocumentSurfaceProps<P extends PageDescriptor> {
  readonly pages: ReadonlyArray<P>
  readonly paint: PagePainter
  readonly label: (index: number) => string
  readonly overlay?: (page: { readonly index: number }) => JSX.Element
  readonly footer?: (index: number) => JSX.Element
  readonly text?: boolean
  readonly onScrollTo?: (scrollTo: ScrollTo) => void
}

/** A plain block marked as the document surface, passing through what it is given. */
export const DocumentSurfaceBlock = (props: JSX.HTMLAttributes<HTMLDivElement>) => {
  const [own, rest] = splitProps(props, ["children"])
  return (
    <div {...rest} data-component="document-surface">
      {own.children}
    </div>
  )
}

export const DocumentSurface = <P extends PageDescriptor>(props: DocumentSurfaceProps<P>) => {
  const texts = useOfficeTexts()
  const [zoom, setZoom] = createSignal(1)
  const [gutter, setGutter] = createSignal(20)
  const [displayWidth, setDisplayWidth] = createSignal(0)
  const [rasterWidth, setRasterWidth] = createSignal(0)
  const [ratio, setRatio] = createSignal(window.devicePixelRatio || 1)
  const [mounted, setMounted] = createSignal(FIRST_MOUNT)
  let pending: { index: number; y: number } | undefined
  let root: HTMLDivElement | undefined
  let scrollport: HTMLDivElement | undefined
  let column: HTMLDivElement | undefined
  const elements = new Map<number, HTMLElement>()
  let observer: IntersectionObserver | undefined
  const callbacks = new Map<Element, (visible: boolean) => void>()

  const displayScale = (index: number) =>
    pageScale(displayWidth(), gutter(), props.pages[index]?.width ?? 0, zoom())
  const rasterScale = (index: number) =>
    pageScale(rasterWidth(), gutter(), props.pages[index]?.width ?? 0, zoom())

  // Width tracking: the layout follows at once, the painting scale once resizing settles.
  let rasterTimer: ReturnType<typeof setTimeout> | undefined
  onMount(() => {
    if (!scrollport) return
    const sizes = new ResizeObserver((entries) => {
      const entry = entries.at(-1)
      if (!entry || !column) return
      const width = entry.contentRect.width
      batch(() => {
        setGutter(Number.parseFloat(getComputedStyle(column!).paddingInlineStart) || 0)
        setDisplayWidth(width)
      })
      clearTimeout(rasterTimer)
      if (rasterWidth() === 0) setRasterWidth(width)
      else rasterTimer = setTimeout(() => setRasterWidth(width), RASTER_QUIET_MS)
    })
    sizes.observe(scrollport)
    onCleanup(() => sizes.disconnect())
  })

  // The device pixel ratio, watched through a query on the current one.
  onMount(() => {
    let query: MediaQueryList | undefined
    const watch = () => {
      query?.removeEventListener("change", changed)
      query = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`)
      query.addEventListener("change", changed)
    }
    const changed = () => {
      setRatio(window.devicePixelRatio || 1)
      watch()
    }
    watch()
    onCleanup(() => query?.removeEventListener("change", changed))
  })

  const scrollTo: ScrollTo = (index, y) => {
    if (props.pages[index] === undefined) return
    const element = elements.get(index)
    if (!scrollport || !element || index >= mounted()) {
      pending = { index, y }
      return
    }
    pending = undefined
    scrollport.scrollTo({ top: element.offsetTop + y * displayScale(index) })
  }

  // Progressive mounting, resumed from what is mounted whenever the page count changes.
  let mountTimer: ReturnType<typeof setTimeout> | undefined
  createEffect(
    on(
      () => props.pages.length,
      (count) => {
        clearTimeout(mountTimer)
        let step = FIRST_MOUNT
        const pass = () => {
          if (mounted() >= count) return
          const started = performance.now()
          const before = mounted()
          setMounted(Math.min(count, before + step))
          step = nextMountStep(mounted() - before, performance.now() - started)
          if (pending && pending.index < mounted()) scrollTo(pending.index, pending.y)
          mountTimer = setTimeout(pass, 0)
        }
        mountTimer = setTimeout(pass, 0)
      },
    ),
  )

  const watch = (element: Element, callback: (visible: boolean) => void) => {
    observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) callbacks.get(entry.target)?.(entry.isIntersecting)
      },
      { root: scrollport, rootMargin: "100% 0px 100% 0px" },
    )
    callbacks.set(element, callback)
    observer.observe(element)
    return () => {
      callbacks.delete(element)
      observer?.unobserve(element)
    }
  }

  onMount(() => {
    if (root) fitToEnclosingScroller(root)
    props.onScrollTo?.(scrollTo)
  })
  onCleanup(() => {
    clearTimeout(rasterTimer)
    clearTimeout(mountTimer)
    observer?.disconnect()
  })

  const controlsOff = () => displayWidth() === 0 || props.pages.length === 0
  const shown = () => props.pages.slice(0, mounted())

  return (
    <DocumentSurfaceBlock ref={root}>
      <div ref={scrollport} data-slot="artifact-stage" data-document-surface-scrollport="" data-scrollable="">
        <div ref={column} data-document-surface-inset="" data-document-surface-column="">
          <For each={shown().map((_, index) => index)}>
            {(index) => (
              <div data-slot="document-page-group">
                <PageView
                  ref={(element) => (element ? elements.set(index, element) : elements.delete(index))}
                  watch={watch}
                  index={index}
                  page={props.pages[index]!}
                  scale={displayScale(index)}
                  rasterScale={rasterScale(index)}
                  ratio={ratio()}
                  paint={props.paint}
                  {...(props.overlay ? { overlay: props.overlay } : {})}
                  text={props.text ?? false}
                  label={props.label(index)}
                />
                {props.footer?.(index)}
              </div>
            )}
          </For>
        </div>
      </div>
      <PreviewControls
        disabled={controlsOff()}
        zoomInDisabled={zoom() >= MAX_ZOOM}
        zoomOutDisabled={zoom() <= MIN_ZOOM}
        fitLabel={texts.t("fit")}
        onZoomIn={() => setZoom(zoomIn)}
        onZoomOut={() => setZoom(zoomOut)}
        onFit={() => {
          setZoom(1)
          scrollport?.scrollTo({ left: 0 })
        }}
      />
    </DocumentSurfaceBlock>
  )
}
