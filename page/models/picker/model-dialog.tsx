// The large searchable model dialog (mod+'): sections of favourites, recent models and providers;
// arrows step the active row's variant, Enter or a click chooses, and a side flyout shows the
// hovered model's variants and details.
import { createEffect, createMemo, createSignal, For, on, onCleanup, onMount, Show } from "solid-js"
import { Portal } from "solid-js/web"
import { useLanguage } from "../../runtime/i18n/language-context"
import { KeybindV2 } from "../../ui/menu/menu-v2"
import { DialogV2, DialogV2Body } from "../../ui/dialog/dialog-v2"
import { useCloseTopDialog } from "../../ui/dialog/dialog-stack"
import { SearchList, type SearchListHandle } from "../../ui/search-list/search-list"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { ModelDetails } from "../details/model-details-view"
import { Icon, manageModelsTitle, ModelsEmpty, Tag } from "../bits/model-bits"
import { isFreeTierModel } from "../store/model-preferences"
import { createFlyoutCorridor } from "../usage/flyout-corridor"
import { modelBudgetStatus, type UsageRecord } from "../usage/usage-budgets"
import { useModelTexts } from "../bits/use-model-texts"
import { FLYOUT_WIDTH, flyoutPlacement } from "./flyout-placement"
import {
  createModelPickerModel,
  managedProviderLabels,
  type ModelEntry,
  type ModelSection,
  type PickerSelection,
  pickerSections,
  rowKey,
  stepVariant,
  variantNames,
} from "./picker-model"

/**
 * One line of the flat list handed to SearchList. The section travels with the model because the
 * header and the provider label are worked out from the row alone.
 */
interface Row {
  /**
   * Made from the model only, so rows of the same model in two sections share it, and lookups by
   * key find the first. It is also written to data-option-key, from which retarget reads it back.
   */
  readonly key: string
  readonly model: ModelEntry
  readonly section: ModelSection
}

/** What the dialog offers beside choosing: each given action shows its control. */
export interface ModelDialogActions {
  /** Opens the manage-models dialog. */
  readonly onManage?: () => void
  /** Opens the connect-provider dialog; given only where providers can be connected. */
  readonly onConnect?: () => void
  /** The location's usage-limit record, for the rows' budget badges. */
  readonly usage?: () => UsageRecord | undefined
}

/**
 * Milliseconds the pointer must rest on a row before the first flyout opens; later ones open
 * without a wait.
 */
const OPEN_DELAY = 100

/**
 * Pointer, keyboard and scrolling all work on one active row, which SearchList holds and list
 * reaches. Pointer moves pass the corridor and then enterRow, which opens the flyout at once or
 * after a delay. Keys close the flyout and set keyboard. Scrolling makes retarget look again at
 * what lies under the last pointer place.
 */
export const ModelDialog = (props: { model: PickerSelection; provider?: string } & ModelDialogActions) => {
  const text = useModelTexts()
  const language = useLanguage()
  const close = useCloseTopDialog()
  const picker = createModelPickerModel({
    model: props.model,
    // Passed as a function so that the picker reads the prop's present value.
    provider: () => props.provider,
    onSelect: close,
  })
  const [search, setSearch] = createSignal("")
  // The key of the row whose flyout is open, or an empty string while it is closed.
  const [flyout, setFlyout] = createSignal("")
  // True after a key press or typing, false after pointer or wheel use. While it is true, a scroll
  // closes the flyout instead of following a pointer that is merely resting there.
  const [keyboard, setKeyboard] = createSignal(true)
  // Whether the list was moved through since the last edit of the search. It decides if Left and
  // Right step variants or stay with the text cursor.
  const [navigated, setNavigated] = createSignal(false)
  // Turned on by the first flyout and not turned off again while the dialog lives.
  const [warm, setWarm] = createSignal(false)
  const [position, setPosition] = createSignal({ left: 0, top: 0 })
  // Variants stepped to but not yet chosen, by row key. A key stored with undefined means the
  // default was stepped to, which differs from a missing key, so readers must test has and not the
  // value.
  const [pending, setPending] = createSignal<ReadonlyMap<string, string | undefined>>(new Map())
  let list: SearchListHandle | undefined
  let root: HTMLDivElement | undefined
  let flyoutElement: HTMLDivElement | undefined
  // Defined only while a flyout is waiting to open; enterRow relies on that to leave the wait
  // alone.
  let openTimer: ReturnType<typeof setTimeout> | undefined
  // Scroll events carry no pointer place, so retarget needs the last one seen. It also filters out
  // move events without movement.
  let lastPointer: { x: number; y: number } | undefined

  // Built from all models and not the search result, so the names do not change while typing.
  const labels = createMemo(() => managedProviderLabels(picker.all()))
  const sections = createMemo((): ModelSection[] => {
    const query = search()
    const groups = picker.groups(picker.models(query))
    // A search shows provider groups only; favourites and recent models are added just for an
    // empty or blank query.
    if (query.trim() !== "") return groups
    return pickerSections({
      groups,
      favorites: picker.favorites(),
      recent: picker.recent(),
      titles: { favorites: text("dialog.model.favorites"), recent: text("dialog.model.recent") },
    })
  })
  // Must keep the order in which the list shows its rows, because the active index from SearchList
  // is used directly as an index here.
  const rows = createMemo((): Row[] =>
    sections().flatMap((section) => section.items.map((model) => ({ key: rowKey(model), model, section }))),
  )
  const sectionId = (row: Row) => `${row.section.category}`
  const rowByKey = (key: string) => rows().find((row) => row.key === key)
  // Before the handle exists the index is -1, which gives undefined.
  const activeRow = () => rows()[list?.active() ?? -1]

  const effectiveVariant = (model: ModelEntry) => {
    const key = rowKey(model)
    return pending().has(key) ? pending().get(key) : picker.variant(model)
  }
  // A variant given by the flyout wins, then a stepped one; otherwise nothing is passed and
  // picker.select gets no variant. After stepping to "high", Enter passes { name: "high" }, while
  // the flyout's default item passes { name: undefined }.
  const choose = (model: ModelEntry, variant?: { name: string | undefined }) => {
    const key = rowKey(model)
    picker.select(model, variant ?? (pending().has(key) ? { name: pending().get(key) } : undefined))
  }

  const cancelOpening = () => {
    if (openTimer !== undefined) clearTimeout(openTimer)
    // Clearing the variable matters as much as stopping the timer: a stale value would look like a
    // flyout on its way.
    openTimer = undefined
  }
  // Stops a waiting timer too; otherwise the flyout would open again shortly after being closed.
  const closeFlyout = () => {
    cancelOpening()
    setFlyout("")
  }
  // The element variable is not reset when the flyout unmounts, so the key is tested first to keep
  // a removed element out of the corridor.
  const corridor = createFlyoutCorridor({ flyout: () => (flyout() === "" ? undefined : flyoutElement) })
  onCleanup(() => {
    cancelOpening()
    corridor.dispose()
  })

  const openFlyout = (key: string, element: HTMLElement) => {
    // The box of the dialog layer limits the placement; without such a layer the body's box is
    // used.
    const layer = element.closest("[data-dialog-layer]") ?? document.body
    const wanted = flyoutPlacement(
      element.getBoundingClientRect(),
      layer.getBoundingClientRect(),
      language.direction() === "rtl",
    )
    // Mounts the flyout, so the next frame has an element to measure.
    setFlyout(key)
    setWarm(true)
    setPosition(wanted)
    // A transformed ancestor moves what is drawn at a fixed place: correct by what it measures.
    requestAnimationFrame(() => {
      // Within that frame the flyout may have closed or moved to another row, and this correction
      // would then be for the wrong place.
      if (flyoutElement === undefined || flyout() !== key) return
      // With 706 wanted and 726 drawn, the ancestor adds 20, so the new left is 2 * 706 - 726 =
      // 686, which is drawn at 706. Differences up to half a pixel are left alone.
      const drawn = flyoutElement.getBoundingClientRect()
      if (Math.abs(drawn.left - wanted.left) > 0.5 || Math.abs(drawn.top - wanted.top) > 0.5)
        setPosition({ left: 2 * wanted.left - drawn.left, top: 2 * wanted.top - drawn.top })
    })
  }

  const enterRow = (key: string, element: HTMLElement) => {
    const index = rows().findIndex((row) => row.key === key)
    const already = index === list?.active()
    // Further moves on the same row end here while its flyout is open or waiting; without this
    // each move would restart the delay. After keyboard use the check is passed over, so the
    // pointer can take the row back.
    if (already && !keyboard() && (flyout() === key || openTimer !== undefined)) return
    if (index >= 0) list?.setActive(index)
    setKeyboard(false)
    cancelOpening()
    // The row may have left the list since its element was drawn, so there is nothing to open for
    // it.
    if (index < 0) return closeFlyout()
    if (warm()) return openFlyout(key, element)
    setFlyout("")
    openTimer = setTimeout(() => {
      openTimer = undefined
      // A search can replace the rows during the delay, and a removed element has no place to
      // measure.
      if (element.isConnected) openFlyout(key, element)
    }, OPEN_DELAY)
  }

  const onRowPointerMove = (event: PointerEvent, key: string) => {
    const point = { x: event.clientX, y: event.clientY }
    // A move event at an unchanged place is ignored, so a resting pointer does not take the active
    // row from the keyboard.
    if (lastPointer?.x === point.x && lastPointer?.y === point.y) return
    lastPointer = point
    const element = event.currentTarget as HTMLElement
    // Another row's flyout is open, so the pointer may only be crossing this row on its way there.
    // When hold answers true the entry is not made now, and the callback lets the corridor make it
    // later.
    if (flyout() !== "" && flyout() !== key) {
      if (corridor.hold(point, () => enterRow(key, element))) return
    }
    corridor.anchor(point)
    enterRow(key, element)
  }

  const onRowPointerLeave = (event: PointerEvent) => {
    const next = event.relatedTarget
    // Moving on to another row or into the flyout is not leaving; the handlers there decide what
    // happens next.
    if (
      next instanceof Element &&
      (next.closest("[data-slot='model-dialog-row']") || next.closest("[data-slot='model-dialog-flyout']"))
    )
      return
    // Still on the way to the flyout, so it stays open.
    if (flyout() !== "" && corridor.contains({ x: event.clientX, y: event.clientY })) return
    closeFlyout()
  }

  onMount(() => {
    // Catches moves over headers, gaps and the page around the dialog. The flyout has no leave
    // handler of its own, so leaving it for anywhere but a row is noticed here.
    const onDocumentMove = (event: PointerEvent) => {
      const target = event.target
      if (!(target instanceof Element)) return
      if (
        target.closest("[data-slot='model-dialog-row']") ||
        target.closest("[data-slot='model-dialog-flyout']")
      )
        return
      if (flyout() !== "" && corridor.contains({ x: event.clientX, y: event.clientY })) return
      // Recorded so that a scroll looks under this place and not under the row the pointer has
      // left.
      lastPointer = { x: event.clientX, y: event.clientY }
      closeFlyout()
    }
    // The search input keeps the focus; a press elsewhere in the dialog does not take it.
    const onPress = (event: MouseEvent) => {
      const target = event.target
      if (!(target instanceof Element) || !inside(target)) return
      if (target.closest("[data-slot='search-list-input']")) return
      // Cancelling the press stops the focus change but not the click, so rows and buttons still
      // work.
      event.preventDefault()
    }
    const onFocus = (event: FocusEvent) => {
      const target = event.target
      if (!(target instanceof Element) || !inside(target)) return
      // The connect and manage buttons may keep the focus, which leaves them usable by keyboard.
      // Letting the input through also ends the chain, as the focus call below fires this event
      // again.
      if (
        target.closest("[data-slot='search-list-input']") ||
        target.closest("[data-slot='model-dialog-trailing']")
      )
        return
      root?.querySelector<HTMLInputElement>("[data-slot='search-list-input']")?.focus({ preventScroll: true })
    }
    // The flyout's place was measured against the old layout, so it is closed and not moved.
    const onResize = () => closeFlyout()
    document.addEventListener("pointermove", onDocumentMove)
    // Listens in the capture phase, ahead of handlers inside the dialog. The removal below has to
    // pass the same flag, or the listener would stay.
    document.addEventListener("mousedown", onPress, true)
    // Unlike focus, focusin bubbles, so one listener on the document sees every change.
    document.addEventListener("focusin", onFocus)
    window.addEventListener("resize", onResize)
    // Depends on the markup of SearchList and its scroll view; if the selector finds nothing,
    // scrolling neither retargets the flyout nor updates the headers.
    const scroller = root?.querySelector<HTMLElement>(
      "[data-slot='search-list-scroll'] > .scroll-view__viewport",
    )
    const onScroll = () => {
      retarget()
      if (scroller) stickHeaders(scroller)
    }
    // Marks the coming scroll as the pointer's, so retarget follows the row that moves under it
    // instead of closing the flyout.
    const onWheel = () => setKeyboard(false)
    scroller?.addEventListener("scroll", onScroll)
    scroller?.addEventListener("wheel", onWheel, { passive: true })
    onCleanup(() => {
      document.removeEventListener("pointermove", onDocumentMove)
      document.removeEventListener("mousedown", onPress, true)
      document.removeEventListener("focusin", onFocus)
      window.removeEventListener("resize", onResize)
      scroller?.removeEventListener("scroll", onScroll)
      scroller?.removeEventListener("wheel", onWheel)
    })
  })
  // The header of the section scrolled under the top is the stuck one; each label fades as the
  // next header pushes it.
  const stickHeaders = (scroller: HTMLElement) => {
    const top = scroller.getBoundingClientRect().top
    const headers = [...scroller.querySelectorAll<HTMLElement>("[data-slot='search-list-header']")]
    // Distances from the top edge of the scroll area: 0 is exactly at the top, and a negative
    // value is above it.
    const offsets = headers.map((header) => header.getBoundingClientRect().top - top)
    // Limits a value to 0 through 1 and rounds it to three decimals.
    const fade = (value: number) => Math.round(Math.min(1, Math.max(0, value)) * 1000) / 1000
    // Ends as the last header at or above the top edge, with half a pixel allowed for rounding, or
    // stays -1 when none has got there.
    let stuck = -1
    offsets.forEach((offset, index) => {
      if (offset < 0.5) stuck = index
    })
    headers.forEach((header, index) => {
      const label = header.querySelector<HTMLElement>("[data-slot='model-dialog-header-label']")
      const next = headers[index + 1]
      const nextLabel = next?.querySelector<HTMLElement>("[data-slot='model-dialog-header-label']")
      if (label !== null) {
        const within = (element: HTMLElement, holder: HTMLElement) =>
          element.getBoundingClientRect().top - holder.getBoundingClientRect().top
        // Opacity is the space between this label and the next one, over 16 pixels, as if this
        // header stood at the top. With the next header at 28, both labels 8 down and this one 20
        // high, the space is 8 and the opacity 0.5. The last header has nothing pushing it and
        // stays at 1.
        label.style.opacity =
          next === undefined || nextLabel === null || nextLabel === undefined
            ? "1"
            : String(
                fade(
                  (offsets[index + 1]! +
                    within(nextLabel, next) -
                    within(label, header) -
                    label.offsetHeight) /
                    16,
                ),
              )
      }
      if (index === stuck) {
        header.setAttribute("data-stuck", "")
        const after = header.nextElementSibling as HTMLElement | null
        // Where the content after the header begins, counted from the top. At rest that is the
        // header's height plus 4, giving a fade of 0. For a header 32 high with content at 28, the
        // fade is (36 - 28) / 16 = 0.5. Without a following element it stays 0.
        const below = after === null ? header.offsetHeight + 4 : after.getBoundingClientRect().top - top
        header.style.setProperty(
          "--model-dialog-header-fade",
          String(fade((header.offsetHeight + 4 - below) / 16)),
        )
      } else {
        // Clears what an earlier pass left, so at most one header carries the mark.
        header.removeAttribute("data-stuck")
        header.style.removeProperty("--model-dialog-header-fade")
      }
    })
  }
  createEffect(
    on(rows, () => {
      // New rows bring new headers without any scroll event, so the styles are set again here, a
      // frame later when the rows are in place. A further change cancels the waiting frame,
      // leaving one pass for the latest rows.
      const frame = requestAnimationFrame(() => {
        const scroller = root?.querySelector<HTMLElement>(
          "[data-slot='search-list-scroll'] > .scroll-view__viewport",
        )
        if (scroller) stickHeaders(scroller)
      })
      onCleanup(() => cancelAnimationFrame(frame))
    }),
  )
  // The flyout is mounted through a Portal outside root, so both elements have to be asked.
  const inside = (target: Element) =>
    (root?.contains(target) ?? false) || (flyoutElement?.contains(target) ?? false)

  // Runs on scroll, when rows move under a pointer that does not. It opens the flyout directly,
  // without the delay or the corridor's hold, and closes it when no row lies under the pointer.
  const retarget = () => {
    cancelOpening()
    if (keyboard() || lastPointer === undefined) return closeFlyout()
    const under = document
      .elementFromPoint(lastPointer.x, lastPointer.y)
      ?.closest<HTMLElement>("[data-option-key]")
    const key = under?.dataset.optionKey
    if (under === null || under === undefined || key === undefined) return closeFlyout()
    const index = rows().findIndex((row) => row.key === key)
    if (index >= 0) list?.setActive(index)
    corridor.anchor(lastPointer)
    openFlyout(key, under)
  }

  const onKeyDown = (event: KeyboardEvent) => {
    const mod = event.ctrlKey || event.metaKey
    if (mod && !event.altKey && event.key.toLowerCase() === "f") {
      const row = activeRow()
      // Comes before the row check, so the browser's own find does not open even when no row is
      // active.
      event.preventDefault()
      if (row === undefined) return
      picker.toggleFavorite(row.model)
      closeFlyout()
      setKeyboard(true)
      // The toggle can add or move rows, which makes the old index point at another model. The row
      // is therefore looked up again by key once the change has gone through.
      queueMicrotask(() => {
        const index = rows().findIndex((candidate) => candidate.key === row.key)
        if (index >= 0) list?.setActive(index)
      })
      return
    }
    // Only the state is set here; the event is not cancelled and this handler does not move the
    // active row.
    if (["ArrowDown", "ArrowUp", "Home", "End"].includes(event.key)) {
      setKeyboard(true)
      setNavigated(true)
      closeFlyout()
      return
    }
    if ((event.key === "ArrowLeft" || event.key === "ArrowRight") && !mod && !event.altKey) {
      // With text in the search and no move through the list since, the arrows belong to the text
      // cursor.
      if (search() !== "" && !navigated()) return
      const row = activeRow()
      const variants = row === undefined ? [] : variantNames(row.model)
      // A row without variants leaves the key's usual effect alone.
      if (row === undefined || variants.length === 0) return
      event.preventDefault()
      // Right steps forward in left-to-right text and backward in right-to-left text, where Left
      // steps forward.
      const forward = (event.key === "ArrowRight") !== (language.direction() === "rtl")
      const next = stepVariant(variants, effectiveVariant(row.model), forward ? 1 : -1)
      // A new map is needed, since changing the stored one in place would not notify its readers.
      // The step changes no selection until the row is chosen.
      setPending((map) => new Map(map).set(row.key, next))
      closeFlyout()
      setKeyboard(true)
    }
  }

  const providerText = (model: ModelEntry) => labels().name(model.provider)
  const usageOf = (model: ModelEntry) => {
    const record = props.usage?.()
    // Without a usage record the row has no budget badge.
    return record === undefined || record === null ? undefined : modelBudgetStatus(record, model)
  }
  // Amounts are in US dollars in every language; the locale changes only how they are written.
  const money = (amount: number) =>
    new Intl.NumberFormat(language.intl(), {
      style: "currency",
      currency: "USD",
      maximumFractionDigits: 2,
    }).format(amount)
  // Undefined for the empty key and also for a row that a search has removed, and either one takes
  // the flyout off the page.
  const flyoutRow = () => rowByKey(flyout())

  return (
    <DialogV2 size="large" fit class="model-dialog">
      <DialogV2Body class="model-dialog-body">
        <div ref={root} data-component="model-dialog">
          <h2 data-slot="model-dialog-title">{text("dialog.model.select.title")}</h2>
          <SearchList<Row>
            query={search()}
            onQuery={(query) => {
              setSearch(query)
              // The rows are about to change, so the open flyout's row may move or vanish.
              closeFlyout()
              setKeyboard(true)
              // After an edit, Left and Right go back to moving through the text until the list is
              // used again.
              setNavigated(false)
            }}
            placeholder={text("dialog.model.search.placeholder")}
            trailing={
              <span data-slot="model-dialog-trailing">
                <Show when={props.onConnect}>
                  {(connect) => (
                    <TooltipV2 value={text("command.provider.connect")} placement="top" gutter={4}>
                      <button
                        type="button"
                        data-slot="model-dialog-action"
                        data-action="model-dialog-connect"
                        aria-label={text("command.provider.connect")}
                        onClick={() => connect()()}
                      >
                        <Icon name="plus" />
                      </button>
                    </TooltipV2>
                  )}
                </Show>
                <Show when={props.onManage}>
                  {(manage) => (
                    <TooltipV2 value={manageModelsTitle(text, picker.hidden())} placement="top" gutter={4}>
                      <button
                        type="button"
                        data-slot="model-dialog-action"
                        data-action="model-dialog-manage"
                        aria-label={manageModelsTitle(text, picker.hidden())}
                        data-hidden-count={picker.hidden() > 0 ? picker.hidden() : undefined}
                        onClick={() => manage()()}
                      >
                        <Icon name="outline-sliders" />
                      </button>
                    </TooltipV2>
                  )}
                </Show>
              </span>
            }
            items={rows()}
            key={(row) => row.key}
            section={sectionId}
            header={(row) => (
              <span data-slot="model-dialog-header">
                <span data-slot="model-dialog-header-label">
                  {row.section.title ?? providerText(row.model)}
                </span>
                <Show when={row.section.title === undefined && labels().workspace(row.model.provider)}>
                  {(workspace) => <Tag>{workspace()}</Tag>}
                </Show>
              </span>
            )}
            empty={
              <ModelsEmpty
                loading={picker.loading()}
                unreachable={picker.unreachable()}
                search={search()}
                texts={text}
              />
            }
            onKeyDown={onKeyDown}
            onSelect={(row) => choose(row.model)}
            ref={(handle) => {
              list = handle
            }}
          >
            {(row, option) => {
              // Compares by model, so a model listed in two sections is ticked in both.
              const current = () => picker.current() === row.key
              // Titled sections such as favourites can mix providers, so their rows name the
              // provider that a provider section shows in its header.
              const titled = () => row.section.title !== undefined
              const usage = () => usageOf(row.model)
              return (
                <button
                  type="button"
                  data-slot="model-dialog-row"
                  data-option-key={row.key}
                  aria-current={current() ? "true" : undefined}
                  tabIndex={-1}
                  id={option.id}
                  role={option.role}
                  aria-selected={option["aria-selected"]}
                  data-active={option["data-active"]}
                  onClick={option.onClick}
                  onPointerMove={(event) => onRowPointerMove(event, row.key)}
                  onPointerLeave={onRowPointerLeave}
                >
                  <span data-slot="model-dialog-check">
                    <Show when={current()}>
                      <Icon name="check-small" />
                    </Show>
                  </span>
                  <span data-slot="model-dialog-name">{row.model.name}</span>
                  <Show when={titled()}>
                    <span data-slot="model-dialog-provider">{providerText(row.model)}</span>
                    <Show when={labels().workspace(row.model.provider)}>
                      {(workspace) => <Tag>{workspace()}</Tag>}
                    </Show>
                  </Show>
                  <Show when={isFreeTierModel(row.model)}>
                    <Tag>{text("model.tag.free")}</Tag>
                  </Show>
                  <Show when={row.model.latest}>
                    <Tag>{text("model.tag.latest")}</Tag>
                  </Show>
                  <Show when={usage()}>
                    {(status) => (
                      <Tag variant={status().reached ? "danger" : "neutral"}>
                        {status().reached
                          ? text("usage.reached")
                          : text("usage.left", { left: money(status().left) })}
                      </Tag>
                    )}
                  </Show>
                  <Show when={option["data-active"] !== undefined && variantNames(row.model).length > 0}>
                    <span data-slot="model-dialog-variant">
                      {effectiveVariant(row.model) ?? text("common.default")}
                      <Icon name="chevron-right" />
                    </span>
                  </Show>
                </button>
              )
            }}
          </SearchList>
        </div>
        <Show when={flyoutRow()}>
          {(row) => (
            <Portal mount={root?.closest("[data-dialog-layer]") ?? document.body}>
              <div
                ref={flyoutElement}
                data-slot="model-dialog-flyout"
                role="menu"
                style={{
                  left: `${position().left}px`,
                  top: `${position().top}px`,
                  width: `${FLYOUT_WIDTH}px`,
                }}
                onPointerEnter={() => corridor.cancel()}
              >
                <For each={[undefined, ...variantNames(row().model)]}>
                  {(variant) => (
                    <button
                      type="button"
                      role="menuitemradio"
                      data-slot="model-dialog-flyout-item"
                      aria-checked={effectiveVariant(row().model) === variant}
                      onClick={() => choose(row().model, { name: variant })}
                    >
                      <span data-slot="model-dialog-check">
                        <Show when={effectiveVariant(row().model) === variant}>
                          <Icon name="check-small" />
                        </Show>
                      </span>
                      {variant ?? text("common.default")}
                    </button>
                  )}
                </For>
                <hr data-slot="model-dialog-flyout-separator" />
                <button
                  type="button"
                  role="menuitem"
                  data-slot="model-dialog-flyout-item"
                  onClick={() => {
                    // The toggle has to come first: closing clears the key, and row() then has no
                    // row left to give.
                    picker.toggleFavorite(row().model)
                    closeFlyout()
                  }}
                >
                  <span data-slot="model-dialog-check" />
                  {picker.favorites().some((model) => rowKey(model) === row().key)
                    ? text("dialog.model.unfavorite")
                    : text("dialog.model.favorite")}
                  <KeybindV2 keys={["Ctrl", "F"]} variant="muted" />
                </button>
                <hr data-slot="model-dialog-flyout-separator" />
                <ModelDetails
                  model={row().model}
                  provider={
                    labels().workspace(row().model.provider) !== undefined
                      ? row().model.provider.name
                      : providerText(row().model)
                  }
                  free={isFreeTierModel(row().model)}
                  compact
                  standalone
                />
              </div>
            </Portal>
          )}
        </Show>
      </DialogV2Body>
    </DialogV2>
  )
}
