import { type JSX, splitProps } from "solid-js"

// The frames that mark what a dock draws on: a dock's own surface, or a tray that sits against
// the composer (or a neighbouring dock) at one of its edges.

type Frame = JSX.HTMLAttributes<HTMLDivElement> & { readonly class?: string }

export const DockSurface = (props: Frame) => {
  const [own, rest] = splitProps(props, ["class", "children"])
  return (
    <div {...rest} class={own.class} data-dock-surface="shell">
      {own.children}
    </div>
  )
}

export const DockTray = (props: Frame & { readonly attach?: "top" | "bottom" }) => {
  const [own, rest] = splitProps(props, ["class", "attach", "children"])
  return (
    <div {...rest} class={own.class} data-dock-surface="tray" data-dock-attach={own.attach ?? "none"}>
      {own.children}
    </div>
  )
}
