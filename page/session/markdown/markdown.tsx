/*
 * Draws a markdown text into one div that it fills itself, outside Solid's JSX. Text and flags are
 * passed on as getters to the projection, whose result feeds the render step, whose result in turn
 * feeds the drawing step that writes to the element. The drawing step reports back through `drew`,
 * where session references are collected and the event handlers installed. One abort controller is
 * shared by these stages and ends their work on cleanup.
 */
import { type ComponentProps, createMemo, onCleanup, splitProps, useContext } from "solid-js"
import { PlatformContext } from "../../runtime/platform/platform-context"
import { SettingsContext } from "../../runtime/settings/settings-context"
import { useUiI18n } from "../../ui/context/ui-i18n"
import { useOptionalDialog } from "../../ui/dialog/dialog-stack"
import { openImagePreview } from "../../ui/image-preview/open-image-preview"
import type { CopyLabels } from "./markdown-copy-button"
import { createBlockList } from "./markdown-block-list"
import { createDrawChoice } from "./markdown-draw-choice"
import { createMarkdownDrawing } from "./markdown-drawing"
import { installMarkdownHandlers } from "./markdown-handlers"
import { createMarkdownProjection } from "./markdown-projection"
import { createSessionReferences } from "./markdown-references"
import { createMarkdownRender } from "./markdown-render"
import { markdownWorkerClient } from "./markdown-worker-client"
import { useMessageHost } from "./message-host"
import "./markdown.css"

// Assistant and tool texts as sanitised HTML: settled texts parsed whole, streaming texts projected
// into blocks in the worker and redrawn one block at a time.

export type MarkdownProps = Omit<ComponentProps<"div">, "children"> & {
  text: string
  cacheKey?: string
  streaming?: boolean
  deferUntilReady?: boolean
}

/**
 * Shared by all instances in the module, so that each gets its own `id` for its work with the
 * common worker client.
 */
let instanceCounter = 0

export function Markdown(props: MarkdownProps) {
  const [own, rest] = splitProps(props, [
    "text",
    "cacheKey",
    "streaming",
    "deferUntilReady",
    "class",
    "classList",
  ])
  const id = `md${++instanceCounter}`
  const controller = new AbortController()
  const host = useMessageHost()
  const platform = useContext(PlatformContext.context)
  const i18n = useUiI18n()
  const settings = useContext(SettingsContext.context)
  const dialog = useOptionalDialog()
  const client = markdownWorkerClient()
  // Both are assigned in the `ref` callback below, which runs when the element is created. Code
  // set up before that must reach them through functions, as `createMarkdownDrawing` does.
  let root!: HTMLDivElement
  let list!: ReturnType<typeof createBlockList>

  // Functions instead of values, so that a read inside a tracking scope follows the props; copying
  // `own.text` here would freeze the first text.
  const source = {
    text: () => own.text,
    streaming: () => !!own.streaming,
    cacheKey: () => own.cacheKey,
    deferUntilReady: () => !!own.deferUntilReady,
  }
  const projection = createMarkdownProjection({ id, client, ...source, signal: controller.signal })
  const render = createMarkdownRender({ id, client, source, signal: controller.signal, ...projection })

  const labels = createMemo<CopyLabels>(() => ({
    copy: i18n.t("ui.message.copy"),
    copied: i18n.t("ui.message.copied"),
  }))
  const collectReferences = createSessionReferences(host)
  let removeHandlers: (() => void) | undefined
  createMarkdownDrawing({
    root: () => root,
    list: () => list,
    text: source.text,
    streaming: source.streaming,
    result: render.result,
    immediate: projection.immediate,
    labels,
    // Read through a function so that a settings change is picked up. Without a settings context
    // favicons are off.
    favicons: () => ({
      enabled: settings?.current.general.linkFavicons ?? false,
      service: settings?.current.general.faviconService ?? "",
    }),
    host,
    signal: controller.signal,
    cut: projection.cut,
    choose: createDrawChoice({
      renderKey: render.renderKey,
      deferUntilReady: source.deferUntilReady,
      renderedOnly: projection.cut,
    }),
    releaseHighlights: render.releaseHighlights,
    previewImage: (request) => {
      // Without a dialog context there is nowhere to show the preview, so the request is ignored.
      if (dialog) openImagePreview(dialog, request)
    },
    previewAlt: i18n.t("ui.imagePreview.alt"),
    drew: (fresh) => {
      if (fresh.length > 0) collectReferences(fresh)
      // Runs on each draw, but `??=` installs the handlers just once, at the first one, when
      // `root` is known to exist.
      removeHandlers ??= installMarkdownHandlers({
        root,
        host,
        openExternal: platform && ((url) => platform.openExternal(url)),
        codeSelectionLabel: () => i18n.t("ui.markdown.codeSelection"),
        labels,
      })
    },
  })

  onCleanup(() => {
    // Aborting tells the projection, render and drawing stages to stop. The handlers are removed
    // separately, and may not exist if nothing was drawn.
    controller.abort()
    removeHandlers?.()
  })

  return (
    <div
      {...rest}
      ref={(element) => {
        root = element
        // The block list is bound to this element, so the two are set together.
        list = createBlockList(element)
      }}
      data-component="markdown"
      dir="auto"
      class={own.class}
      classList={own.classList}
      data-streaming={own.streaming ? "" : undefined}
    />
  )
}
