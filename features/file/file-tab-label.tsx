// The label of a file tab: the file's icon in both its forms, its name, and a dot while unsaved.
import { Show } from "solid-js"
import { baseName } from "../../page/runtime/file/path-style"
import { FileIcon } from "../../page/ui/file-icons/file-icon"
import type { PathStyle } from "../../protocol/endpoints/server"

export const FileTabLabel = (props: {
  readonly path: string
  /** Whether the server's paths take "\\" as a separator. */
  readonly pathStyle: PathStyle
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
      {baseName(props.path, props.pathStyle)}
    </span>
    <Show when={props.unsaved}>
      {(text) => <span data-slot="file-tab-unsaved" role="img" aria-label={text()} data-tooltip={text()} />}
    </Show>
  </span>
)
