import { type ComponentProps, createMemo, onMount, splitProps } from "solid-js"
import { ensureIconSprite } from "./icon-sprite"
import {
  directionalIcons,
  hasIcon,
  iconDefinition,
  iconPixelSize,
  iconSymbolId,
  newIconBody,
} from "./icon-set"
import { useNewIcons } from "./new-icons"

export type IconSize = "small" | "normal" | "large"

export type IconV2Props = Omit<ComponentProps<"svg">, "name"> & {
  name: string
  size?: IconSize | (string & {})
}

export function IconV2(props: IconV2Props) {
  const [own, rest] = splitProps(props, ["name", "size", "aria-hidden"])
  const resolved = createMemo(() => (hasIcon(own.name) ? own.name : "plus"))
  const useNew = createMemo(() => useNewIcons() && newIconBody(resolved()) !== undefined)
  const pixels = () => iconPixelSize(own.size, useNew())
  onMount(ensureIconSprite)
  return (
    <svg
      {...rest}
      data-slot="icon-svg"
      fill="none"
      xmlns="http://www.w3.org/2000/svg"
      width={pixels()}
      height={pixels()}
      viewBox={useNew() ? "0 0 16 16" : iconDefinition(resolved()).viewBox}
      aria-hidden={own["aria-hidden"] ?? "true"}
      data-directional={directionalIcons.has(resolved()) ? "" : undefined}
    >
      <use href={`#${iconSymbolId(resolved(), useNew())}`} />
    </svg>
  )
}
