// The editor over the diff renderer's file view: its module loads on the first edit in a window,
// long texts take the virtualised renderer, and disposal undoes every step that was made.
import { File as CodeFile, type FileOptions, VirtualizedFile } from "@pierre/diffs"
import {
  createDiffOptions,
  diffWorkerPool,
  fileVirtualizerMetrics,
} from "../../page/runtime/file-view/diff-options"
import {
  acquireSharedVirtualizer,
  findDiffsContainer,
  mirrorColorScheme,
  watchColorScheme,
} from "../../page/runtime/file-view/diff-render"
import { fnv1aBase36 } from "../../page/runtime/storage/text-codecs"

/**
 * Compared with the string's length, so it counts UTF-16 code units, not bytes; a text of exactly
 * 500,000 still takes the plain renderer.
 */
const LARGE = 500_000

let editModule: Promise<typeof import("@pierre/diffs/edit")> | undefined
/**
 * Mounts that overlap share one import through the module-level promise. A rejection clears it
 * before being thrown on, so the waiting mount fails but the next one tries the import again.
 */
const loadEditor = () => {
  editModule ??= import("@pierre/diffs/edit").catch((error: unknown) => {
    editModule = undefined
    throw error
  })
  return editModule
}

export interface MountFileEditorOptions {
  readonly file: { readonly name: string; readonly contents: string }
  readonly onChange: (text: string) => void
  readonly onReady?: () => void
  readonly onError?: () => void
}

/** Mounts the editor in the container; answers the function that disposes of it. */
export const mountFileEditor = (container: HTMLElement, options: MountFileEditorOptions): (() => void) => {
  const file = {
    name: options.file.name,
    contents: options.file.contents,
    cacheKey: `${options.file.name}:${fnv1aBase36(options.file.contents)}`,
  }
  // Disposal can fall inside either await below, so the flag is read again after each one.
  let disposed = false
  let renderer: CodeFile<undefined> | undefined
  let editor: { cleanUp(): void } | undefined
  let shared: ReturnType<typeof acquireSharedVirtualizer>
  const host = () => findDiffsContainer(container)
  const stopScheme = watchColorScheme(host)
  // Tears down in the reverse of the order of creation. Clearing the three variables makes a
  // second call do nothing, as when a failed mount has undone itself and its owner then disposes
  // of it.
  const undo = () => {
    editor?.cleanUp()
    renderer?.cleanUp()
    shared?.release()
    editor = undefined
    renderer = undefined
    shared = undefined
  }
  void (async () => {
    try {
      const { Editor } = await loadEditor()
      if (disposed) return
      const rendererOptions: FileOptions<undefined, undefined> = {
        ...createDiffOptions("unified"),
        disableErrorHandling: true,
      }
      const pool = diffWorkerPool("word-line")
      shared = file.contents.length > LARGE ? acquireSharedVirtualizer(container) : undefined
      renderer = shared
        ? new VirtualizedFile(rendererOptions, shared.virtualizer, fileVirtualizerMetrics, pool)
        : new CodeFile(rendererOptions, pool)
      renderer.render({ file, containerWrapper: container, lineAnnotations: [] })
      mirrorColorScheme(host())
      if (!renderer.isReadyToEdit()) await renderer.prepareForEditing()
      // Disposal during the wait has already cleaned up the renderer, so no editor may be attached
      // to it now.
      if (disposed) return
      const made = new Editor("file", {
        onChange: (event) => options.onChange(event.editor.getText()),
        onAttach: () => {
          if (!disposed) options.onReady?.()
        },
      })
      editor = made
      made.edit(renderer)
    } catch {
      // After disposal an error is dropped: the cleanup has run, and onError is not called.
      if (disposed) return
      undo()
      options.onError?.()
    }
  })()
  // A failed mount leaves the colour scheme watched, so the owner calls this after onError too.
  return () => {
    disposed = true
    stopScheme()
    undo()
  }
}
