// The preview host of the file tab: the view for every kind of file that is not plain text
// (pictures, video, audio, PDF and web pages in frames, markdown, diagrams, tables, fonts and the
// documents that other features add viewers for), with the file's name and details above it.
import { baseName } from "../../page/runtime/file/path-style"
import {
  createEffect,
  createMemo,
  createSignal,
  For,
  type JSX,
  Match,
  on,
  onCleanup,
  Show,
  Switch,
  useContext,
} from "solid-js"
import type { FileContent } from "../../page/runtime/file/file-content"
import { fileContentByteSize, fileContentBytes } from "../../page/runtime/file/file-content"
import { fileViewKind } from "../../page/runtime/file/file-kinds"
import { parseDelimitedTable } from "../../page/runtime/file/delimited-table"
import type { SessionRef, SessionScreen } from "../../page/runtime/plugins/plugin-feature"
import { PluginHost } from "../../page/runtime/plugins/plugin-runtime"
import { FileIcon } from "../../page/ui/file-icons/file-icon"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { useFilePlugin } from "./file-plugin"
import { copyText, FilePreviewActions } from "./file-preview-actions"
import { useFileTabText } from "./file-tab-texts"
import { ImageStage } from "./image-stage"
import { VideoStage } from "./video-stage"

/** The kinds that offer their source beside the preview. */
export const sourceToggleKinds = new Set(["svg", "html", "markdown", "mermaid", "table"])
/**
 * Pixel sizes. The font branch of FilePreview writes the sample text once for each entry, in this
 * order.
 */
export const fontSampleSizes = [12, 16, 24, 40, 64] as const
const TABLE_ROWS = 1000

/** Whole seconds as minutes and two-digit seconds. */
export const formatDuration = (seconds: number) => {
  // Rounding comes before the split into minutes and seconds: 59.6 becomes 60 and reads "1:00",
  // where rounding the seconds alone would give "0:60".
  const whole = Math.round(seconds)
  // Minutes are not carried into hours, so 3725 seconds reads "62:05". The callers leave out a
  // length that is not finite, because it would print as NaN or Infinity here.
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`
}

/**
 * Sizes go up in steps of 1024 and show one decimal only below 10: 1536 bytes is "1.5 KB" and
 * 10240 bytes is "10 KB".
 */
const formatSize = (bytes: number) => {
  if (bytes < 1024) return `${bytes} B`
  const units = ["KB", "MB", "GB"]
  let value = bytes / 1024
  let unit = 0
  // The second condition stops at the last unit, so the index never runs past the list. A size of
  // 5 × 1024 GB therefore reads "5120 GB".
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024
    unit++
  }
  return `${value.toFixed(value < 10 ? 1 : 0)} ${units[unit]}`
}

/** The content's bytes when it holds them (a large file may come with its size only). */
const bytesOf = (content: FileContent): Uint8Array | undefined =>
  content.bytes !== undefined || content.encoding === "base64" ? fileContentBytes(content) : undefined

/** The address a content is shown from: its own, else an object address of its bytes. */
export const useContentUrl = (content: () => FileContent) => {
  // Undefined until the effect below has run, so the branches that need an address do not match on
  // the first pass.
  const [url, setUrl] = createSignal<string>()
  createEffect(() => {
    const current = content()
    // An address that came with the content is used as it is and never revoked here, since only
    // addresses made below belong to this effect.
    if (current.url) return setUrl(current.url)
    const bytes = bytesOf(current)
    // The signal has to be cleared here: the address made for the previous content was revoked
    // before this run and would no longer load.
    if (!bytes) return setUrl(undefined)
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: current.mimeType ?? "" }))
    setUrl(made)
    // Registered inside the effect, so it runs before the next content is handled as well as when
    // the view goes away. Each object address lives exactly as long as the content it was made
    // for.
    onCleanup(() => URL.revokeObjectURL(made))
  })
  return url
}

/**
 * The fragment on a PDF address asks the browser's reader to hide its side pane and fit the page
 * to the width. The sandbox is set for HTML only. An object address made by the app carries the
 * app's origin, so adding allow-same-origin to that list would let the page's scripts run as the
 * app.
 */
export const FrameView = (props: { name: string; src: string; kind: "pdf" | "html" }) => (
  <iframe
    data-component="file-frame"
    data-kind={props.kind}
    aria-label={props.name}
    referrerPolicy="no-referrer"
    src={props.kind === "pdf" ? `${props.src}#navpanes=0&view=FitH` : props.src}
    // The page runs in an opaque origin of its own and cannot reach the app.
    {...(props.kind === "html" ? { sandbox: "allow-scripts allow-popups allow-forms allow-modals" } : {})}
  />
)

/**
 * Passes the element's duration on unchecked. It can be Infinity for a stream, so the caller has
 * to test it before formatting.
 */
const AudioCard = (props: {
  path: string
  name: string
  src: string
  onInfo: (info: { duration: number }) => void
  onError: () => void
}) => (
  <div data-component="audio-card">
    <FileIcon node={{ path: props.path, type: "file" }} mono />
    <span data-slot="audio-card-name">{props.name}</span>
    <audio
      data-slot="artifact-media"
      src={props.src}
      controls
      onLoadedMetadata={(event) => props.onInfo({ duration: event.currentTarget.duration })}
      onError={() => props.onError()}
    />
  </div>
)

/**
 * The first row of the text becomes the table's head and is left out of the row counts. The counts
 * go up through onInfo and appear in the preview's toolbar.
 */
const TableView = (props: { text: string; tab: boolean; onInfo: (details: string) => void }) => {
  const plugin = useFilePlugin()
  const t = plugin.t
  // One row more than TABLE_ROWS is asked for, because the head takes the first: 1001 parsed rows
  // give 1000 in the body.
  const table = createMemo(() => parseDelimitedTable(props.text, props.tab ? "\t" : ",", TABLE_ROWS + 1))
  const head = () => table().rows[0] ?? []
  const body = () => table().rows.slice(1, TABLE_ROWS + 1)
  // The parser's total includes the head row, so 1501 rows count as 1500. The lower bound keeps an
  // empty text at 0 instead of -1.
  const total = () => Math.max(0, table().total - 1)
  // An effect, so the toolbar's counts follow when the text or the separator changes.
  createEffect(() =>
    props.onInfo(
      `${plugin.plural("view.table.rows", total())} · ${plugin.plural("view.table.columns", table().columns)}`,
    ),
  )
  // Both outcomes end in a toast. As a rejection is handled here too, the click handler can drop
  // the promise without leaving an unhandled one.
  const copy = (text: string) =>
    copyText(plugin, text).then(
      () => plugin.toast({ variant: "success", title: t("common.copied") }),
      () => plugin.toast({ variant: "error", title: t("view.table.copyFailed") }),
    )
  const Cell = (cell: { readonly text: string; readonly head?: boolean }) => {
    const content = (
      <>
        <span data-slot="artifact-table-cell-text">{cell.text}</span>
        <button
          type="button"
          data-slot="artifact-table-copy"
          aria-label={t("view.table.copyCell")}
          onClick={() => void copy(cell.text)}
        >
          <IconV2 name="copy" size="small" />
        </button>
      </>
    )
    // Chosen once, when the cell is made. That is enough because each call site fixes whether its
    // cells are head cells.
    return cell.head ? <th scope="col">{content}</th> : <td>{content}</td>
  }
  // The notice shows only when rows were left out: with 1500 data rows it reports 1000 of 1500,
  // and with exactly 1000 it stays away.
  return (
    <div data-component="file-table">
      <Show when={total() > body().length}>
        <p data-slot="file-table-truncated" role="status">
          {t("view.table.truncated", { shown: body().length, total: total() })}
        </p>
      </Show>
      <div data-slot="file-table-scroll">
        <table data-slot="artifact-table">
          <thead>
            <tr>
              <For each={head()}>{(cell) => <Cell text={cell} head />}</For>
            </tr>
          </thead>
          <tbody>
            <For each={body()}>
              {(row) => (
                <tr>
                  <For each={row}>{(cell) => <Cell text={cell} />}</For>
                </tr>
              )}
            </For>
          </tbody>
        </table>
      </div>
    </div>
  )
}

/**
 * What another feature registers under "file.viewer" to show a kind of file from its bytes.
 */
interface FileViewerEntry {
  readonly kinds: ReadonlyArray<string>
  /**
   * Asked before the View is created. A non-empty text is shown in the View's place.
   */
  readonly problem?: (bytes: Uint8Array) => string | undefined
  /**
   * Calling onError replaces the View with the general failure message. The entries given to
   * onDetails are joined with a dot into the toolbar's single details text.
   */
  readonly View: (props: {
    bytes: Uint8Array
    onError: () => void
    onDetails: (details: ReadonlyArray<string>) => void
  }) => JSX.Element
}

/**
 * Picks one view from the file's kind, its content and the registered viewers. The stages report
 * back through callbacks: onInfo or onDetails fills the details in the toolbar, and onError
 * switches to the failure message.
 */
export const FilePreview = (props: {
  readonly session: SessionRef
  readonly screen: Omit<Partial<SessionScreen>, "file">
  readonly path: string
  readonly content: FileContent
  readonly cacheKey: string
  readonly source: () => JSX.Element
}) => {
  const plugin = useFilePlugin()
  const t = plugin.t
  const name = () => baseName(props.path, props.session.server.pathStyle)
  const text = useFileTabText()
  const host = useContext(PluginHost.context)
  const kind = () => fileViewKind(props.path)
  // Shared by the picture, video, audio and PDF branches, so a content has one address whichever
  // of them shows it.
  const url = useContentUrl(() => props.content)
  // Set by a stage's onError and kept until the content changes. Its branch comes first in the
  // Switch, so it also hides the source view.
  const [failed, setFailed] = createSignal(false)
  const [details, setDetails] = createSignal<string>()
  const [showSource, setShowSource] = createSignal(false)
  const [menuOpen, setMenuOpen] = createSignal(false)
  const fail = () => setFailed(true)
  // The first entry that lists the kind wins when several do, and without a plugin host there is
  // none. An entry for a kind with a branch of its own gets its turn only when that branch does
  // not match.
  const viewer = createMemo(() =>
    (host?.items<FileViewerEntry>({ id: "file.viewer" }) ?? [])
      .map((item) => item.value)
      .find((entry) => entry.kinds.includes(kind())),
  )
  const textOf = () => props.content.content
  // A binary content has no readable source, so the kind alone is not enough. The source branch
  // checks this again, which keeps a button left pressed from showing the source of a content that
  // cannot be toggled.
  const canToggle = () => sourceToggleKinds.has(kind()) && props.content.type === "text"
  // A drawing given as text is shown from an address of its own; a picture waits for its bytes'.
  const svgSource = createMemo(() =>
    kind() === "svg" && props.content.type === "text" ? svgUrl(textOf()) : undefined,
  )
  // The content's own address goes first. The one made from the drawing's text is used only when
  // the content has neither an address nor bytes.
  const pictureSource = () => url() ?? svgSource()
  // A new version of the file gets a new try.
  createEffect(
    on(
      () => props.content,
      () => setFailed(false),
      { defer: true },
    ),
  )

  // The Switch shows the first branch that matches, so their order is a rule: failure, source, the
  // built-in kinds, registered viewers, then the plain size message. The keyed Show around a
  // picture builds a new ImageStage for every address, while video and audio keep their element
  // and only get a new src. The diagram is drawn in a microtask because Solid calls ref before the
  // element is attached to the page.
  return (
    <div data-component="file-preview" data-slot="artifact-view" data-kind={kind()}>
      <div data-slot="artifact-toolbar" data-menu-open={menuOpen() ? "" : undefined}>
        <span data-slot="artifact-filename">{name()}</span>
        <div data-slot="artifact-toolbar-trailing">
          <Show when={details()}>{(value) => <span data-slot="artifact-metadata">{value()}</span>}</Show>
          <div data-slot="artifact-toolbar-actions">
            <Show when={canToggle()}>
              <button
                type="button"
                data-action="file-preview-source"
                aria-pressed={showSource()}
                data-tooltip={showSource() ? t("view.viewPreview") : t("view.viewSource")}
                onClick={() => setShowSource((on) => !on)}
              >
                {showSource() ? t("view.preview") : t("view.source")}
              </button>
            </Show>
            <FilePreviewActions
              session={props.session}
              path={props.path}
              content={props.content}
              onOpenChange={setMenuOpen}
            />
          </div>
        </div>
      </div>
      <div data-slot="file-preview-body">
        <Switch
          fallback={
            <p data-slot="file-preview-binary" role="status">
              {t("view.binary", {
                size: formatSize(fileContentByteSize(props.content)),
              })}
            </p>
          }
        >
          <Match when={failed()}>
            <p data-slot="file-preview-failed" role="status">
              {t("view.loadFailed")}
            </p>
          </Match>
          <Match when={showSource() && canToggle()}>{props.source()}</Match>
          <Match when={(kind() === "image" || kind() === "svg") && pictureSource()}>
            {(src) => (
              <Show when={src()} keyed>
                {(address) => (
                  <ImageStage
                    path={props.path}
                    name={name()}
                    src={address}
                    svg={kind() === "svg"}
                    fitLabel={t("view.fit")}
                    loadingLabel={text("common.loading")}
                    onInfo={(info) => setDetails(`${info.width} × ${info.height}`)}
                    onError={fail}
                  />
                )}
              </Show>
            )}
          </Match>
          <Match when={kind() === "video" && url()}>
            {(src) => (
              <VideoStage
                path={props.path}
                name={name()}
                src={src()}
                loadingLabel={text("common.loading")}
                fullscreenLabel={t("view.fullscreen")}
                onInfo={(info) =>
                  setDetails(
                    // A recorded stream may not know its length.
                    Number.isFinite(info.duration)
                      ? `${info.width} × ${info.height} · ${formatDuration(info.duration)}`
                      : `${info.width} × ${info.height}`,
                  )
                }
                onError={fail}
              />
            )}
          </Match>
          <Match when={kind() === "audio" && url()}>
            {(src) => (
              <AudioCard
                path={props.path}
                name={name()}
                src={src()}
                onInfo={(info) =>
                  setDetails(Number.isFinite(info.duration) ? formatDuration(info.duration) : undefined)
                }
                onError={fail}
              />
            )}
          </Match>
          <Match when={kind() === "pdf" && url()}>
            {(src) => <FrameView name={name()} src={src()} kind="pdf" />}
          </Match>
          <Match when={kind() === "html" && props.content.type === "text"}>
            <Show when={htmlUrl(textOf())} keyed>
              {(src) => <FrameView name={name()} src={src} kind="html" />}
            </Show>
          </Match>
          <Match when={kind() === "markdown" && props.screen.documents}>
            {(documents) => (
              <div data-slot="artifact-document-stage" data-kind="markdown">
                <div data-slot="artifact-markdown-page">
                  <div data-slot="artifact-markdown-content">
                    {documents().markdown({ text: textOf(), cacheKey: props.cacheKey, path: props.path })}
                  </div>
                </div>
              </div>
            )}
          </Match>
          <Match when={kind() === "mermaid" && props.screen.documents}>
            {(documents) => (
              <div
                data-slot="artifact-diagram"
                ref={(element) => queueMicrotask(() => documents().diagram(element, textOf()))}
              />
            )}
          </Match>
          <Match when={kind() === "table" && props.content.type === "text"}>
            <TableView
              text={textOf()}
              tab={props.content.mimeType === "text/tab-separated-values"}
              onInfo={setDetails}
            />
          </Match>
          <Match when={kind() === "font"}>
            <div data-slot="artifact-document-stage" data-kind="font">
              <For each={fontSampleSizes}>
                {(size) => <p style={{ "font-size": `${size}px` }}>{t("view.fontSample")}</p>}
              </For>
            </div>
          </Match>
          <Match when={viewer() && bytesOf(props.content)}>
            {(bytes) => {
              // The assertion holds because this callback runs only once both the viewer and the
              // bytes are there. An empty byte array still counts as present, so an empty file can
              // reach the viewer.
              const entry = viewer()!
              // Checked before the View is created, so a View never starts on bytes its own entry
              // has turned down.
              const problem = entry.problem?.(bytes())
              // This message belongs to the entry and leaves the failed signal alone.
              return problem ? (
                <p data-slot="file-preview-failed" role="status">
                  {problem}
                </p>
              ) : (
                <entry.View
                  bytes={bytes()}
                  onError={fail}
                  onDetails={(list) => setDetails(list.join(" · "))}
                />
              )
            }}
          </Match>
        </Switch>
      </div>
    </div>
  )
}

// Text documents are shown from object addresses of their own, revoked with the view.
const objectUrl = (text: string, type: string) => {
  // The cleanup belongs to the computation running at the time of the call: the drawing's memo or
  // the condition of the HTML frame. When the text changes, the old address is revoked and a new
  // one made. Called outside such a computation, the address would never be revoked.
  const made = URL.createObjectURL(new Blob([text], { type }))
  onCleanup(() => URL.revokeObjectURL(made))
  return made
}
/**
 * The type is needed: an image element does not recognise a drawing served as plain text.
 */
const svgUrl = (text: string) => objectUrl(text, "image/svg+xml")
/**
 * With this type the frame renders the text as a page instead of showing its markup.
 */
const htmlUrl = (text: string) => objectUrl(text, "text/html")
