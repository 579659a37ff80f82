// The side tab strip's controls for tabs that were closed: their rows, the section of the empty
// state, the menu group, the new-tab button that turns into the recently closed menu while its
// modifier is held, and the launcher of the empty state.
import { createSignal, For, type JSX, onCleanup, Show } from "solid-js"
import { isApplePlatform } from "../../runtime/commands/keybind"
import { IconV2 } from "../../ui/icons/icon-v2"
import { KeybindV2, MenuV2 } from "../../ui/menu/menu-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { useSidePanelText } from "./side-panel-texts"

/**
 * One closed tab as the rows need it. When `file` is set it wins over `title`, `detail` and
 * `icon`, which are then not drawn.
 */
export interface RecentlyClosedEntry {
  /** What reopening needs. */
  readonly key: string
  /**
   * A path with forward slashes; the row shows its last part as the title and the rest as the
   * detail.
   */
  readonly file?: string
  readonly title: string
  readonly detail?: string
  readonly icon?: string
}

/**
 * Something the strip can open. `key` identifies it in the menu's markup and orders the launcher;
 * `run` is called at once by the launcher, but by the menu only after it has closed.
 */
export interface LaunchItem {
  readonly key: string
  readonly item: {
    readonly title: string
    readonly icon?: string
    readonly keybind?: ReadonlyArray<string>
    readonly run: () => void
  }
}

export type TabModifier = "alt" | "shift" | "ctrl" | "meta"

/**
 * Also the index of the first row that "show more" reveals, so the slice and the focus move below
 * stay in step.
 */
const SECTION_ROWS = 5
const MENU_ROWS = 10

/**
 * `src/app/main.ts` gives `main.ts`. Dropping empty parts makes `src/app/` give `app`, and a path
 * of slashes alone falls back to itself.
 */
const baseName = (path: string) => path.split("/").filter(Boolean).at(-1) ?? path
const folderOf = (path: string) => {
  // Trailing slashes go first, so `src/app/` is cut at 3 and gives `src`, not `src/app`.
  const cut = path.replace(/\/+$/, "").lastIndexOf("/")
  // -1 means no folder (`main.ts`) and 0 a file right under the root (`/main.ts`). Both give an
  // empty text, which `Show` in `Row` treats as no detail.
  return cut <= 0 ? "" : path.slice(0, cut)
}

/**
 * Draws only the content; the button or menu item around it handles the choice.
 */
const Row = (props: { entry: RecentlyClosedEntry; keys?: ReadonlyArray<string> }) => {
  const file = () => props.entry.file
  return (
    <>
      <IconV2
        name={file() !== undefined ? "file-document" : (props.entry.icon ?? "file-document")}
        size="small"
      />
      <span data-slot="recently-closed-title">
        {file() !== undefined ? baseName(file()!) : props.entry.title}
      </span>
      <Show when={file() !== undefined ? folderOf(file()!) : props.entry.detail}>
        {(detail) => <span data-slot="recently-closed-detail">{detail()}</span>}
      </Show>
      <Show when={(props.keys?.length ?? 0) > 0}>
        <KeybindV2 keys={props.keys ?? []} variant="outline" />
      </Show>
    </>
  )
}

/** The recently closed section of a side tab strip's empty state. */
export const RecentlyClosedSection = (props: {
  entries: ReadonlyArray<RecentlyClosedEntry>
  /**
   * Shown beside the first row only, so the list should begin with the tab this shortcut reopens.
   */
  reopenKeys: ReadonlyArray<string>
  onReopen: (key: string) => void
}) => {
  const t = useSidePanelText()
  // Nothing sets this back, so once expanded the section shows its full list until it is
  // unmounted.
  const [expanded, setExpanded] = createSignal(false)
  let list: HTMLUListElement | undefined
  // With 8 entries this gives 5 rows, then all 8 after expanding.
  const shown = () => (expanded() ? props.entries : props.entries.slice(0, SECTION_ROWS))
  return (
    <Show when={props.entries.length > 0}>
      <section data-slot="side-recently-closed">
        <h3 data-slot="side-recently-closed-heading">{t("home.recentlyClosed")}</h3>
        <ul ref={list}>
          <For each={shown()}>
            {(entry, index) => (
              <li>
                <button
                  type="button"
                  data-slot="side-recently-closed-row"
                  data-tooltip={entry.file ?? entry.detail ?? entry.title}
                  onClick={() => props.onReopen(entry.key)}
                >
                  <Row entry={entry} {...(index() === 0 ? { keys: props.reopenKeys } : {})} />
                </button>
              </li>
            )}
          </For>
        </ul>
        <Show when={!expanded() && props.entries.length > SECTION_ROWS}>
          <button
            type="button"
            data-slot="side-recently-closed-more"
            onClick={() => {
              // Expanding removes the very button that was pressed, and keyboard focus with it.
              // Focus therefore moves to the sixth row (index 5), the first new one; the microtask
              // lets the rows be drawn before they are looked up.
              setExpanded(true)
              queueMicrotask(() =>
                list
                  ?.querySelectorAll<HTMLElement>('[data-slot="side-recently-closed-row"]')
                  [SECTION_ROWS]?.focus(),
              )
            }}
          >
            {t("session.tab.showMore")}
            <IconV2 name="chevron-down" size="small" />
          </button>
        </Show>
      </section>
    </Show>
  )
}

/** The recently closed group of a menu: at most ten entries; choosing one only names it. */
export const RecentlyClosedGroup = (props: {
  entries: ReadonlyArray<RecentlyClosedEntry>
  reopenKeys: ReadonlyArray<string>
  /**
   * Gets the key while the menu is still open; the caller has to hold back the reopening until it
   * has closed.
   */
  onChoose: (key: string) => void
}) => {
  const t = useSidePanelText()
  return (
    <MenuV2.Group>
      <MenuV2.GroupLabel>{t("home.recentlyClosed")}</MenuV2.GroupLabel>
      <Show
        when={props.entries.length > 0}
        fallback={
          <MenuV2.Item disabled data-slot="side-recently-closed-empty">
            {t("palette.empty")}
          </MenuV2.Item>
        }
      >
        <For each={props.entries.slice(0, MENU_ROWS)}>
          {(entry, index) => (
            <MenuV2.Item
              data-slot="side-recently-closed-item"
              onSelect={() => props.onChoose(entry.key)}
              {...(index() === 0 && props.reopenKeys.length > 0
                ? { shortcut: <KeybindV2 keys={props.reopenKeys} variant="outline" /> }
                : {})}
            >
              <Row entry={entry} />
            </MenuV2.Item>
          )}
        </For>
      </Show>
    </MenuV2.Group>
  )
}

/**
 * Index 0 is for Apple platforms, index 1 for the others; `symbol` below picks by that position.
 */
const SYMBOLS: Record<TabModifier, readonly [apple: string, other: string]> = {
  alt: ["⌥", "Alt"],
  shift: ["⇧", "Shift"],
  ctrl: ["⌃", "Ctrl"],
  meta: ["⌘", "Win"],
}
/**
 * `meta` is the last branch with no test of its own, so a modifier added to the type would be read
 * as `metaKey` unless it gets a branch.
 */
const held = (event: KeyboardEvent | PointerEvent, modifier: TabModifier) =>
  modifier === "alt"
    ? event.altKey
    : modifier === "shift"
      ? event.shiftKey
      : modifier === "ctrl"
        ? event.ctrlKey
        : event.metaKey

/** Whether the modifier is held, from the window's keys and pointer; let go on blur or hide. */
const useModifierHeld = (modifier: () => TabModifier) => {
  const [down, setDown] = createSignal(false)
  // Takes the state from the flags each event carries instead of pairing keydown with keyup, so a
  // missed keyup is put right by the next pointer move.
  const read = (event: Event) => {
    if (event instanceof KeyboardEvent || event instanceof PointerEvent) setDown(held(event, modifier()))
  }
  // When the window loses focus, as on Alt+Tab, the keyup goes elsewhere and the modifier would
  // seem held on return.
  const release = () => setDown(false)
  const hidden = () => {
    if (document.visibilityState === "hidden") release()
  }
  const events = ["keydown", "keyup", "pointermove", "pointerdown"] as const
  // `true` listens in the capture phase, so a handler further down that stops the event does not
  // hide it. The removal has to pass the same flag, or the listener would stay.
  for (const type of events) window.addEventListener(type, read, true)
  window.addEventListener("blur", release)
  document.addEventListener("visibilitychange", hidden)
  onCleanup(() => {
    for (const type of events) window.removeEventListener(type, read, true)
    window.removeEventListener("blur", release)
    document.removeEventListener("visibilitychange", hidden)
  })
  return down
}

/** The launch items of a new-tab menu; choosing one only remembers it. */
const LaunchGroup = (props: { items: ReadonlyArray<LaunchItem>; onChoose: (launch: LaunchItem) => void }) => (
  <MenuV2.Group>
    <For each={props.items}>
      {(launch) => (
        <MenuV2.Item
          data-slot="side-new-tab-item"
          data-launch={launch.key}
          onSelect={() => props.onChoose(launch)}
          {...((launch.item.keybind?.length ?? 0) > 0
            ? { shortcut: <KeybindV2 keys={launch.item.keybind ?? []} variant="outline" /> }
            : {})}
        >
          <IconV2 name={launch.item.icon ?? "plus"} size="small" />
          <span>{launch.item.title}</span>
        </MenuV2.Item>
      )}
    </For>
  </MenuV2.Group>
)

/**
 * The side tab strip's new-tab button: a menu of what the strip can open. With closed tabs to
 * offer, holding the modifier over it (or its context menu, or an arrow key) turns it into the
 * recently closed menu.
 */
export const SideNewTabButton = (props: {
  modifier: TabModifier
  items: ReadonlyArray<LaunchItem>
  entries: ReadonlyArray<RecentlyClosedEntry>
  reopenKeys: ReadonlyArray<string>
  onReopen: (key: string) => void
}) => {
  const t = useSidePanelText()
  const [open, setOpen] = createSignal(false)
  const [hover, setHover] = createSignal(false)
  // Which menu the button opened: what it can open, or the tabs closed before.
  const [shows, setShows] = createSignal<"launch" | "closed">("launch")
  // Tracked for the whole window, as the modifier may be pressed before the pointer arrives or
  // while it rests on the button.
  const modifierHeld = useModifierHeld(() => props.modifier)
  const any = () => props.entries.length > 0
  // Two ways to wear the closed-tabs face: the open menu lists them, which holds even after the
  // pointer leaves or the modifier is let go, or the pointer is over the button with the modifier
  // down. The second needs at least one closed tab.
  const swapped = () => (open() && shows() === "closed") || (any() && modifierHeld() && hover())
  const symbol = () => SYMBOLS[props.modifier][isApplePlatform() ? 0 : 1]
  // Written by the pointer and key handlers of the trigger and read in `onOpenChange`, so it must
  // be set before the menu asks to open. Only handlers read it, so it need not be a signal.
  let mode: "menu" | "new" = "new"
  // Carries the choice from an item's `onSelect` to `onCloseAutoFocus`, where it is run.
  let chosen: { readonly reopen: string } | { readonly launch: LaunchItem } | undefined
  const tooltip = (): JSX.Element =>
    swapped() ? (
      t("home.recentlyClosed")
    ) : (
      <span data-slot="side-new-tab-tooltip">
        {t("session.tab.add")}
        <Show when={any()}>
          <span data-slot="side-new-tab-hint">{t("session.tab.recentHint", { key: symbol() })}</span>
        </Show>
      </span>
    )
  return (
    <MenuV2
      open={open()}
      placement="bottom-start"
      gutter={4}
      onOpenChange={(next) => {
        // Leaves `shows` and `chosen` alone: the content keeps its list while closing, and the
        // choice is still to be run.
        if (!next) return setOpen(false)
        // With the modifier held but no closed tabs, this falls through to the launch items; with
        // neither, the function returns and the menu stays shut, because `open` is controlled
        // here.
        if (mode === "menu" && any()) setShows("closed")
        else if (props.items.length > 0) setShows("launch")
        else return
        setOpen(true)
      }}
    >
      <TooltipV2 placement="bottom" value={tooltip()}>
        <MenuV2.Trigger
          as="button"
          type="button"
          data-slot="side-new-tab"
          data-swapped={swapped() ? "" : undefined}
          aria-label={swapped() ? t("home.recentlyClosed") : t("session.tab.add")}
          onPointerEnter={() => setHover(true)}
          onPointerLeave={() => setHover(false)}
          onPointerDown={(event: PointerEvent) => {
            // The event's own flag is checked too, so a press counts even when the hover or held
            // signal is not set.
            mode = swapped() || held(event, props.modifier) ? "menu" : "new"
          }}
          onKeyDown={(event: KeyboardEvent) => {
            // Enter or Space thus opens the launch items, unless the button is already swapped.
            mode = event.key === "ArrowDown" || event.key === "ArrowUp" || swapped() ? "menu" : "new"
          }}
          onContextMenu={(event: MouseEvent) => {
            // Without closed tabs the browser's own context menu is left to appear.
            if (!any()) return
            event.preventDefault()
            mode = "menu"
            // This path opens the menu by its signal and does not pass through `onOpenChange`, so
            // it has to choose the list itself.
            setShows("closed")
            setOpen(true)
          }}
        >
          <IconV2 name={swapped() ? "chevron-down" : "plus"} size="small" />
        </MenuV2.Trigger>
      </TooltipV2>
      <MenuV2.Portal>
        <MenuV2.Content
          data-slot="side-new-tab-menu"
          data-shows={shows()}
          style={{ "min-width": "256px" }}
          onCloseAutoFocus={() => {
            // Taken and cleared first: a menu dismissed without a choice also ends here, and must
            // not repeat an earlier one.
            const pick = chosen
            chosen = undefined
            if (pick === undefined) return
            // Run once the menu has given the focus back, so the new tab may take it.
            setTimeout(() => {
              ;(document.activeElement as HTMLElement | null)?.blur()
              if ("reopen" in pick) props.onReopen(pick.reopen)
              else pick.launch.item.run()
            }, 0)
          }}
        >
          <Show
            when={shows() === "closed"}
            fallback={
              <LaunchGroup
                items={props.items}
                onChoose={(launch) => {
                  // Only stored; running it now would let the closing menu take the focus from the
                  // new tab.
                  chosen = { launch }
                }}
              />
            }
          >
            <RecentlyClosedGroup
              entries={props.entries}
              reopenKeys={props.reopenKeys}
              onChoose={(key) => {
                chosen = { reopen: key }
              }}
            />
          </Show>
        </MenuV2.Content>
      </MenuV2.Portal>
    </MenuV2>
  )
}

/** The empty state of a side tab strip: its launch items, then the recently closed tabs. */
export const SideLauncher = (props: {
  /**
   * Drawn in order of `key`, from a copy since `sort` works in place on an array the caller owns;
   * the menu keeps the given order. No menu has to close first here, so a click runs the item
   * directly.
   */
  items: ReadonlyArray<LaunchItem>
  entries: ReadonlyArray<RecentlyClosedEntry>
  reopenKeys: ReadonlyArray<string>
  onReopen: (key: string) => void
}) => (
  <div data-slot="side-launcher">
    <Show when={props.items.length > 0}>
      <ul data-slot="side-launcher-items">
        <For each={[...props.items].sort((a, b) => a.key.localeCompare(b.key))}>
          {(launch) => (
            <li>
              <button type="button" data-slot="side-launcher-item" onClick={() => launch.item.run()}>
                <IconV2 name={launch.item.icon ?? "plus"} size="small" />
                <span>{launch.item.title}</span>
                <Show when={(launch.item.keybind?.length ?? 0) > 0}>
                  <KeybindV2 keys={launch.item.keybind ?? []} variant="outline" />
                </Show>
              </button>
            </li>
          )}
        </For>
      </ul>
    </Show>
    <RecentlyClosedSection entries={props.entries} reopenKeys={props.reopenKeys} onReopen={props.onReopen} />
  </div>
)
