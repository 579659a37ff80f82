import { createEffect, type JSX, on, onCleanup, Show } from "solid-js"

// One page box of the document surface: sized from the display scale, painted at the raster scale
// while the surface reports it near the visible area; a new scale, ratio or page paints it anew,
// and leaving the band aborts a paint under way.

export interface PageDescriptor {
  readonly width: number
  readonly height: number
}

export type PagePainter = (
  index: number,
  canvas: HTMLCanvasElement,
  scale: number,
  signal: AbortSignal,
) => Promise<void>

export interface PageViewProps<P extends PageDescriptor> {
  readonly ref: (element: HTMLElement | undefined) => void
  readonly watch: (element: Element, callback: (visible: boolean) => void) => () => void
  readonly index: number
  readonly page: P
  readonly scale: number
  readonly rasterScale: number
  readonly ratio: number
  readonly paint: PagePainter
  readonly overlay?: (page: { readonly index: number }) => JSX.Element
  readonly text?: boolean
  readonly label: string
}

export const PageView = <P extends PageDescriptor>(props: PageViewProps<P>) => {
  let canvas: HTMLCanvasElement | undefined
  let controller: AbortController | undefined
  let visible = false
  let painted: string | undefined

  const stop = () => {
    controller?.abort()
    controller = undefined
  }
  const paintKey = () => `${props.rasterScale}|${props.ratio}|${props.page.width}|${props.page.height}`
  const start = () => {
    if (!visible || !canvas || props.rasterScale <= 0 || painted === paintKey()) return
    stop()
    const own = new AbortController()
    controller = own
    const key = paintKey()
    props
      .paint(props.index, canvas, props.rasterScale, own.signal)
      .then(() => {
        if (!own.signal.aborted) painted = key
      })
      .catch(() => undefined)
      .finally(() => {
        if (controller === own) controller = undefined
      })
  }

  createEffect(
    on([() => props.rasterScale, () => props.ratio, () => props.page], () => {
      painted = undefined
      start()
    }),
  )

  const attach = (element: HTMLDivElement) => {
    props.ref(element)
    const unwatch = props.watch(element, (now) => {
      visible = now
      if (now) start()
      else if (controller) {
        stop()
        painted = undefined
      }
    })
    onCleanup(() => {
      unwatch()
      stop()
      props.ref(undefined)
    })
  }

  return (
    <div
      ref={attach}
      role="img"
      aria-label={props.label}
      data-slot="document-page"
      data-index={props.index}
      data-text={props.text ? "" : undefined}
      style={{ width: `${props.page.width * props.scale}px`, height: `${props.page.height * props.scale}px` }}
    >
      <canvas ref={canvas} width={0} height={0} data-slot="document-page-canvas" aria-hidden="true" />
      <Show when={props.overlay}>
        {(overlay) => <div data-slot="document-page-overlay">{overlay()({ index: props.index })}</div>}
      </Show>
    </div>
  )
}
