import { type JSX, splitProps } from "solid-js"
import { callHandler } from "../dom/call-handler"
import "./link.css"

// A link of the app's own. It carries no `href`: the browser shows the address of any element with
// one in a bubble at the window's corner on hover or focus, and has no switch to turn that off. So
// the element is a link by role, focusable, and opens its target through `onOpen` on a click or
// Enter; the target stays readable in `data-link-target`.

export type LinkOpening = {
  /** Ctrl or Cmd was held: open it without leaving where the user is, where that means anything. */
  readonly background: boolean
}

type Handler<E extends Event> = JSX.EventHandlerUnion<HTMLElement, E> | undefined

export type LinkProps = Omit<JSX.HTMLAttributes<HTMLElement>, "onClick" | "onKeyDown"> & {
  readonly target: string
  readonly onOpen: (target: string, opening: LinkOpening, event: MouseEvent | KeyboardEvent) => void
  readonly onClick?: Handler<MouseEvent>
  readonly onKeyDown?: Handler<KeyboardEvent>
  readonly title?: string
  readonly ref?: (element: HTMLElement) => void
}

export function Link(props: LinkProps) {
  const [own, rest] = splitProps(props, ["target", "onOpen", "onClick", "onKeyDown", "title"])
  const open = (event: MouseEvent | KeyboardEvent) => {
    event.preventDefault()
    own.onOpen(own.target, { background: event.ctrlKey || event.metaKey }, event)
  }
  return (
    <a
      {...(rest as JSX.HTMLAttributes<HTMLAnchorElement>)}
      role="link"
      tabIndex={rest.tabIndex ?? 0}
      data-link-target={own.target}
      data-tooltip={own.title}
      onClick={(event: MouseEvent & { currentTarget: HTMLElement; target: Element }) => {
        callHandler(own.onClick, event)
        if (event.defaultPrevented || event.button !== 0 || event.altKey || event.shiftKey) return
        open(event)
      }}
      onKeyDown={(event: KeyboardEvent & { currentTarget: HTMLElement; target: Element }) => {
        callHandler(own.onKeyDown, event)
        if (event.defaultPrevented || event.key !== "Enter" || event.isComposing) return
        if (event.target !== event.currentTarget) return
        open(event)
      }}
    />
  )
}
