/*
 * Wraps the Kobalte dropdown and context menus in the kit's marks, classes and scrolling, and adds
 * a display for key combinations. A root provides a context with the appearance and whether a
 * pointer opened the menu; the styled parts read it and throw outside a root. Rows are built by
 * one factory over different primitives, and all three kinds of content put their children in the
 * same scroll wrapper. On close, the dropdown's content uses the recorded way of opening to decide
 * how focus returns.
 */
import { ContextMenu } from "@kobalte/core/context-menu"
import { DropdownMenu } from "@kobalte/core/dropdown-menu"
import {
  type Accessor,
  type ComponentProps,
  createContext,
  createSignal,
  type JSX,
  onCleanup,
  Show,
  splitProps,
  useContext,
} from "solid-js"
import { IconV2 } from "../icons/icon-v2"
import { scrollKeyAction, targetAllowsScrollKey } from "../scroll/scroll-keys"
import { ScrollView } from "../scroll/scroll-view"
import "./menu.css"

/**
 * Both fields are accessors, so parts follow a changed appearance, and the way of opening is read
 * when the menu closes rather than when the part was created.
 */
type MenuContextValue = { appearance: Accessor<string>; pointerOpened: Accessor<boolean> }
const MenuContext = createContext<MenuContextValue>()

const useMenu = (): MenuContextValue => {
  const value = useContext(MenuContext)
  if (!value) throw new Error("Menu components must be used inside Menu or Menu.Context")
  return value
}

type Styled = { class?: string; classList?: Record<string, boolean | undefined> }
/**
 * Folds `class` into `classList`, so that a part sets one attribute only. `class` is spread last
 * and wins: with class "a" and classList { a: false }, "a" stays on.
 */
const mergeClass = (props: Styled) => ({
  ...props.classList,
  ...(props.class ? { [props.class]: true } : {}),
})

type ItemExtras = { shortcut?: JSX.Element; badge?: JSX.Element }

const ItemLayout = (props: ItemExtras & { children?: JSX.Element; trailing?: JSX.Element }) => (
  <>
    <span data-slot="menu-v2-item-content">{props.children}</span>
    <Show when={props.shortcut}>
      <span data-slot="menu-v2-item-shortcut">{props.shortcut}</span>
    </Show>
    <Show when={props.badge}>
      <span data-slot="menu-v2-item-badge">{props.badge}</span>
    </Show>
    {props.trailing}
  </>
)

const checkGlyph = () => <IconV2 name="check-small" size="small" />

/** Focus return on close: a menu opened by pointer gives focus back silently, or not at all. */
const closeAutoFocus =
  (
    pointerOpened: boolean,
    content: () => Element | undefined,
    callerHandler: ((event: Event) => void) | undefined,
  ) =>
  (event: Event) => {
    // The caller goes first, so it can take over by preventing the default. For a menu opened by
    // keyboard the primitive's own focus return is left to run.
    callerHandler?.(event)
    if (event.defaultPrevented || !pointerOpened) return
    event.preventDefault()
    const focused = document.activeElement
    // The menu is not modal, so the click that closed it may already have focused something else,
    // such as a text field. Pulling focus back to the trigger would take it away from there.
    if (focused && focused !== document.body && !focused.closest('[role="menu"]')) return
    // The trigger is found through the id that labels the content; if there is no such id or
    // element, focus stays where it is.
    const labelledBy = content()?.getAttribute("aria-labelledby")
    const trigger = labelledBy ? document.getElementById(labelledBy) : null
    trigger?.focus({ preventScroll: true, focusVisible: false } as FocusOptions)
  }

type RootProps = {
  appearance?: string
  onOpenChange?: (open: boolean) => void
  children?: JSX.Element
} & Omit<ComponentProps<typeof DropdownMenu>, "onOpenChange" | "children">

function Root(props: RootProps) {
  const [own, rest] = splitProps(props, ["appearance", "onOpenChange", "children"])
  const [pointerOpened, setPointerOpened] = createSignal(false)
  // A plain variable is enough, as it is read only at the moment of opening and nothing renders
  // from it.
  let lastInputPointer = false
  const pointer = () => {
    lastInputPointer = true
  }
  const key = () => {
    lastInputPointer = false
  }
  // Capturing on the window runs before handlers inside the page and still works when one of them
  // stops the event, so the flag is up to date by the time the menu opens.
  window.addEventListener("pointerdown", pointer, true)
  window.addEventListener("keydown", key, true)
  onCleanup(() => {
    window.removeEventListener("pointerdown", pointer, true)
    window.removeEventListener("keydown", key, true)
  })
  return (
    <MenuContext.Provider value={{ appearance: () => own.appearance ?? "compact", pointerOpened }}>
      <DropdownMenu
        // Non-modal, so a click elsewhere lands where the user aimed (see the focus rule of Content).
        modal={false}
        {...rest}
        onOpenChange={(open) => {
          // Recorded on opening only. After a click opens the menu, Escape sets `lastInputPointer`
          // to false, but `pointerOpened` stays true, so closing still counts as a pointer case.
          if (open) setPointerOpened(lastInputPointer)
          own.onOpenChange?.(open)
        }}
      >
        {own.children}
      </DropdownMenu>
    </MenuContext.Provider>
  )
}

/** Brings the row into the viewport by the least scroll. */
const reveal = (viewport: HTMLElement, row: HTMLElement) => {
  // Both boxes are in window coordinates, so their difference is the distance to scroll. With the
  // viewport from 100 to 300, a row starting at 80 scrolls up by 20 and one ending at 330 scrolls
  // down by 30; a row fully inside moves nothing.
  const box = viewport.getBoundingClientRect()
  const at = row.getBoundingClientRect()
  if (at.top < box.top) viewport.scrollTop -= box.top - at.top
  else if (at.bottom > box.bottom) viewport.scrollTop += at.bottom - box.bottom
}

// A long menu scrolls its items in the kit's view. The menu moves its highlight with the paging
// keys, so the view leaves them alone; and as the menu focuses rows without scrolling (and would
// scroll its own box, which no longer overflows), a row the keys reach is brought into view here.
function MenuScroll(props: { children?: JSX.Element }) {
  let viewport: HTMLElement | undefined
  // Tells focus moved by keys from focus that follows the pointer. It starts true, so a row
  // focused before any input is revealed as well.
  let keyed = true
  return (
    <ScrollView class="menu-v2-scroll" tabStop={false} viewportRef={(element) => (viewport = element)}>
      <div
        data-slot="menu-v2-items"
        onKeyDown={(event) => {
          keyed = true
          const action = scrollKeyAction(event)
          // Stops the browser's own scrolling for this key; the key still bubbles on, so the menu
          // can move its highlight.
          if (action && targetAllowsScrollKey(event.target, action)) event.preventDefault()
        }}
        onPointerMove={() => (keyed = false)}
        onFocusIn={(event) => {
          // Skipped after a pointer move, as scrolling a half-visible row into place would shift
          // the rows under the pointer.
          if (keyed && viewport && event.target instanceof HTMLElement) reveal(viewport, event.target)
        }}
      >
        {props.children}
      </div>
    </ScrollView>
  )
}

function Content(props: ComponentProps<typeof DropdownMenu.Content> & Styled) {
  const menu = useMenu()
  const [own, rest] = splitProps(props, ["class", "classList", "onCloseAutoFocus", "ref", "children"])
  // Kept for the close handler, which reads the trigger's id from this element. The handler is put
  // together at each close, so it sees the current `pointerOpened` value and caller handler.
  let element: HTMLElement | undefined
  return (
    <DropdownMenu.Content
      {...rest}
      ref={(node: HTMLElement) => {
        element = node
        // `ref` is split off from the other props because this component needs the node too, so
        // the caller's ref has to be called by hand.
        if (typeof own.ref === "function") (own.ref as (node: HTMLElement) => void)(node)
      }}
      data-component="menu-v2-content"
      data-appearance={menu.appearance()}
      classList={mergeClass(own)}
      onCloseAutoFocus={(event: Event) =>
        closeAutoFocus(menu.pointerOpened(), () => element, own.onCloseAutoFocus)(event)
      }
    >
      <MenuScroll>{own.children}</MenuScroll>
    </DropdownMenu.Content>
  )
}

function SubContent(props: ComponentProps<typeof DropdownMenu.SubContent> & Styled) {
  const menu = useMenu()
  const [own, rest] = splitProps(props, ["class", "classList", "children"])
  return (
    <DropdownMenu.SubContent
      {...rest}
      data-component="menu-v2-content"
      data-appearance={menu.appearance()}
      classList={mergeClass(own)}
    >
      <MenuScroll>{own.children}</MenuScroll>
    </DropdownMenu.SubContent>
  )
}

// Shown by checkbox and radio items while they are checked.
const CheckIndicator = () => (
  <DropdownMenu.ItemIndicator forceMount data-slot="menu-v2-item-indicator">
    {checkGlyph()}
  </DropdownMenu.ItemIndicator>
)

const SubmenuChevron = () => <IconV2 name="chevron-right" size="small" data-slot="menu-v2-item-submenu" />

/**
 * Keys the row handles itself and keeps from the primitive. `as const` preserves the literal names
 * that `splitProps` needs for its types.
 */
const itemSplit = ["class", "classList", "shortcut", "badge", "children"] as const

/** One row of a menu over its primitive: the kit's marks and layout, and what trails its text. */
const itemPart =
  <P extends object>(Part: (props: P) => JSX.Element, Trailing?: () => JSX.Element) =>
  (props: P & Styled & ItemExtras & { children?: unknown }) => {
    const menu = useMenu()
    const [own, rest] = splitProps(props, itemSplit)
    return (
      <Part
        {...(rest as P)}
        data-component="menu-v2-item"
        data-appearance={menu.appearance()}
        classList={mergeClass(own)}
      >
        <ItemLayout shortcut={own.shortcut} badge={own.badge} trailing={Trailing ? <Trailing /> : undefined}>
          {own.children as JSX.Element}
        </ItemLayout>
      </Part>
    )
  }

/**
 * Plain rows get nothing after their text; the variants below pass a component that is rendered
 * last in the row, after shortcut and badge.
 */
const Item = itemPart<ComponentProps<typeof DropdownMenu.Item>>(DropdownMenu.Item)
const CheckboxItem = itemPart<ComponentProps<typeof DropdownMenu.CheckboxItem>>(
  DropdownMenu.CheckboxItem,
  CheckIndicator,
)
const RadioItem = itemPart<ComponentProps<typeof DropdownMenu.RadioItem>>(
  DropdownMenu.RadioItem,
  CheckIndicator,
)
const SubTrigger = itemPart<ComponentProps<typeof DropdownMenu.SubTrigger>>(
  DropdownMenu.SubTrigger,
  SubmenuChevron,
)

function GroupLabel(props: ComponentProps<typeof DropdownMenu.GroupLabel> & Styled) {
  const menu = useMenu()
  const [own, rest] = splitProps(props, ["class", "classList"])
  return (
    <DropdownMenu.GroupLabel
      {...rest}
      data-slot="menu-v2-group-label"
      data-appearance={menu.appearance()}
      classList={mergeClass(own)}
    />
  )
}

function Separator(props: ComponentProps<typeof DropdownMenu.Separator> & Styled) {
  const menu = useMenu()
  const [own, rest] = splitProps(props, ["class", "classList"])
  return (
    <DropdownMenu.Separator
      {...rest}
      data-slot="menu-v2-separator"
      data-appearance={menu.appearance()}
      classList={mergeClass(own)}
    />
  )
}

const passthrough =
  <P extends object>(Part: (props: P) => JSX.Element) =>
  (props: P & Styled) => {
    // Called only for its check: the part fails outside a root although it uses nothing from the
    // context.
    useMenu()
    const [own, rest] = splitProps(props, ["class", "classList"])
    return <Part {...(rest as P)} classList={mergeClass(own)} />
  }

function ContextRoot(
  props: { appearance?: string; children?: JSX.Element } & Omit<
    ComponentProps<typeof ContextMenu>,
    "children"
  >,
) {
  const [own, rest] = splitProps(props, ["appearance", "children"])
  // Provides the same context as the dropdown's root, so shared parts work under either.
  // `pointerOpened` is fixed at false, and the context menu's content leaves focus return to the
  // primitive.
  return (
    <MenuContext.Provider
      value={{ appearance: () => own.appearance ?? "compact", pointerOpened: () => false }}
    >
      <ContextMenu {...rest}>{own.children}</ContextMenu>
    </MenuContext.Provider>
  )
}

function ContextContent(props: ComponentProps<typeof ContextMenu.Content> & Styled) {
  const menu = useMenu()
  const [own, rest] = splitProps(props, ["class", "classList", "children"])
  return (
    <ContextMenu.Content
      {...rest}
      data-component="menu-v2-content"
      data-appearance={menu.appearance()}
      classList={mergeClass(own)}
    >
      <MenuScroll>{own.children}</MenuScroll>
    </ContextMenu.Content>
  )
}

/**
 * The root is itself the component, with its parts attached as properties. Wrapped parts add class
 * merging and the context check; `Portal` and `Sub` are the primitives unchanged.
 */
export const MenuV2 = Object.assign(Root, {
  Trigger: passthrough(DropdownMenu.Trigger),
  Portal: DropdownMenu.Portal,
  Content,
  Item,
  CheckboxItem,
  RadioGroup: passthrough(DropdownMenu.RadioGroup),
  RadioItem,
  Group: passthrough(DropdownMenu.Group),
  GroupLabel,
  Separator,
  Sub: DropdownMenu.Sub,
  SubTrigger,
  SubContent,
  Context: Object.assign(ContextRoot, {
    Trigger: passthrough(ContextMenu.Trigger),
    Portal: ContextMenu.Portal,
    Content: ContextContent,
  }),
})

/**
 * Draws one box per key, in the order given. It does not read the menu context, so it can stand
 * outside a menu as well.
 */
export function KeybindV2(
  props: { keys: readonly string[]; variant?: string } & Styled &
    Omit<JSX.HTMLAttributes<HTMLDivElement>, "class" | "classList">,
) {
  const [own, rest] = splitProps(props, ["keys", "variant", "class", "classList"])
  return (
    <div
      {...rest}
      data-component="keybind-v2"
      data-variant={own.variant ?? "neutral"}
      classList={mergeClass(own)}
    >
      {own.keys.map((key) => (
        <div data-slot="keybind-v2-key">
          <span data-slot="keybind-v2-label">{key}</span>
        </div>
      ))}
    </div>
  )
}
