// The model picker of the composer: the selection's models in the dialog's sections, with manage
// and connect below, in a popover over its trigger (a drawer at phone widths); the action chosen
// runs once the picker has finished leaving.
import { Popover } from "@kobalte/core/popover"
import { createEffect, createMemo, createSignal, For, type JSX, lazy, on, Show } from "solid-js"
import { MOBILE_QUERY } from "../../shell/frame/title-bar"
import { useMediaQuery } from "../../shell/use-media-query"
import { wrapIndex } from "../../ui/list/list-navigation"
import { ScrollView } from "../../ui/scroll/scroll-view"
import { Icon, manageModelsTitle, ModelsEmpty, Tag } from "../bits/model-bits"
import { ExternalLink } from "../../runtime/platform/external-link"
import { isFreeTierModel } from "../store/model-preferences"
import { useModelTexts } from "../bits/use-model-texts"
import {
  createModelPickerModel,
  managedProviderLabels,
  type PickerSelection,
  pickerSections,
  rowKey,
} from "./picker-model"

/**
 * The drawer's code is fetched when this component first renders, which takes both a first opening
 * and a phone-width window. Wider windows that stay wide never load it.
 */
const PanelDrawer = lazy(() => import("../../ui/drawer/mobile-drawer"))

const CHATGPT_USAGE_URL = "https://chatgpt.com/codex/settings/usage"

/**
 * What the picker was closed for. When no action is recorded the close is a plain dismissal, and
 * leave then calls none of the callbacks.
 */
type Action = "select" | "manage" | "connect"

/**
 * What the caller has to put on its own trigger element. The ref matters as much as the click:
 * without it the popover has no anchor, focus cannot go back to the trigger, and a press on the
 * trigger would count as a press outside.
 */
export interface TriggerAttributes {
  readonly "aria-haspopup": "dialog"
  readonly "aria-expanded": boolean
  readonly onClick: () => void
  readonly ref: (element: HTMLElement) => void
}

/**
 * A choice goes through finish, which notes it and closes; leave later turns the note into the
 * matching callback. Popover and drawer share the open signal and the body, but differ in who
 * calls leave: an effect on open for the popover, the end of the content's presence for the
 * drawer.
 */
export const ModelPickerPopover = (props: {
  trigger: (attributes: TriggerAttributes) => JSX.Element
  model: PickerSelection
  provider?: string
  onManage: () => void
  onConnect?: () => void
  chatgptPlan?: boolean
  onClose?: () => void
}) => {
  const text = useModelTexts()
  // The drawer is a phone's form: wider windows show the picker beside its trigger.
  const phone = useMediaQuery(MOBILE_QUERY)
  const [open, setOpen] = createSignal(false)
  // Set on the first opening and not reset after that. Nothing of the picker is mounted before it
  // is wanted, and closing does not unmount the subtree through this signal, so the drawer can
  // play its leaving transition and report its end.
  const [loaded, setLoaded] = createSignal(false)
  // Whether closing hands focus back to the trigger. It is true for dismissals and false after a
  // choice, so that focus is not pulled away from whatever the chosen action opens.
  const [restoreTrigger, setRestoreTrigger] = createSignal(true)
  // A plain variable, not a signal, since nothing renders from it: finish writes it and leave
  // consumes it.
  let action: Action | undefined
  let trigger: HTMLElement | undefined
  let content: HTMLDivElement | undefined
  // The choice and the focus flag are written before the picker closes, because closing sets off
  // the handlers that read them. With setOpen first, focus could return to the trigger although an
  // action was taken.
  const finish = (chosen: Action) => {
    action = chosen
    setRestoreTrigger(false)
    setOpen(false)
  }
  // The selection is read from the props once, here, whereas the provider goes in as a function
  // and so follows later changes of the prop.
  const picker = createModelPickerModel({
    model: props.model,
    provider: () => props.provider,
    onSelect: () => finish("select"),
  })
  // Names are worked out over all of the picker's models rather than the sections on display,
  // because a provider's label can depend on which other providers exist.
  const labels = createMemo(() => managedProviderLabels(picker.all()))
  // The picker has no search field, so the groups are asked for with an empty query. Favorites and
  // recents carry a title; provider sections have none and take their header from the provider of
  // their first item, which is also why a section must not be empty.
  const sections = createMemo(() =>
    pickerSections({
      groups: picker.groups(picker.models("")),
      favorites: picker.favorites(),
      recent: picker.recent(),
      titles: { favorites: text("dialog.model.favorites"), recent: text("dialog.model.recent") },
    }),
  )
  // Runs the noted action once the content is gone. The note is cleared before the callback, so a
  // second call for the same close does nothing, and a callback that opens the picker again starts
  // without an old choice. Of the three callbacks, onClose follows a selected model only: Escape
  // or a press outside leaves the note undefined and reaches none of them.
  const leave = (present: boolean) => {
    if (present) return
    const taken = action
    action = undefined
    if (taken === "manage") props.onManage()
    else if (taken === "connect") props.onConnect?.()
    else if (taken === "select") queueMicrotask(() => props.onClose?.())
  }
  // Keys go to the picker at once: the chosen row takes the focus, else the first one. A list that
  // loads late, or a refresh that replaces the focused row, hands it to the rows again.
  const focusInside = () => {
    const rows = content?.querySelectorAll<HTMLElement>("[data-slot='model-picker-row']")
    // The container is the last resort when no row exists, as while models load. Its tabIndex of
    // -1 lets it take focus, so key presses still arrive at onKeyDown.
    const target =
      [...(rows ?? [])].find((row) => row.getAttribute("aria-selected") === "true") ?? rows?.[0] ?? content
    target?.focus({ preventScroll: true })
  }
  // The popover tells `onOpenChange` only of the closes it makes itself (Escape, a press outside);
  // a choice closes it from here, and its action runs once it has closed. The drawer has its own
  // leaving transition to wait for.
  createEffect(
    on(open, (now, before) => {
      // On the first run before is undefined, so mounting does not count as a close; only a change
      // from true to false does. At phone widths the drawer calls leave itself, and calling it
      // here would run the action ahead of the transition.
      if (before && !now && !phone()) queueMicrotask(() => leave(false))
    }),
  )
  createEffect(
    on(sections, () => {
      // Only sections is tracked by this effect; open and phone are merely read, so opening the
      // picker does not trigger it.
      if (!open() || phone() || !content) return
      // Waits a microtask so that the rows of the new sections are in the document before they are
      // queried.
      queueMicrotask(() => {
        // When a focused row is removed, the browser drops focus to the body; while no rows
        // existed, the container held it. Focus on a surviving row or on an action is left where
        // the user put it.
        const active = document.activeElement
        if (active === null || active === document.body || active === content) focusInside()
      })
    }),
  )
  // The arrows walk the rows and the actions below them, as one list.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return
    // Collected afresh on each key press, since the rows can change while the picker is open. The
    // query returns document order, which puts the rows ahead of the actions.
    const stops = [
      ...(content?.querySelectorAll<HTMLElement>(
        "[data-slot='model-picker-row'], [data-slot='model-picker-action']",
      ) ?? []),
    ]
    if (stops.length === 0) return
    event.preventDefault()
    const at = stops.indexOf(document.activeElement as HTMLElement)
    const step = event.key === "ArrowDown" ? 1 : -1
    // With the container focused, at is -1. Down then steps from -1 to 0, the first stop. Up
    // starts from 0 instead, giving -1, one before the first stop; from -1 it would give -2 and
    // miss the end by one.
    stops[wrapIndex(at < 0 && step < 0 ? 0 : at, step, stops.length)]?.focus()
  }
  // A function rather than a shared element: each form builds its own copy when it mounts, and
  // content then points at that copy.
  const body = () => (
    <div
      ref={content}
      tabIndex={-1}
      data-component="model-picker"
      aria-label={text("dialog.model.select.title")}
      onKeyDown={onKeyDown}
    >
      <ScrollView data-slot="model-picker-scroll">
        <div data-slot="model-picker-list" role="listbox">
          <Show
            when={sections().length > 0}
            fallback={
              <ModelsEmpty
                loading={picker.loading()}
                unreachable={picker.unreachable()}
                search=""
                texts={text}
              />
            }
          >
            <For each={sections()}>
              {(section) => (
                <div data-slot="model-picker-section" role="group">
                  <div data-slot="model-picker-header">
                    {section.title ?? labels().name(section.items[0]!.provider)}
                  </div>
                  <For each={section.items}>
                    {(model) => (
                      <button
                        type="button"
                        role="option"
                        data-slot="model-picker-row"
                        data-option-key={rowKey(model)}
                        aria-selected={picker.current() === rowKey(model)}
                        aria-current={picker.current() === rowKey(model) ? "true" : undefined}
                        onClick={() => picker.select(model)}
                      >
                        <span data-slot="model-dialog-check">
                          <Show when={picker.current() === rowKey(model)}>
                            <Icon name="check-small" />
                          </Show>
                        </span>
                        <span data-slot="model-picker-name">{model.name}</span>
                        <Show when={section.title !== undefined}>
                          <span data-slot="model-picker-provider">{labels().name(model.provider)}</span>
                        </Show>
                        <Show when={isFreeTierModel(model)}>
                          <Tag>{text("model.tag.free")}</Tag>
                        </Show>
                        <Show when={model.latest}>
                          <Tag>{text("model.tag.latest")}</Tag>
                        </Show>
                      </button>
                    )}
                  </For>
                </div>
              )}
            </For>
          </Show>
        </div>
      </ScrollView>
      <button
        type="button"
        data-slot="model-picker-action"
        data-action="model-picker-manage"
        onClick={() => finish("manage")}
      >
        <Icon name="outline-sliders" />
        {manageModelsTitle(text, picker.hidden())}
      </button>
      <Show when={props.onConnect}>
        <button
          type="button"
          data-slot="model-picker-action"
          data-action="model-picker-connect"
          onClick={() => finish("connect")}
        >
          <Icon name="plus" />
          {text("command.provider.connect")}
        </button>
      </Show>
      <Show when={props.chatgptPlan}>
        <div data-slot="model-picker-plan">
          <span>{text("dialog.model.chatgptPlan")}</span>
          <ExternalLink url={CHATGPT_USAGE_URL}>
            {text("dialog.model.chatgptManageUsage")}
            <Icon name="arrow-up-right" />
          </ExternalLink>
        </div>
      </Show>
    </div>
  )
  return (
    <>
      {props.trigger({
        "aria-haspopup": "dialog",
        // A getter, because the trigger is rendered by one call: a plain value would stay at what
        // open was then, while this is read anew wherever the caller uses it reactively.
        get "aria-expanded"() {
          return open()
        },
        onClick: () => {
          // A second press is a dismissal: no action is noted and the focus flag is still true, so
          // focus returns to the trigger.
          if (open()) {
            setOpen(false)
            return
          }
          // Clears what the previous opening left behind. After a choice the focus flag is still
          // false, and without the reset the next Escape would not return focus to the trigger.
          action = undefined
          setRestoreTrigger(true)
          setLoaded(true)
          setOpen(true)
        },
        ref: (element) => {
          trigger = element
        },
      })}
      <Show when={loaded()}>
        <Show
          when={phone()}
          fallback={
            <Popover
              open={open()}
              onOpenChange={setOpen}
              anchorRef={() => trigger}
              placement="top-start"
              gutter={6}
            >
              <Popover.Portal>
                <Popover.Content
                  data-component="model-picker-popover"
                  aria-label={text("dialog.model.select.title")}
                  onOpenAutoFocus={(event) => {
                    // Holds back the popover's own choice of first focus, so that the selected row
                    // gets it instead.
                    event.preventDefault()
                    focusInside()
                  }}
                  onCloseAutoFocus={(event) => {
                    // The default return of focus is always held back and done by hand, because
                    // after a choice it must not happen at all.
                    event.preventDefault()
                    if (restoreTrigger()) trigger?.focus({ preventScroll: true })
                  }}
                  // The trigger toggles the picker itself; a press on it is no press outside.
                  onInteractOutside={(event) => {
                    const target = event.target
                    // The containment test also covers presses on children of the trigger, such as
                    // an icon. Otherwise the press would close the picker and the click that
                    // follows would open it again.
                    if (target instanceof Node && trigger?.contains(target)) event.preventDefault()
                  }}
                >
                  {body()}
                </Popover.Content>
              </Popover.Portal>
            </Popover>
          }
        >
          <PanelDrawer
            open={open()}
            onOpenChange={setOpen}
            onContentPresentChange={leave}
            hideHeader
            title={text("dialog.model.select.title")}
            initialFocus={() => content}
            returnFocus={() => (restoreTrigger() ? trigger : undefined)}
          >
            {body()}
          </PanelDrawer>
        </Show>
      </Show>
    </>
  )
}
