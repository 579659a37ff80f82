// The label of a file tab: the file's icon in both its forms, its name, and a dot while unsaved.
import { Show } from "solid-js"
import { FileIcon } from "../../page/ui/file-icons/file-icon"

const baseName = (path: string) => path.split(/[/\\]/).filter(Boolean).pop() ?? path

export const FileTabLabel = (props: {
  readonly path: string
  readonly temporary?: boolean
  readonly notFound?: boolean
  readonly unsaved?: string | undefined
}) => (
  <span data-component="file-tab-label">
    <span data-slot="file-tab-icon">
      <FileIcon node={{ path: props.path, type: "file" }} class="tab-fileicon-color" />
      <FileIcon node={{ path: props.path, type: "file" }} mono class="tab-fileicon-mono" />
    </span>
    <span
      data-slot="file-tab-name"
      data-file-not-found={props.notFound ? "" : undefined}
      style={{ "font-style": props.temporary ? "italic" : undefined }}
    >
      {baseName(props.path)}
    </span>
    <Show when={props.unsaved}>
      {(text) => <span data-slot="file-tab-unsaved" role="img" aria-label={text()} data-tooltip={text()} />}
    </Show>
  </span>
)
