// The text and diff views of the File viewer over the renderer: options, when to recreate or force
// a draw, virtualisation, the wait for the drawing, annotations, scroll keeping and the shell.
import {
  areFilesEqual,
  type DiffLineAnnotation,
  type FileContents,
  type FileDiffMetadata,
  type FileDiffOptions,
  type FileOptions,
  File as CodeFile,
  FileDiff,
  type LineAnnotation,
  VirtualizedFile,
  VirtualizedFileDiff,
  Virtualizer,
} from "@pierre/diffs"
import type { WorkerPoolManager } from "@pierre/diffs/worker"
import { createEffect, createMemo, createSignal, on, onCleanup, Show, untrack } from "solid-js"
import { fnv1aBase36 } from "../storage/text-codecs"
import {
  createDiffOptions,
  diffCssVariables,
  diffVirtualizerMetrics,
  diffWorkerPool,
  fileVirtualizerMetrics,
} from "./diff-options"
import {
  acquireSharedVirtualizer,
  mirrorColorScheme,
  scrollingAncestor,
  waitForDiffRender,
} from "./diff-render"
import { FindBar } from "./find-bar"
import type { FileProps } from "./file-props"
import { rendererOptionsOf, sameOptions } from "./file-props"
import { createFileViewer, type FileViewerCore } from "./file-viewer"
import { type LineSelection, restoreTextSelection } from "./line-selection"
import { NOT_YET, orderDiffSelection } from "./row-selection"

const SCROLL_Y = new Set(["auto", "scroll"])
/**
 * Counted in string length units and compared with ">", so a diff side of exactly 500,000 is still
 * drawn in full.
 */
const LARGE = 500_000

type TextRenderer = CodeFile<unknown>
type DiffRenderer = FileDiff<unknown>
type Renderer = TextRenderer | DiffRenderer

// The one boundary with the renderer's types: its options are assembled by name from the viewer's
// pass-through properties and its annotations are the caller's; the renderer reads both by name.
const rendererInput = <T,>(value: object): T => value as T

/** The count of lines a text shows: a last line feed ends the last line, and there is always one. */
const lineCount = (text: string) => {
  // For example "a\nb\n" splits into three pieces and loses one, giving 2, while an empty text is
  // a single piece and gives 1.
  const pieces = text.split("\n").length - (text.endsWith("\n") ? 1 : 0)
  return Math.max(1, pieces)
}

// A content key equal for equal texts; a large diff hashes a sample of it.
const contentKey = (text: string, cheap: boolean) => {
  // The whole text is hashed here; if the hash yields nothing, the key is the length followed by
  // "-0".
  if (!cheap) return `${text.length}-${fnv1aBase36(text) ?? "0"}`
  // A text of 500,000 characters gives a step of 122 and a sample of 4,099 characters. The minimum
  // of 1 matters when one side of a large diff is under 4,096 characters: a step of 0 would never
  // end the loop below.
  const step = Math.max(1, Math.floor(text.length / 4096))
  let sample = ""
  for (let at = 0; at < text.length; at += step) sample += text[at]
  return `${text.length}-${fnv1aBase36(sample) ?? "0"}`
}

/**
 * Must be called under a Solid owner, since the media query listener is removed through onCleanup.
 */
const useNarrow = () => {
  const query = window.matchMedia("(max-width: 640px)")
  const [narrow, setNarrow] = createSignal(query.matches)
  const change = () => setNarrow(query.matches)
  query.addEventListener("change", change)
  onCleanup(() => query.removeEventListener("change", change))
  return narrow
}

/** Waits for the pool's first initialisation when the view needs it; true once drawable. */
const usePoolReady = (pool: () => WorkerPoolManager | undefined, needed: () => boolean) => {
  // The counter's value is not used; reading it subscribes the caller, so the bump after
  // initialisation makes the drawing effect run again.
  const [settled, setSettled] = createSignal(0)
  // Both sets are keyed by pool because the getter may return a different pool later, and each
  // pool needs its own start and its own wait.
  const started = new WeakSet<WorkerPoolManager>()
  const done = new WeakSet<WorkerPoolManager>()
  return () => {
    // Read before any return, so that every path subscribes to the counter.
    settled()
    const current = pool()
    if (!current || !needed() || current.isInitialized() || done.has(current)) return true
    if (!started.has(current)) {
      // Marked before the call, so effect runs that come while the pool is still starting do not
      // start it twice.
      started.add(current)
      current
        .initialize()
        .catch(() => undefined)
        .finally(() => {
          // Reached after a failure as well as a success: a pool that failed to start counts as
          // drawable, otherwise the view would stay blank. It is recorded before the counter
          // moves, because the rerun reads it.
          done.add(current)
          setSettled((n) => n + 1)
        })
    }
    return false
  }
}

/**
 * The container's children belong to the renderer, not to Solid, and renderStep empties it when it
 * builds a renderer. The overlay is therefore a sibling, so its contents survive that. The
 * tabIndex makes the shell focusable.
 */
const FileShell = (props: {
  readonly mode: "text" | "diff"
  readonly core: FileViewerCore
  readonly class?: string
  readonly classList?: Record<string, boolean | undefined>
}) => {
  const find = props.core.find
  return (
    <div
      ref={props.core.setShell}
      data-component="file"
      data-mode={props.mode}
      dir="ltr"
      tabIndex={0}
      class={props.class}
      classList={props.classList}
      style={diffCssVariables}
      onFocus={() => find.onFocus()}
      onPointerDown={() => find.onPointerDown()}
    >
      <Show when={find.open()}>
        <FindBar
          pos={find.pos()}
          query={find.query()}
          count={find.count()}
          index={find.index()}
          setInput={find.setInput}
          onInput={find.setQuery}
          onKeyDown={find.onInputKeyDown}
          onClose={find.close}
          onPrev={() => find.next(-1)}
          onNext={() => find.next(1)}
        />
      </Show>
      <div ref={props.core.setContainer} data-slot="file-container" />
      <div ref={props.core.setOverlay} data-slot="file-overlay" />
    </div>
  )
}

/** What both views share: the core with its selection callbacks, annotations and search. */
const useView = (
  props: FileProps,
  mode: "text" | "diff",
  apply: (core: () => FileViewerCore) => (s: LineSelection | null, range?: Range) => void,
) => {
  // The core and the selection hook need each other, so the hook gets a getter. An apply function
  // must not call the getter while it is being built, only when a selection is applied.
  let core!: FileViewerCore
  const applyTo = apply(() => core)
  core = createFileViewer({
    enableLineSelection: () => props.enableLineSelection === true,
    selectedLines: () => props.selectedLines,
    commentedLines: () => props.commentedLines ?? [],
    onLineSelectionEnd: (selection) => props.onLineSelectionEnd?.(selection),
    hooks: { mode, apply: applyTo },
  })
  // When the search object changes, the cleanup registers null on the old one before the new one
  // gets its focus callback; the same happens when the view is disposed.
  createEffect(
    on(
      () => props.search,
      (search) => {
        if (!search) return
        search.register({ focus: () => core.find.focus() })
        onCleanup(() => search.register(null))
      },
    ),
  )
  return { core, apply: applyTo }
}

/** The selection callbacks handed to the renderer. */
const selectionCallbacks = (
  props: FileProps,
  core: () => FileViewerCore,
  normalise: (selection: LineSelection | null) => LineSelection | null | undefined,
) => ({
  onLineSelected: (range: LineSelection | null) => {
    const next = normalise(range)
    // Undefined means the selection cannot be resolved yet. Null is dropped here too, so a cleared
    // selection reaches the caller only through the end callback below.
    if (next === undefined || next === null) return
    core().setLastSelection(next)
    props.onLineSelected?.(next)
  },
  onLineSelectionEnd: (range: LineSelection | null) => {
    const next = normalise(range)
    // Null passes on purpose: it reports that the selection ended empty.
    if (next === undefined) return
    core().setLastSelection(next)
    props.onLineSelectionEnd?.(next)
    // The line number callback comes one frame after the ordinary end callback, and only for a
    // selection that the tracker consumes.
    if (next && core().tracker.consume(next))
      requestAnimationFrame(() => props.onLineNumberSelectionEnd?.(next))
  },
})

/** Draws, mirrors the scheme, counts the draw and waits for readiness. */
const renderStep = <R extends Renderer>(
  core: FileViewerCore,
  state: { renderer: R | undefined },
  recreate: boolean,
  create: () => R,
  options: Record<string, unknown>,
  setOptions: (renderer: R) => void,
  draw: (renderer: R, force: boolean) => void,
  isReady: (root: ShadowRoot) => boolean,
  settleFrames: number,
  onReady: () => void,
) => {
  const container = core.container()
  if (!container) return
  // Compared before setOptions runs below, while the renderer still carries the options of its
  // previous draw. A renderer about to be built needs no force.
  const force = !recreate && !!state.renderer && !sameOptions(state.renderer.options, options)
  if (recreate && state.renderer) {
    // The old renderer is cleaned up before the reference is dropped; clearing the reference then
    // leads into the creating branch below.
    state.renderer.cleanUp()
    state.renderer = undefined
  }
  if (!state.renderer) {
    container.replaceChildren()
    state.renderer = create()
  } else setOptions(state.renderer)
  draw(state.renderer, force)
  mirrorColorScheme(core.host())
  // This counter drives useAnnotations. Draws pass an empty annotation list, so without the bump
  // the caller's annotations would not be put back.
  core.setRendered((n) => n + 1)
  waitForDiffRender({ state: core.wait, container, getRoot: core.root, isReady, settleFrames, onReady })
}

/** Hands the annotations to the renderer after each draw; an emptied list once. */
const useAnnotations = <R extends Renderer>(
  props: FileProps,
  core: FileViewerCore,
  renderer: () => R | undefined,
  setAnnotations: (renderer: R, list: ReadonlyArray<unknown>) => void,
) => {
  // Remembers whether the last list handed over had entries. Going from two annotations to none
  // passes the empty list once to remove them; later draws with none skip the extra rerender.
  let had = false
  createEffect(
    on(core.rendered, () => {
      // Reading the list inside "on" does not subscribe to it; the second effect below covers
      // changes to the list itself.
      const list = props.annotations ?? []
      const current = renderer()
      if (!current) return
      if (list.length === 0 && !had) return
      had = list.length > 0
      setAnnotations(current, list)
      current.rerender()
      // The rerender may replace rows that the find ranges point into, so matches are collected
      // again a frame later, starting from the first.
      requestAnimationFrame(() => core.find.refresh({ reset: true }))
    }),
  )
  // A new list only bumps the draw counter, which sends it through the effect above. It is
  // deferred because the first draw bumps the counter itself.
  createEffect(
    on(
      () => props.annotations,
      () => core.setRendered((n) => n + 1),
      { defer: true },
    ),
  )
}

export const FileTextView = (props: FileProps) => {
  // A plain object rather than signals, so writing to it does not rerun the drawing effect. The
  // virtualizer kept here is the one the present renderer was built with.
  const state: { renderer: TextRenderer | undefined; virtualizer: Virtualizer | undefined } = {
    renderer: undefined,
    virtualizer: undefined,
  }
  const lines = () => lineCount(props.file?.contents ?? "")
  // A file of 200 lines is drawn whole; one of 201 is virtualised.
  const virtualized = () => lines() > 200
  const { core, apply } = useView(props, "text", (core) => (selection, range) => {
    // Stored before the early returns, so a selection that arrives ahead of its rows can be
    // applied again by the ready callback.
    core().setLastSelection(selection)
    const renderer = state.renderer
    const root = core().root()
    if (!renderer || !root) return
    // A virtualised file holds only some rows in the page, so the row checks below would reject
    // valid lines.
    if (virtualized()) return renderer.setSelectedLines(selection)
    if (root.querySelectorAll("[data-line]").length < lines()) return
    if (!selection) return renderer.setSelectedLines(null)
    // A selection made upwards has its start after its end, so the bounds are sorted before the
    // range check. In a file of 10 lines, a selection from 12 to 8 has a high of 12 and is
    // cleared.
    const low = Math.min(selection.start, selection.end)
    const high = Math.max(selection.start, selection.end)
    if (
      low < 1 ||
      high > lines() ||
      !root.querySelector(`[data-line="${selection.start}"]`) ||
      !root.querySelector(`[data-line="${selection.end}"]`)
    ) {
      core().setLastSelection(null)
      return renderer.setSelectedLines(null)
    }
    const plain =
      selection.endSide !== undefined ||
      (selection.side === "deletions" && !root.querySelector("[data-deletions]"))
    renderer.setSelectedLines(plain ? { start: selection.start, end: selection.end } : selection)
    restoreTextSelection(root, range)
  })
  const [virtualizer, setVirtualizer] = createSignal<Virtualizer>()
  createEffect(
    on([virtualized, core.shell], ([on_, shell]) => {
      if (!on_ || !shell) return setVirtualizer(undefined)
      // With no scrolling ancestor the document is the scroll root, and no content element is
      // passed.
      const scroller = scrollingAncestor(shell, SCROLL_Y)
      const made = new Virtualizer()
      made.setup(scroller ?? document, scroller ? shell : undefined)
      setVirtualizer(made)
      // Runs before the effect's next pass as well as on disposal, so a replaced virtualizer does
      // not stay attached to its scroller.
      onCleanup(() => made.cleanUp())
    }),
  )
  // Later spreads win: the caller's options override the defaults, and the selection callbacks
  // override both.
  const options = createMemo(() => ({
    ...createDiffOptions("unified"),
    ...rendererOptionsOf(props),
    ...selectionCallbacks(
      props,
      () => core,
      (selection) => selection,
    ),
  }))
  const pool = () => diffWorkerPool("word-line")
  // Even a short file waits for the pool: drawn against one still starting, its text waits on a
  // theme load whose answer the pool's new start drops, and a fresh window shows nothing.
  const ready = usePoolReady(pool, () => true)
  createEffect(
    on([options, () => props.file, virtualizer, ready], ([opts, file, virt, drawable]) => {
      // A run stopped here by the pool is not lost: the readiness counter is a dependency and
      // triggers another.
      if (!drawable || !file) return
      untrack(() => {
        // The virtualizer is given at construction, so a different one needs a new renderer. A new
        // file or new options reuse the present renderer.
        const recreate = !!state.renderer && state.virtualizer !== virt
        renderStep(
          core,
          state,
          recreate,
          (): TextRenderer => {
            const typed = rendererInput<FileOptions<unknown, undefined>>(opts)
            return virt
              ? new VirtualizedFile(typed, virt, fileVirtualizerMetrics, pool())
              : new CodeFile(typed, pool())
          },
          opts,
          (renderer) => renderer.setOptions(rendererInput<FileOptions<unknown, undefined>>(opts)),
          (renderer, force) =>
            renderer.render({
              file,
              containerWrapper: core.container()!,
              forceRender: force,
              lineAnnotations: [],
            }),
          (root) =>
            virt
              ? !!root.querySelector("[data-line]")
              : root.querySelectorAll("[data-line]").length >= lines(),
          0,
          () => {
            // The selection and the find matches both refer to drawn rows, so both are renewed
            // before the caller hears that the file is rendered.
            apply(core.lastSelection())
            core.find.refresh({ reset: true })
            props.onRendered?.()
          },
        )
        // Updated after the step, because the recreate test above needs the value from the
        // previous draw.
        state.virtualizer = virt
      })
    }),
  )
  useAnnotations(
    props,
    core,
    () => state.renderer,
    (renderer, list) => renderer.setLineAnnotations(rendererInput<LineAnnotation<unknown>[]>([...list])),
  )
  onCleanup(() => state.renderer?.cleanUp())
  return <FileShell mode="text" core={core} class={props.class} classList={props.classList} />
}

/** The characters of these lines, counted until they pass `limit` (no joined copy of the text). */
const linesLength = (lines: ReadonlyArray<string>, limit: number) => {
  // Once the limit is passed, the result only says "more than the limit". With a limit of 500,000,
  // lines of 300,000, 300,000 and 50 give 600,000, and the last is not read.
  let length = 0
  for (const line of lines) {
    length += line.length
    if (length > limit) break
  }
  return length
}

/**
 * Takes the longer side, not the sum: sides of 300,000 and 400,000 characters count as 400,000 and
 * stay below the large threshold. A ready-made diff takes precedence over the two texts, and a
 * missing side counts as 0.
 */
const diffSize = (props: FileProps) => {
  if (props.fileDiff)
    return Math.max(
      linesLength(props.fileDiff.deletionLines, LARGE),
      linesLength(props.fileDiff.additionLines, LARGE),
    )
  return Math.max(props.before?.contents.length ?? 0, props.after?.contents.length ?? 0)
}

export const FileDiffView = (props: FileProps) => {
  // The inputs of the previous draw, kept to decide whether the next one may reuse the renderer.
  const state: {
    renderer: DiffRenderer | undefined
    virtualizer: Virtualizer | undefined
    pool: WorkerPoolManager | undefined
    hunkSeparators: unknown
    fileDiff: FileDiffMetadata | undefined
    before: FileContents | undefined
    after: FileContents | undefined
    drawn: boolean
  } = {
    renderer: undefined,
    virtualizer: undefined,
    pool: undefined,
    hunkSeparators: undefined,
    fileDiff: undefined,
    before: undefined,
    after: undefined,
    drawn: false,
  }
  // Virtualisation is on unless the caller passes exactly false; leaving the property out keeps it
  // on.
  const virtualize = () => props.virtualize !== false
  const { core } = useView(props, "diff", (core) => (selection, range) => {
    const ordered = orderDiffSelection(core().root(), selection, virtualize())
    // The selection is kept as given, and the ready callback tries to order it again once rows are
    // drawn.
    if (ordered === NOT_YET) return core().setLastSelection(selection)
    core().setLastSelection(ordered ?? null)
    state.renderer?.setSelectedLines(ordered ?? null)
    restoreTextSelection(core().root(), range)
  })
  const normalise = (selection: LineSelection | null) => {
    const ordered = orderDiffSelection(core.root(), selection, virtualize())
    // Turns the "not yet" marker into undefined, which the shared callbacks ignore, while null
    // still means a cleared selection.
    return ordered === NOT_YET ? undefined : ordered
  }
  const [virtualizer, setVirtualizer] = createSignal<Virtualizer>()
  createEffect(
    on([virtualize, core.container], ([on_, container]) => {
      if (!on_ || !container) return setVirtualizer(undefined)
      // A shared virtualizer is released rather than cleaned up, since this view does not own it.
      // If none can be had, the diff is drawn by the plain renderer.
      const held = acquireSharedVirtualizer(container)
      if (!held) return setVirtualizer(undefined)
      setVirtualizer(held.virtualizer)
      onCleanup(held.release)
    }),
  )
  // A memo, so dependants rerun when the size crosses the threshold, not on every change of
  // content.
  const large = createMemo(() => diffSize(props) > LARGE)
  const narrow = useNarrow()
  // The reductions for a large diff come after the caller's options and override them. On a narrow
  // window line numbers are hidden only if the caller left the option unset: an explicit false
  // keeps them.
  const options = createMemo(() => ({
    ...createDiffOptions(props.diffStyle),
    ...rendererOptionsOf(props),
    ...selectionCallbacks(props, () => core, normalise),
    ...(large() ? { lineDiffType: "none", maxLineDiffLength: 0, tokenizeMaxLineLength: 1 } : {}),
    ...(narrow() ? { disableLineNumbers: props.disableLineNumbers ?? true } : {}),
  }))
  const pool = () => diffWorkerPool(large() ? "none" : "word-line")
  // Only a virtualised diff waits for the pool; without a virtualizer, it may be drawn at once.
  const ready = usePoolReady(pool, () => virtualizer() !== undefined)
  // The selection still to be scrolled into view. It is cleared once handled, so later redraws do
  // not pull the reader back to it.
  let pendingScroll: LineSelection | null | undefined
  let pendingRestore: (() => void) | undefined
  const scrollToSelection = () => {
    const target = pendingScroll
    if (!target) return
    const renderer = state.renderer
    const virt = state.virtualizer
    // Line positions are asked of the virtualised renderer only; with any other state the request
    // is dropped.
    if (!(renderer instanceof VirtualizedFileDiff) || !virt) {
      pendingScroll = undefined
      return
    }
    const line = Math.min(target.start, target.end)
    const position = renderer.getLinePosition(line, target.side)
    const root = virt.getRoot()
    const container = core.container()
    // The request stays pending here, so the ready callback can try again when the position is
    // known.
    if (!position || !root || !container) return
    pendingScroll = undefined
    const top = virt.getOffsetInScrollContainer(container) + position.top
    const height = root instanceof Document ? window.innerHeight : root.clientHeight
    const scrollTop = virt.getScrollTop()
    // With a scroll top of 1000 and a height of 600, a 20 pixel row at 1200 is fully visible and
    // nothing moves. One at 1590 ends at 1610, past 1600, so the view scrolls to 1590 - 300 =
    // 1290.
    if (top >= scrollTop && top + position.height <= scrollTop + height) return
    virt.scrollTo({ top: top - height / 2 })
  }
  createEffect(
    on(
      () => props.selectedLines,
      (selection) => {
        // A null selection is stored too, which cancels a scroll still pending from the one
        // before.
        pendingScroll = selection
        scrollToSelection()
      },
    ),
  )
  createEffect(
    on(
      [options, () => props.fileDiff, () => props.before, () => props.after, virtualizer, ready],
      ([opts, fileDiff, before, after, virt, drawable]) => {
        if (!drawable) return
        untrack(() => {
          const currentPool = pool()
          // The previous anchor is undone before a new one is taken; otherwise the new one would
          // save the pinned height as the container's own and later put it back for good.
          pendingRestore?.()
          const restore = anchor(core)
          pendingRestore = restore
          const cheap = large()
          const records =
            !fileDiff && before && after
              ? {
                  before: {
                    ...before,
                    contents: before.contents ?? "",
                    cacheKey: contentKey(before.contents ?? "", cheap),
                  },
                  after: {
                    ...after,
                    contents: after.contents ?? "",
                    cacheKey: contentKey(after.contents ?? "", cheap),
                  },
                }
              : undefined
          // A ready-made diff is compared by identity, so a caller that passes a new object asks
          // for a new drawing. Two texts are compared through their records, and moving from a
          // ready-made diff to texts always counts as a change.
          const changed = fileDiff
            ? fileDiff !== state.fileDiff
            : !!state.fileDiff ||
              !records ||
              !state.before ||
              !state.after ||
              !areFilesEqual(records.before, state.before) ||
              !areFilesEqual(records.after, state.after)
          // A changed virtualizer or pool needs a new renderer, as both are given at construction.
          // Changed content or hunk separators need one only when virtualised; the plain renderer
          // is reused for those.
          const recreate =
            !!state.renderer &&
            (state.virtualizer !== virt ||
              state.pool !== currentPool ||
              (!!virt && (state.hunkSeparators !== opts.hunkSeparators || changed)))
          if (!fileDiff && !records) {
            // With nothing to draw, the pinned height must still be released. The recorded state
            // stays as it was, matching the drawing that remains.
            restore()
            return
          }
          renderStep(
            core,
            state,
            recreate,
            (): DiffRenderer => {
              const typed = rendererInput<FileDiffOptions<unknown, undefined>>(opts)
              return virt
                ? new VirtualizedFileDiff(typed, virt, diffVirtualizerMetrics, currentPool)
                : new FileDiff(typed, currentPool)
            },
            opts,
            (renderer) => renderer.setOptions(rendererInput<FileDiffOptions<unknown, undefined>>(opts)),
            (target, force) => {
              // The assertion holds because renderStep returns before drawing when there is no
              // container.
              const containerWrapper = core.container()!
              if (fileDiff)
                target.render({ fileDiff, containerWrapper, forceRender: force, lineAnnotations: [] })
              else if (records)
                target.render({
                  oldFile: records.before,
                  newFile: records.after,
                  containerWrapper,
                  forceRender: force,
                  lineAnnotations: [],
                })
            },
            (root) => !!root.querySelector("[data-line]"),
            1,
            () => {
              // Restoring comes first, so that the scroll to the selection below measures the
              // final layout and is not shifted afterwards.
              restore()
              const last = core.lastSelection()
              if (last) {
                const ordered = orderDiffSelection(core.root(), last, !!state.virtualizer)
                if (ordered !== NOT_YET) state.renderer?.setSelectedLines(ordered ?? null)
              }
              scrollToSelection()
              core.find.refresh({ reset: true })
              props.onRendered?.()
            },
          )
          state.virtualizer = virt
          state.pool = currentPool
          // Separators are recorded only for a virtualised draw, the one case in which the
          // recreate test reads them.
          state.hunkSeparators = virt ? opts.hunkSeparators : undefined
          state.fileDiff = fileDiff
          state.before = records?.before
          state.after = records?.after
        })
      },
    ),
  )
  useAnnotations(
    props,
    core,
    () => state.renderer,
    (renderer, list) => renderer.setLineAnnotations(rendererInput<DiffLineAnnotation<unknown>[]>([...list])),
  )
  onCleanup(() => state.renderer?.cleanUp())
  return <FileShell mode="diff" core={core} class={props.class} classList={props.classList} />
}

/** Keeps the scroll area's content where it was while a diff redraws; the restore runs once. */
const anchor = (core: FileViewerCore): (() => void) => {
  const shell = core.shell()
  const container = core.container()
  const scroller = shell ? scrollingAncestor(shell, SCROLL_Y) : undefined
  // With nothing drawn yet there is no position to keep, so the first draw gets a restore that
  // does nothing.
  if (!shell || !container || !scroller || container.offsetHeight === 0) return () => undefined
  // Both tops are measured against the viewport, so the difference is the shell's place within the
  // scroller and is unaffected if the scroller itself moves.
  const offset = () => shell.getBoundingClientRect().top - scroller.getBoundingClientRect().top
  const before = offset()
  const minHeight = container.style.minHeight
  // The redraw may empty the container. Without a pinned height the scroll area would shrink, and
  // the browser would clamp its scroll position.
  container.style.minHeight = `${Math.ceil(container.getBoundingClientRect().height)}px`
  let done = false
  return () => {
    if (done) return
    done = true
    // Released before measuring, so the correction also covers any shift caused by the height
    // itself.
    container.style.minHeight = minHeight
    const moved = offset() - before
    // If the shell was 40 pixels below the scroller's top and is now 100 below, moved is 60, and
    // scrolling 60 further puts it back at 40.
    if (moved !== 0) scroller.scrollTop += moved
  }
}
