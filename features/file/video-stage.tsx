// A video played with the player's own controls, and a full-screen button of the app's that
// opens it in the preview overlay; the button keeps out of the picture while the video plays and
// the pointer rests.
import { createSignal, onCleanup, onMount, Show } from "solid-js"
import { IconButtonV2 } from "../../page/ui/button/button-v2"
import { useDialog } from "../../page/ui/dialog/dialog-stack"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { ImagePreview } from "../../page/ui/image-preview/image-preview"
import { TooltipV2 } from "../../page/ui/tooltip/tooltip-v2"
import { StageSpinner } from "./image-stage"

const IDLE_MS = 2500
// Clear of the player's own control bar, near the video's corner.
const INSET_RIGHT = 96
const INSET_BOTTOM = 72
const BARE_RIGHT = 72
const BARE_BOTTOM = 48

export const VideoStage = (props: {
  readonly path: string
  /** The file's base name, as its server splits its path. */
  readonly name: string
  readonly src: string
  readonly loadingLabel: string
  readonly fullscreenLabel: string
  readonly onInfo: (info: { width: number; height: number; duration: number }) => void
  readonly onError: () => void
}) => {
  const dialog = useDialog()
  let stage!: HTMLDivElement
  let video!: HTMLVideoElement
  let idle: ReturnType<typeof setTimeout> | undefined
  const [loadedSource, setLoadedSource] = createSignal<string>()
  const [paused, setPaused] = createSignal(true)
  const [pointerActive, setPointerActive] = createSignal(false)
  const [expanded, setExpanded] = createSignal(false)
  const [place, setPlace] = createSignal({ left: 0, top: 0, ready: false })

  const placeButton = () => {
    if (video.offsetWidth > 0 && video.offsetHeight > 0)
      return setPlace({
        left: video.offsetLeft + video.offsetWidth - INSET_RIGHT,
        top: video.offsetTop + video.offsetHeight - INSET_BOTTOM,
        ready: true,
      })
    setPlace({ left: stage.clientWidth - BARE_RIGHT, top: stage.clientHeight - BARE_BOTTOM, ready: true })
  }
  const stopIdle = () => {
    if (idle !== undefined) clearTimeout(idle)
    idle = undefined
  }
  const onPointerMove = () => {
    setPointerActive(true)
    stopIdle()
    idle = setTimeout(() => setPointerActive(false), IDLE_MS)
  }
  const onPointerLeave = () => {
    stopIdle()
    setPointerActive(false)
  }
  const expand = () => {
    if (!video.videoWidth || expanded() || !stage.contains(video)) return
    setExpanded(true)
    dialog.show(
      () => (
        <ImagePreview
          src={video.currentSrc || props.src}
          alt={props.name}
          video={video}
          onClose={() => dialog.close()}
        />
      ),
      () => setExpanded(false),
    )
  }
  // A double click would otherwise hand the video to the browser's own full screen.
  const onClick = (event: MouseEvent) => {
    if (event.detail < 2 || document.fullscreenElement === video) return
    video.popover = "manual"
    try {
      video.showPopover()
    } catch {
      // Already shown, or no longer in the document: nothing to undo but the attribute.
    }
    requestAnimationFrame(() => video.removeAttribute("popover"))
  }

  onMount(() => {
    const observer = new ResizeObserver(placeButton)
    observer.observe(stage)
    observer.observe(video)
    onCleanup(() => observer.disconnect())
  })
  onCleanup(() => {
    stopIdle()
    if (expanded()) dialog.close()
  })

  const visible = () => !expanded() && (paused() || pointerActive())
  return (
    <div
      ref={stage}
      data-component="video-stage"
      data-slot="artifact-stage"
      onPointerMove={onPointerMove}
      onPointerLeave={onPointerLeave}
    >
      <video
        ref={video}
        data-slot="artifact-media"
        src={props.src}
        controls
        controlslist="nofullscreen"
        onLoadedData={() => setLoadedSource(props.src)}
        onLoadedMetadata={() => {
          setPaused(video.paused)
          props.onInfo({ width: video.videoWidth, height: video.videoHeight, duration: video.duration })
          placeButton()
        }}
        onPlay={() => setPaused(false)}
        onPause={() => setPaused(true)}
        onEnded={() => setPaused(true)}
        onError={() => props.onError()}
        onClick={onClick}
        onDblClick={expand}
      />
      <Show when={loadedSource() !== props.src}>
        <StageSpinner label={props.loadingLabel} />
      </Show>
      <div
        data-slot="artifact-video-fullscreen"
        data-visible={visible() ? "" : undefined}
        style={{
          left: `${place().left}px`,
          top: `${place().top}px`,
          visibility: place().ready ? undefined : "hidden",
        }}
      >
        <TooltipV2 value={props.fullscreenLabel} placement="top">
          <IconButtonV2
            variant="neutral"
            size="normal"
            aria-label={props.fullscreenLabel}
            icon={<IconV2 name="outline-expand" />}
            onClick={expand}
          />
        </TooltipV2>
      </div>
    </div>
  )
}
