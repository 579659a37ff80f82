import { createEffect, createMemo, createUniqueId, type JSX, Show, splitProps } from "solid-js"
import { fileIconName } from "./file-icon-name"
import { ensureFileIconSymbol, fileIconSymbolId } from "./file-icon-sprite"
import "./file-icon.css"

// The icon of a file or folder, drawn from the page's sprite: in its own colours, or (mono) as
// the artwork's shape in the colour of the text around it.

export interface FileIconProps extends Omit<JSX.SvgSVGAttributes<SVGSVGElement>, "class" | "classList"> {
  readonly node: { readonly path: string; readonly type: string }
  readonly expanded?: boolean
  readonly mono?: boolean
  readonly class?: string
  readonly classList?: Record<string, boolean | undefined>
}

export const FileIcon = (props: FileIconProps) => {
  const [own, rest] = splitProps(props, ["node", "expanded", "mono", "class", "classList"])
  const name = createMemo(() => fileIconName(own.node.path, own.node.type, own.expanded ?? false))
  createEffect(() => void ensureFileIconSymbol(name()))
  const href = () => `#${fileIconSymbolId(name())}`
  const mask = `file-icon-mono-${createUniqueId()}`
  return (
    <svg
      {...rest}
      data-component="file-icon"
      classList={{ ...own.classList, ...(own.class ? { [own.class]: true } : {}) }}
    >
      <Show when={own.mono} fallback={<use href={href()} />}>
        <mask id={mask} style={{ "mask-type": "alpha" }}>
          <use href={href()} />
        </mask>
        <rect width="100%" height="100%" fill="currentColor" mask={`url(#${mask})`} />
      </Show>
    </svg>
  )
}
