// The media branch in front of a text or diff view: images as pictures, audio as a player, SVG as
// its text above the drawing, a notice for other binary files; everything else falls through.
import {
  createEffect,
  createMemo,
  createSignal,
  type JSX,
  Match,
  on,
  onCleanup,
  Show,
  Switch,
} from "solid-js"
import { useUiI18n } from "../../ui/context/ui-i18n"
import {
  audioTypeOf,
  hasContentData,
  isBinaryContent,
  type MediaDescriptor,
  mediaKindOf,
  mediaSourceOf,
  svgSourceText,
} from "./media-source"

interface LoadState {
  /**
   * Names the request this state answers, as kind and path, for example "image:docs/a.png".
   * Readers compare it with the present request before they use src.
   */
  readonly key?: string
  readonly loading: boolean
  readonly error: boolean
  readonly src?: string
  readonly mime?: string
}

/**
 * Without a key it matches no request, and without src it makes setState release whatever address
 * was held.
 */
const IDLE: LoadState = { loading: false, error: false }

// An address made for bytes is let go when the value it was made for goes.
const revoked = (src: string | undefined) => {
  // onCleanup attaches to the running reactive computation, so call this inside a memo: the
  // address is released when that memo runs again or is disposed. Other addresses, such as data:
  // ones, pass through untouched.
  if (src?.startsWith("blob:")) onCleanup(() => URL.revokeObjectURL(src))
  return src
}

const lastSegment = (path: string) => path.slice(path.lastIndexOf("/") + 1)

export const FileMedia = (props: {
  readonly media?: MediaDescriptor
  readonly fallback: () => JSX.Element
}) => {
  const i18n = useUiI18n()
  // Missing media and mode "off" both leave kind() undefined and binary() false, so the Switch
  // ends at the caller's fallback.
  const on_ = () => !!props.media && props.media.mode !== "off"
  const kind = createMemo(() => (on_() ? mediaKindOf(props.media?.path) : undefined))
  const binary = () => on_() && kind() === undefined && isBinaryContent(props.media?.current)
  const playable = () => kind() === "image" || kind() === "audio"
  const removed = () => {
    const media = props.media
    if (!media || !playable()) return false
    if (media.deleted) return true
    // Without the deleted flag, a removal is inferred: no current content, no data after, but data
    // before. Data on neither side does not count as removed.
    return media.current === undefined && !hasContentData(media.after) && hasContentData(media.before)
  }
  const direct = createMemo(() => {
    const media = props.media
    const type = kind()
    if (!media || (type !== "image" && type !== "audio")) return undefined
    // Null is skipped like undefined, so the newest version that is present wins, and before is
    // used last.
    const content = media.current ?? media.after ?? media.before
    return revoked(mediaSourceOf(content, type))
  })
  const request = createMemo(() => {
    const media = props.media
    const type = kind()
    if (!media || (type !== "image" && type !== "audio")) return undefined
    // A read is the last resort: content handed in, a known removal or an address already made
    // from the given versions each rule it out.
    if (media.current !== undefined || removed() || direct() || !media.path || !media.readFile)
      return undefined
    // A new object on each run, so the effect below reads again even when the key is unchanged.
    return { key: `${type}:${media.path}`, kind: type, path: media.path, read: media.readFile }
  })
  const [state, setLoadState] = createSignal<LoadState>(IDLE)
  // The load state owns its blob address, because the promise callback that stores it runs outside
  // any reactive owner, where onCleanup could not release it. Writing through setLoadState
  // directly would leak the old address; keeping the same src leaves it valid.
  const setState = (next: LoadState | ((was: LoadState) => LoadState)) => {
    const old = state().src
    const value = typeof next === "function" ? next(state()) : next
    if (old?.startsWith("blob:") && old !== value.src) URL.revokeObjectURL(old)
    setLoadState(value)
  }
  onCleanup(() => setState(IDLE))
  createEffect(
    on(request, (next) => {
      if (!next) return setState(IDLE)
      // A read cannot be cancelled, so a changed request or disposal clears this flag. Late
      // results are dropped before mediaSourceOf runs, so no address is made that nobody would
      // release.
      let live = true
      onCleanup(() => {
        live = false
      })
      // Reading the same key again keeps the old src, so the picture stays up meanwhile; another
      // key drops it at once.
      setState((was) =>
        was.key === next.key
          ? { ...was, loading: true, error: false }
          : { key: next.key, loading: true, error: false },
      )
      // Serves both a rejected read and content that yields no address.
      const fail = () => {
        if (!live) return
        setState({ key: next.key, loading: false, error: true })
        props.media?.onError?.({ kind: next.kind })
      }
      next.read(next.path).then((content) => {
        if (!live) return
        const src = mediaSourceOf(content, next.kind)
        if (!src) return fail()
        const mime = next.kind === "audio" ? audioTypeOf(content?.mimeType) : undefined
        setState({ key: next.key, loading: false, error: false, src, ...(mime ? { mime } : {}) })
      }, fail)
    }),
  )
  const source = () => {
    const own = direct()
    if (own) return own
    const current = state()
    // After a request changes, the state can still hold the previous file's result; comparing keys
    // keeps that picture from showing under the new path.
    return current.key === request()?.key && !current.error ? current.src : undefined
  }
  const status = () => {
    if (direct()) return "ready"
    const wanted = request()
    if (!wanted) return "idle"
    const current = state()
    if (current.key !== wanted.key || current.loading) return "loading"
    if (current.error) return "error"
    return current.src ? "ready" : "idle"
  }
  const kindWord = () => i18n.t(kind() === "audio" ? "ui.fileMedia.kind.audio" : "ui.fileMedia.kind.image")
  const message = () =>
    removed()
      ? "ui.fileMedia.state.removed"
      : status() === "loading"
        ? "ui.fileMedia.state.loading"
        : status() === "error"
          ? "ui.fileMedia.state.error"
          : "ui.fileMedia.state.unavailable"

  const svgText = createMemo(() => (kind() === "svg" ? svgSourceText(props.media?.current) : undefined))
  const svgSource = createMemo(() =>
    kind() === "svg" ? revoked(mediaSourceOf(props.media?.current, "svg")) : undefined,
  )
  createEffect(
    on(
      () => props.media?.current,
      (current) => {
        // Only content changes trigger this check, and the deferred start leaves the content
        // present at mount unreported.
        if (kind() !== "svg") return
        if (hasContentData(current) && svgSourceText(current) === undefined)
          props.media?.onError?.({ kind: "svg" })
      },
      { defer: true },
    ),
  )
  const loaded = () => props.media?.onLoad?.()

  return (
    <Switch fallback={props.fallback()}>
      <Match when={playable() && source()}>
        {(src) => (
          <div data-component="file-media" data-kind={kind()}>
            <Show
              when={kind() === "audio"}
              fallback={
                <img data-slot="file-media-image" src={src()} alt={props.media?.path ?? ""} onLoad={loaded} />
              }
            >
              <audio data-slot="file-media-audio" controls preload="metadata" onLoadedMetadata={loaded}>
                <source src={src()} type={state().mime} />
              </audio>
            </Show>
          </div>
        )}
      </Match>
      <Match when={playable()}>
        <div data-component="file-media" data-kind={kind()} data-state={removed() ? "removed" : status()}>
          <span data-slot="file-media-message">{i18n.t(message(), { kind: kindWord() })}</span>
        </div>
      </Match>
      <Match when={kind() === "svg" && (svgText() !== undefined || svgSource() !== undefined)}>
        <div data-component="file-media" data-kind="svg">
          <Show when={svgText() !== undefined}>{props.fallback()}</Show>
          <Show when={svgSource()}>
            {(src) => (
              <div data-slot="file-media-svg">
                <img data-slot="file-media-image" src={src()} alt={props.media?.path ?? ""} onLoad={loaded} />
              </div>
            )}
          </Show>
        </div>
      </Match>
      <Match when={binary()}>
        <div data-component="file-media" data-kind="binary">
          <div data-slot="file-media-binary-title">
            {props.media?.path ? lastSegment(props.media.path) : i18n.t("ui.fileMedia.binary.title")}
          </div>
          <div data-slot="file-media-binary-description">
            {props.media?.path
              ? i18n.t("ui.fileMedia.binary.description.path", { path: props.media.path })
              : i18n.t("ui.fileMedia.binary.description.default")}
          </div>
        </div>
      </Match>
    </Switch>
  )
}
