/*
 * Draws the shared voice state as a movable panel and passes rejoin, mute and end back to it. The
 * position and the expanded flag live in the panel store, outside the component, and the position
 * is applied as a CSS translate. Dragging, a change of the panel's size and a change of the
 * window's size all clamp the position to bounds measured from the rendered element. While a drag
 * runs, the two resize paths stand back so that only the pointer moves the panel.
 */
import { createEffect, createSignal, For, on, onCleanup, onMount, Show } from "solid-js"
import { useVoice } from "../../runtime/voice/voice-context"
import { ButtonV2, IconButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { ScrollView } from "../../ui/scroll/scroll-view"
import { Spinner } from "../../ui/spinner/spinner"
import { clampTo, panelBounds, useVoicePanelStore } from "./voice-panel-store"
import { useVoiceText } from "./voice-texts"
import "./voice.css"

// The floating panel of a running call: what it is about, how loud, rejoin, mute, end and the
// captions; the user drags it anywhere inside the window and it stays where it was left.

/** A press on the scrollbar of an element marked data-scrollable. */
const onScrollbar = (event: PointerEvent | MouseEvent) => {
  // The optional call covers event targets that have no closest method, such as a text node.
  const scrollable = (event.target as Element | null)?.closest?.("[data-scrollable]") as HTMLElement | null
  if (!scrollable) return false
  const rect = scrollable.getBoundingClientRect()
  // clientWidth and clientHeight leave out the scrollbars, so a press beyond them lies on one.
  // With a left edge at 100 and a clientWidth of 285, a press at 392 is 292 in and counts as the
  // scrollbar; one at 300 is 200 in and does not.
  return (
    event.clientX - rect.left > scrollable.clientWidth || event.clientY - rect.top > scrollable.clientHeight
  )
}

export const VoiceCallPanel = () => {
  const voice = useVoice()
  const text = useVoiceText()
  const panel = useVoicePanelStore()
  // Filled by the ref while the panel renders, so it is set by the time onMount runs.
  let section: HTMLElement | undefined
  const [dragging, setDragging] = createSignal(false)

  // The measured rectangle already includes the translate, so the stored offset is passed along
  // with it. Callers must have checked that the section exists.
  const bounds = () => {
    const rect = section!.getBoundingClientRect()
    return panelBounds({ x: panel.store.x, y: panel.store.y }, rect, {
      width: window.innerWidth,
      height: window.innerHeight,
    })
  }
  // Pulls the panel back after something other than a drag changed the room it has. The store is
  // written only when a coordinate really changes, so a panel already in bounds causes no update.
  const keepOnScreen = () => {
    if (!section || dragging()) return
    const range = bounds()
    const x = clampTo(panel.store.x, range.x)
    const y = clampTo(panel.store.y, range.y)
    if (x !== panel.store.x || y !== panel.store.y) panel.set({ x, y })
  }

  onMount(() => {
    // The stored position may arrive after the first render, so the first check waits for it.
    // Promise.resolve also accepts a store that has no promise to wait for.
    void Promise.resolve(panel.ready.promise).then(keepOnScreen)
    // Opening the captions makes the panel larger and can push an edge out of the window, which no
    // window event reports. The resize listener covers the opposite case, where the window shrinks
    // and the panel keeps its size.
    const observer = new ResizeObserver(keepOnScreen)
    if (section) observer.observe(section)
    window.addEventListener("resize", keepOnScreen)
    onCleanup(() => {
      observer.disconnect()
      window.removeEventListener("resize", keepOnScreen)
    })
  })

  const onPointerDown = (event: PointerEvent) => {
    // Only the primary button drags.
    if (event.button !== 0 || !section) return
    // Buttons keep their clicks and the scrollbar keeps its own dragging; a captured pointer would
    // take both away.
    if ((event.target as Element).closest("button") || onScrollbar(event)) return
    event.preventDefault()
    // Measured once at the press and used for the whole drag.
    const range = bounds()
    // The distance from the stored position to the pointer, which keeps the panel from jumping to
    // the cursor. A press at 500 with x at 120 gives 380; moving to 530 then asks for x = 150,
    // before clamping.
    const grab = { x: event.clientX - panel.store.x, y: event.clientY - panel.store.y }
    const element = section
    // Capture keeps the moves coming to this element when the pointer outruns the panel or leaves
    // the window.
    element.setPointerCapture(event.pointerId)
    setDragging(true)
    const move = (next: PointerEvent) =>
      panel.set({ x: clampTo(next.clientX - grab.x, range.x), y: clampTo(next.clientY - grab.y, range.y) })
    // Releasing the pointer also ends its capture, so more than one of these events can follow a
    // drag. The first one removes all the listeners, and so the cleanup runs once.
    const stop = () => {
      setDragging(false)
      element.removeEventListener("pointermove", move)
      element.removeEventListener("pointerup", stop)
      element.removeEventListener("pointercancel", stop)
      element.removeEventListener("lostpointercapture", stop)
    }
    element.addEventListener("pointermove", move)
    element.addEventListener("pointerup", stop)
    element.addEventListener("pointercancel", stop)
    element.addEventListener("lostpointercapture", stop)
  }

  const status = () => voice.state.status
  // Undefined before the first caption, and the collapsed panel then shows no caption line.
  const latest = () => voice.state.captions.at(-1)
  const speakerLabel = (speaker: string) => text(speaker === "user" ? "voice.you" : "voice.assistant")
  let captions: HTMLDivElement | undefined
  // Tracks the joined text and not the number of captions, so the list also scrolls when the last
  // caption grows while someone is speaking.
  createEffect(
    on(
      () => voice.state.captions.map((c) => c.text).join("\n"),
      () => {
        // The browser limits scrollTop to its largest valid value, so setting the full height
        // lands at the end.
        if (captions) captions.scrollTop = captions.scrollHeight
      },
    ),
  )

  return (
    <section
      ref={(element) => (section = element)}
      class="voice-panel"
      data-component="voice-panel"
      data-status={status()}
      data-dragging={dragging() ? "" : undefined}
      aria-label={text("voice.panel")}
      style={{ transform: `translate(${panel.store.x}px, ${panel.store.y}px)` }}
      onPointerDown={onPointerDown}
      onMouseDown={(event) => {
        // Presses on buttons are left alone by onPointerDown and arrive here. Cancelling mousedown
        // keeps the focus where it was, for example in a text field, and the click still fires.
        // The scrollbar is exempt so that it can be dragged.
        if (!onScrollbar(event)) event.preventDefault()
      }}
    >
      <div class="voice-controls" data-slot="voice-controls">
        <meter
          class="voice-level"
          data-slot="voice-level"
          min={0}
          max={1}
          value={voice.state.level}
          aria-label={text("voice.level")}
        />
        <span class="voice-title" data-slot="voice-title">
          {voice.state.title}
        </span>
        <Show when={status() === "dropped"}>
          <ButtonV2 variant="outline" size="small" data-slot="voice-rejoin" onClick={() => voice.rejoin()}>
            {text("voice.rejoin")}
          </ButtonV2>
        </Show>
        <ButtonV2
          variant="ghost"
          size="small"
          data-slot="voice-mute"
          disabled={status() !== "connected"}
          aria-pressed={voice.state.muted}
          onClick={() => voice.mute()}
        >
          {text(voice.state.muted ? "voice.unmute" : "voice.mute")}
        </ButtonV2>
        <ButtonV2 variant="ghost" size="small" data-slot="voice-end" onClick={() => void voice.end()}>
          {text("voice.end")}
        </ButtonV2>
        <IconButtonV2
          variant="ghost"
          size="small"
          data-slot="voice-captions-toggle"
          aria-expanded={panel.store.expanded}
          aria-label={text(panel.store.expanded ? "voice.captions.hide" : "voice.captions.show")}
          icon={
            // The kit has no upward chevron: the downward one turned over stands for it.
            <IconV2
              name="chevron-down"
              size="small"
              data-direction={panel.store.expanded ? "down" : "up"}
              style={{ transform: panel.store.expanded ? undefined : "rotate(180deg)" }}
            />
          }
          onClick={() => panel.set("expanded", !panel.store.expanded)}
        />
      </div>
      <Show when={status() === "connecting"}>
        <div class="voice-status" data-slot="voice-status" role="status">
          <Spinner />
          {text("voice.connecting")}
        </div>
      </Show>
      <Show when={status() === "dropped"}>
        <div class="voice-failure" data-slot="voice-failure" role="alert">
          {text(`voice.failure.${voice.state.failure ?? "dropped"}`)}
        </div>
      </Show>
      <Show
        when={panel.store.expanded}
        fallback={
          <Show when={latest()}>
            {(caption) => (
              <div class="voice-caption voice-latest" data-slot="voice-caption">
                <span data-slot="voice-speaker">{speakerLabel(caption().speaker)}</span> {caption().text}
              </div>
            )}
          </Show>
        }
      >
        <ScrollView class="voice-captions-scroll" viewportRef={(element) => (captions = element)}>
          <div class="voice-captions" data-slot="voice-captions">
            <For each={voice.state.captions}>
              {(caption) => (
                <div class="voice-caption" data-slot="voice-caption">
                  <span data-slot="voice-speaker">{speakerLabel(caption.speaker)}</span> {caption.text}
                </div>
              )}
            </For>
          </div>
        </ScrollView>
      </Show>
    </section>
  )
}

/** The panel while a call is anything but idle; mounted once per window. */
export const VoiceCallPanelHost = () => {
  // A dropped call is not idle, so the panel stays up to show the failure and offer a rejoin.
  // Going idle unmounts it, which disconnects the observer and the resize listener.
  const voice = useVoice()
  return (
    <Show when={voice.state.status !== "idle"}>
      <VoiceCallPanel />
    </Show>
  )
}
