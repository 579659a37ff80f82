// File changes of an edit, write or patch call: one accordion item per file, its diff inside.
import { createEffect, createSignal, For, type JSX, on, onCleanup, Show, useContext } from "solid-js"
import { Dynamic } from "solid-js/web"
import { FileComponent } from "../../runtime/file-view/file-component"
import { dirnameWithSlash, fileName } from "../../runtime/storage/paths"
import { FileIcon } from "../../ui/file-icons/file-icon"
import { DiffChanges } from "../../ui/file/diff-changes"
import { IconV2 } from "../../ui/icons/icon-v2"
import { ScrollView } from "../../ui/scroll/scroll-view"
import { Accordion } from "../../ui/small/accordion"
import { ToolCard } from "../parts/tool-card"
import { scheduleNextFrame } from "../parts/idle-mount"
import { useDiffLineComments } from "./diff-line-comments"
import { useToolData } from "./tool-data"
import { toolFileDiff } from "./tool-diff"
import {
  decodeFileChanges,
  decodeToolMetadata,
  type Diagnostic,
  type FileChange,
  fileErrorDiagnostics,
} from "./tool-decoders"
import type { ToolViewProps } from "./tool-registry"
import { directoryLabel } from "./tool-titles"
import { useToolText } from "./tool-texts"

/**
 * Draws the files touched by one call as a card whose body is an accordion keyed by file path. The
 * files come from pendingFiles when it is given, as placeholder updates without counts or diffs,
 * and otherwise from the decoded metadata. Which items are open is asked of the caller through
 * fileOpen, or kept in a local signal when that is absent. The same list of open paths drives both
 * the accordion and the mounting of each body, so a patch is turned into a diff for the File
 * component only after its item has opened.
 */
export interface FileChangeViewProps extends ToolViewProps {
  readonly pendingFiles?: ReadonlyArray<string>
  readonly fileOpen?: (path: string) => boolean
  readonly onFileOpenChange?: (path: string, open: boolean) => void
}

/** One file's change drawn by the File viewer, in a box of its own that scrolls. */
export const DiffView = (props: { path: string; patch: string; onRendered?: () => void }) => {
  // The viewer is supplied through context. Without a provider File is undefined and the Show
  // below draws nothing, just as it does when the patch yields no diff.
  const File = useContext(FileComponent.context)
  // Read again whenever path or patch changes. The Show is keyed, so a different diff value
  // rebuilds the viewer, and fileDiff inside it is a plain value rather than an accessor.
  const diff = () => toolFileDiff(props.path, props.patch)
  const comments = useDiffLineComments(() => props.path)
  return (
    <Show when={File && diff()} keyed>
      {(fileDiff) => (
        <ScrollView data-slot="diff-scroll" data-quote-path={props.path} ref={comments?.watch}>
          <Dynamic
            component={File}
            mode="diff"
            fileDiff={fileDiff}
            virtualize
            hunkSeparators={fileDiff.isPartial ? "simple" : "line-info-basic"}
            onRendered={props.onRendered}
            {...(comments?.props ?? {})}
          />
        </ScrollView>
      )}
    </Show>
  )
}

/**
 * The directory is wrapped in U+202A and U+202C so that its slashes and segments keep
 * left-to-right order inside right-to-left text. An empty directoryLabel falls back to the path's
 * own directory, and a path without a slash, such as "a.ts", shows its name alone.
 */
const PathLabel = (props: { path: string }) => {
  const data = useToolData()
  return (
    <span data-slot="file-path">
      <Show when={props.path.includes("/")}>
        <span data-slot="file-directory">{`\u202a${directoryLabel(props.path, data?.directory) || dirnameWithSlash(props.path)}\u202c`}</span>
      </Show>
      <span data-slot="file-name">{fileName(props.path)}</span>
    </span>
  )
}

/** A body mounted one frame after its item opened, when deferred. */
const DeferredBody = (props: { open: boolean; defer: boolean; children: () => JSX.Element }) => {
  // True from the start only for an item that is open and not deferred, so its body is in the
  // first render. A deferred item starts empty even when already open; the effect also runs on
  // mount and fills it a frame later.
  const [ready, setReady] = createSignal(!props.defer && props.open)
  createEffect(
    on(
      () => props.open,
      (open) => {
        // Closing unmounts the body, so reopening an item builds its diffs afresh.
        if (!open) return setReady(false)
        if (!props.defer) return setReady(true)
        // The cleanup runs before the effect's next run and on disposal, so an item closed within
        // the frame drops its pending mount. The callback still checks props.open, which keeps a
        // late call from mounting a closed body.
        onCleanup(scheduleNextFrame(() => props.open && setReady(true)))
      },
    ),
  )
  return <Show when={ready()}>{props.children()}</Show>
}

export const DiagnosticsList = (props: { diagnostics: ReadonlyArray<Diagnostic> }) => {
  const text = useToolText()
  return (
    <Show when={props.diagnostics.length > 0}>
      <ul data-component="diagnostics-list">
        <For each={props.diagnostics.slice(0, 3)}>
          {(diagnostic) => (
            <li data-slot="diagnostic">
              {text.t("ui.messagePart.diagnostic.error")} [{diagnostic.range.start.line + 1}:
              {diagnostic.range.start.character + 1}] {diagnostic.message}
            </li>
          )}
        </For>
      </ul>
    </Show>
  )
}

export const FileChangeToolView = (props: FileChangeViewProps) => {
  const text = useToolText()
  const metadata = () => decodeToolMetadata(props.metadata)
  // An empty pendingFiles still takes precedence over the metadata, because an array is truthy.
  // The placeholder type "update" makes a row show change counts instead of the created or deleted
  // label.
  const files = (): FileChange[] =>
    props.pendingFiles
      ? props.pendingFiles.map((path) => ({ path, type: "update", additions: 0, deletions: 0, views: [] }))
      : decodeFileChanges(metadata().files)
  const title = () =>
    props.tool === "edit"
      ? text.t("ui.messagePart.title.edit")
      : props.tool === "write"
        ? text.t("ui.messagePart.title.write")
        : text.t("ui.tool.patch")
  const [own, setOwn] = createSignal<string[]>([])
  // In the caller-controlled case the result holds only paths among the current files, in their
  // order, whatever else the caller remembers as open.
  const openFiles = () =>
    props.fileOpen
      ? files()
          .map((file) => file.path)
          .filter((path) => props.fileOpen!(path))
      : own()
  // The accordion passes the complete next list, not the one item toggled. The caller is therefore
  // told about each file, changed or not: with files a and b and next ["b"], it gets (a, false)
  // and (b, true), so the callback has to accept repeats. Pass fileOpen and onFileOpenChange
  // together, since openFiles ignores the local signal once fileOpen is set.
  const setOpenFiles = (next: string[]) => {
    if (props.onFileOpenChange)
      for (const file of files()) props.onFileOpenChange(file.path, next.includes(file.path))
    else setOwn(next)
  }
  return (
    <div data-component="apply-patch-tool" data-tool={props.tool}>
      <ToolCard
        trigger={{
          title: title(),
          ...(files().length === 0 ? { subtitle: text.t("ui.patch.noChanges") } : {}),
          ...(files().length === 1 ? { subtitle: fileName(files()[0]!.path) } : {}),
          ...(files().length > 1
            ? { subtitle: `${files().length} ${text.plural("ui.common.file", files().length)}` }
            : {}),
        }}
        status={props.status}
        defaultOpen={props.defaultOpen}
        open={props.open}
        onOpenChange={props.onOpenChange}
        hasContent={files().length > 0}
        defer={props.deferContent}
      >
        <Accordion multiple value={openFiles()} onChange={setOpenFiles} data-scope="apply-patch">
          <For each={files()}>
            {(file) => (
              <Accordion.Item value={file.path} data-type={file.type}>
                <Accordion.Header>
                  <Accordion.Trigger>
                    <FileIcon node={{ path: file.path, type: "file" }} data-slot="file-icon" />
                    <PathLabel path={file.path} />
                    <Show
                      when={file.type === "update"}
                      fallback={
                        <span
                          data-slot="apply-patch-change"
                          data-type={file.type === "add" ? "added" : "removed"}
                        >
                          {file.type === "add"
                            ? text.t("ui.patch.action.created")
                            : text.t("ui.patch.action.deleted")}
                        </span>
                      }
                    >
                      <DiffChanges appearance="standard" changes={file} />
                    </Show>
                    <IconV2 name="chevron-grabber-vertical" size="small" data-slot="apply-patch-chevron" />
                  </Accordion.Trigger>
                </Accordion.Header>
                <Accordion.Content>
                  <DeferredBody open={openFiles().includes(file.path)} defer={props.deferContent === true}>
                    {() => (
                      <>
                        <For each={file.views}>
                          {(view) => (
                            <div data-component="apply-patch-file-diff">
                              <DiffView
                                path={file.path}
                                patch={view.fileDiff}
                                onRendered={props.onContentRendered}
                              />
                            </div>
                          )}
                        </For>
                        <DiagnosticsList
                          diagnostics={fileErrorDiagnostics(metadata().diagnostics, file.path)}
                        />
                      </>
                    )}
                  </DeferredBody>
                </Accordion.Content>
              </Accordion.Item>
            )}
          </For>
        </Accordion>
      </ToolCard>
    </div>
  )
}
