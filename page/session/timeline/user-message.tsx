// The user's message at the head of a turn: its text with mentions and links, what travelled with
// it (files, references, comments), the agent and model it went with, its delivery, its actions.
import { createEffect, createMemo, createSignal, For, type JSX, on, Show } from "solid-js"
import { AttachmentCard } from "../../composer/attachments/composer-cards"
import { useOptionalData } from "../../composer/context/data-context"
import { fileLanguageLabel } from "../../composer/attachments/file-language"
import type { Attachment, ComposerComment } from "../../composer/message/user-message-metadata"
import { useMediaQuery } from "../../shell/use-media-query"
import { IconButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { MenuV2 } from "../../ui/menu/menu-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { MetaList } from "../parts/meta-list"
import { PartActionButton } from "../parts/part-action-button"
import { type MetaItem, modelDisplayName } from "./message-meta"
import type { UserMessage } from "./message-kinds"
import { capitalize } from "./notice-status"
import { useTimelineText } from "./timeline-texts"
import type { ModelRef, Selection } from "./turn-indexes"
import {
  delivering as isDelivering,
  inFlight as isInFlight,
  type MessageRef,
  type UserMessageActions,
} from "./user-message-actions"
import { type MessageImage, UserMessageImage } from "./user-message-image"
import { runTargets, useRunProperties } from "./user-message-run"
import { CommentList, UserMessageText } from "./user-message-text"
import "./user-message.css"

type MessageFile = NonNullable<UserMessage["files"]>[number]

export interface TimelineUserMessageProps {
  readonly sessionID: string
  readonly message: UserMessage
  /**
   * Stands in for message.text on the row and in the plain copy; the full text remains reachable
   * through the voice message's second copy item.
   */
  readonly displayText?: string | undefined
  readonly comments?: ReadonlyArray<ComposerComment>
  readonly references?: ReadonlyArray<Attachment>
  readonly voice?: boolean
  readonly historicalAgent?: string | undefined
  readonly historicalModel?: ModelRef | undefined
  readonly previousSelection?: Selection | undefined
  readonly actions?: UserMessageActions
  readonly run?: { readonly above: boolean; readonly below: boolean }
  readonly copy: (text: string) => Promise<void>
}

/**
 * Picks the files drawn as cards or pictures above the text. One with a mention is left to the
 * text itself, and one whose source is a uri counts only if its address starts with "data:" or
 * "blob:", so an "https:" source yields no card.
 */
const isInline = (file: MessageFile) =>
  file.mention === undefined &&
  (file.source === undefined ||
    file.source.type === "inline" ||
    (file.source.type === "uri" && /^(data|blob):/.test(file.source.uri ?? "")))

/**
 * A missing variant equals "default", so a model stored without one does not read as a change. Two
 * missing models are also equal.
 */
const sameModel = (a: ModelRef | undefined, b: ModelRef | undefined) =>
  a?.providerID === b?.providerID &&
  a?.id === b?.id &&
  (a?.variant ?? "default") === (b?.variant ?? "default")

/** A slot whose content comes and goes; while inactive it is inert and hidden from assistive technology. */
const Transition = (props: { active: boolean; children: JSX.Element }) => (
  <div
    data-slot="user-message-transition"
    data-active={props.active ? "" : undefined}
    inert={!props.active}
    aria-hidden={props.active ? undefined : "true"}
  >
    <div data-slot="user-message-transition-inner">{props.children}</div>
  </div>
)

/** Runs an action once at a time: a second request while the first runs is ignored. */
const useLock = () => {
  const [busy, setBusy] = createSignal(false)
  const run = async (action: () => Promise<unknown>) => {
    // The flag is set before the first await, so a second click in the same tick already finds it
    // and returns.
    if (busy()) return
    setBusy(true)
    try {
      // Awaited inside the try, so an action that throws at once and one that rejects later both
      // end in finally, and the button comes back either way.
      await action()
    } catch {
      // The caller reports the failure; the row only takes its button back.
    } finally {
      setBusy(false)
    }
  }
  return [busy, run] as const
}

/**
 * The row is derived from its props through accessors, so a new delivery state reaches the footer,
 * the actions and the data attributes without a remount. What the component itself remembers is
 * small: the three locks, whether the actions are armed, the row's element and the one-frame
 * settled mark.
 */
export const TimelineUserMessage = (props: TimelineUserMessageProps) => {
  const t = useTimelineText()
  const data = useOptionalData()
  const wide = useMediaQuery("(min-width: 768px)")
  const text = () => props.displayText ?? props.message.text
  // An empty displayText counts as no text even when message.text has some, because ?? above
  // replaces only null and undefined. No text means no body, no fold into the run below and a
  // disabled copy item.
  const hasText = () => text() !== ""
  const files = () => props.message.files ?? []
  const inlineFiles = createMemo(() => files().filter(isInline))
  const references = () => props.references ?? []
  const comments = () => props.comments ?? []
  // Mentioned files and comments do not count. The answer also feeds runTargets, where attachments
  // keep the row from joining the run above it.
  const hasAttachments = () => inlineFiles().length > 0 || references().length > 0
  const ref = (): MessageRef => ({ sessionID: props.sessionID, messageID: props.message.id })

  // Undefined when the page gives no pending actions, which makes the row behave as a delivered
  // one.
  const state = () => props.actions?.pending?.status(props.message.id)
  // This and delivering agree for each state: true for steering and stranded, false for queued and
  // undefined.
  const inFlight = () => isInFlight(state())
  const delivering = () => isDelivering(state())
  // Separate locks, so a running fork does not disable revert. Queue and remove share the third,
  // since both act on the same pending prompt and must not overlap.
  const [reverting, revert] = useLock()
  const [forking, fork] = useLock()
  const [updating, update] = useLock()

  // Only an explicit false hides the agent; with no data context it is still shown.
  const agentItems = (): MetaItem[] =>
    props.historicalAgent && data?.agents !== false ? [{ label: capitalize(props.historicalAgent) }] : []
  const modelItems = (): MetaItem[] => {
    const model = props.historicalModel
    if (model === undefined) return []
    const items: MetaItem[] = [{ label: modelDisplayName(data?.store.provider?.all, model) }]
    // The default variant is left unnamed, in line with sameModel, which treats it like a missing
    // one.
    if (model.variant && model.variant !== "default")
      items.push({ label: capitalize(model.variant), variant: true })
    return items
  }
  const meta = createMemo((): MetaItem[] => {
    // On a narrow screen the list is empty, which also removes the label and the separator dot in
    // the footer.
    if (!wide()) return []
    const previous = props.previousSelection
    // A prompt being delivered names only what differs from the selection before it. If the agent
    // went from "build" to "plan" on the same model, only the agent is listed; if nothing changed,
    // the list is empty. With no earlier selection, or once delivery is over, agent and model are
    // both listed.
    if (delivering() && previous !== undefined)
      return [
        ...(previous.agent !== props.historicalAgent ? agentItems() : []),
        ...(sameModel(previous.model, props.historicalModel) ? [] : modelItems()),
      ]
    return [...agentItems(), ...modelItems()]
  })

  const run = createMemo(() =>
    runTargets({
      above: props.run?.above ?? false,
      below: props.run?.below ?? false,
      hasText: hasText(),
      hasAttachments: hasAttachments(),
    }),
  )
  // Held in a signal because it is read long after the first render: by the springs on each write
  // and by arm when it looks up the action blocks.
  const [row, setRow] = createSignal<HTMLDivElement>()
  useRunProperties(row, run)
  // The moment delivery ends is marked for one frame, so the styles can ease the row back.
  const [settled, setSettled] = createSignal(false)
  createEffect(
    on(delivering, (now, before) => {
      // On the first run before is undefined, so a row built for an already delivered prompt is
      // not marked. A change from steering to stranded is not an end either, while a move from
      // steering to the queue is.
      if (before !== true || now) return
      setSettled(true)
      requestAnimationFrame(() => setSettled(false))
    }),
  )

  const created = () => {
    const date = new Date(props.message.time.created)
    // toISOString throws on an invalid date, so the menu gets undefined and leaves the time out.
    return Number.isNaN(date.getTime()) ? undefined : date
  }
  // Preventing the default on mouse down keeps a press from moving the focus to the button;
  // stopping the click keeps it from the row's ancestors.
  const button = (action: () => void) => ({
    onMouseDown: (event: MouseEvent) => event.preventDefault(),
    onClick: (event: MouseEvent) => {
      event.stopPropagation()
      action()
    },
  })

  // A long session builds hundreds of these rows as the reader scrolls, and the actions' tooltips
  // and menu cost more than the rest of the row: until a pointer or the focus comes to the row
  // they stand as the same buttons without them, hidden as the actions are.
  const [armed, setArmed] = createSignal(false)
  // Nothing sets armed back to false, so a row never returns to the quiet buttons. Reading
  // inFlight here as well brings in the live ones at once, without waiting for the effect below.
  const live = () => armed() || inFlight()
  // A prompt on its way keeps its built actions: its buttons ease from the waiting ones to revert.
  createEffect(() => {
    // Without this, live() would turn false when delivery ends on a row nobody had touched, and
    // the buttons would be swapped for quiet ones in the middle of their transition.
    if (inFlight()) setArmed(true)
  })
  // Called without an event when a pointer enters and with one when focus arrives; only the second
  // has a focus to carry over.
  const arm = (event?: FocusEvent) => {
    if (live()) return
    const focused = event?.target instanceof HTMLElement ? event.target : undefined
    const holder = focused?.closest('[data-slot="user-message-actions"]')
    const label = focused?.getAttribute("aria-label")
    // A row folded into the run below has two action blocks, one in the body and one in the
    // footer, both with the same labels. The index tells them apart: focus in the footer's block
    // gives 1. It has to be read before setArmed, which replaces the buttons.
    const at = holder
      ? [...(row()?.querySelectorAll('[data-slot="user-message-actions"]') ?? [])].indexOf(holder)
      : -1
    setArmed(true)
    // The button the focus came to is built again: the focus goes to its new self.
    if (at < 0 || !label) return
    // Queried afresh, since the block found earlier has left the document. The match is by
    // aria-label, so a quiet button and its live counterpart must carry the same label or the
    // focus is lost. Focusing fires arm again, which returns at once because the row is live.
    const again = row()?.querySelectorAll('[data-slot="user-message-actions"]')[at]
    for (const button of again?.querySelectorAll<HTMLElement>("button") ?? [])
      if (button.getAttribute("aria-label") === label) return button.focus()
  }

  // Has to mirror the blocks, order and labels of LiveActions for the swap to go unnoticed. The
  // buttons have no handlers, as pointer entry or focus replaces them first. The pending slot is
  // empty and inactive because a prompt in flight never gets this version.
  const QuietActions = () => (
    <div data-slot="user-message-actions">
      <Show when={props.actions?.pending}>
        <Transition active={false}>{null}</Transition>
      </Show>
      <Show when={props.actions?.revert}>
        <Transition active>
          <div data-component="tooltip-v2-trigger">
            <IconButtonV2
              data-component="part-action-button"
              variant="ghost-muted"
              size="small"
              aria-label={t("ui.message.revertMessage")}
              icon={<IconV2 name="reset" size="small" />}
            />
          </div>
        </Transition>
      </Show>
      <div data-component="tooltip-v2-trigger">
        <button
          type="button"
          data-component="part-action-button"
          data-slot="user-message-more"
          aria-label={t("ui.message.moreActions")}
        >
          <IconV2 name="outline-dots" size="small" />
        </button>
      </div>
    </div>
  )

  // May be mounted twice in one row. Both copies read the same armed signal and the same locks, so
  // they swap together, and a revert started in one disables the button in the other.
  const Actions = () => (
    <Show when={live()} fallback={<QuietActions />}>
      <LiveActions />
    </Show>
  )

  // The pending buttons and revert trade places on inFlight: when the page supplies both, exactly
  // one of the two slots is active. Fork is also disabled in flight, while copying stays possible.
  const LiveActions = () => (
    <div data-slot="user-message-actions">
      <Show when={props.actions?.pending}>
        {(pending) => (
          <Transition active={inFlight()}>
            <PartActionButton
              icon="arrow-down-to-line"
              label={t("ui.message.moveToQueue")}
              size="small"
              disabled={updating()}
              {...button(() => void update(() => pending().queue(ref())))}
            />
            <PartActionButton
              icon="outline-trash"
              label={t("ui.message.deletePending")}
              size="small"
              disabled={updating()}
              {...button(() => void update(() => pending().remove(ref())))}
            />
          </Transition>
        )}
      </Show>
      <Show when={props.actions?.revert}>
        {(action) => (
          <Transition active={!inFlight()}>
            <PartActionButton
              icon="reset"
              label={t("ui.message.revertMessage")}
              size="small"
              disabled={reverting()}
              {...button(() => void revert(() => action()(ref())))}
            />
          </Transition>
        )}
      </Show>
      <MenuV2 gutter={4} placement="bottom-end">
        <TooltipV2 value={t("ui.message.moreActions")} placement="top" gutter={4} appearance="compact">
          <MenuV2.Trigger
            as="button"
            type="button"
            data-component="part-action-button"
            data-slot="user-message-more"
            aria-label={t("ui.message.moreActions")}
            onMouseDown={(event: MouseEvent) => event.preventDefault()}
            onClick={(event: MouseEvent) => event.stopPropagation()}
          >
            <IconV2 name="outline-dots" size="small" />
          </MenuV2.Trigger>
        </TooltipV2>
        <MenuV2.Portal>
          <MenuV2.Content data-slot="user-message-menu">
            <MenuV2.Group>
              <MenuV2.GroupLabel>
                <Show when={created()}>
                  {(date) => (
                    <time datetime={date().toISOString()}>
                      {date().toLocaleString(undefined, { dateStyle: "medium", timeStyle: "short" })}
                    </time>
                  )}
                </Show>
              </MenuV2.GroupLabel>
            </MenuV2.Group>
            <MenuV2.Separator />
            <MenuV2.Item
              data-option="fork"
              disabled={props.actions?.fork === undefined || inFlight() || forking()}
              onSelect={() => {
                // Kept in a const so that the check still covers the action when the callback runs
                // under the lock.
                const action = props.actions?.fork
                if (action !== undefined) void fork(() => action(ref()))
              }}
            >
              {t("ui.message.forkMessage")}
            </MenuV2.Item>
            <MenuV2.Item data-option="copy" disabled={!hasText()} onSelect={() => void props.copy(text())}>
              {t("ui.message.copyMessage")}
            </MenuV2.Item>
            <Show when={props.voice}>
              <MenuV2.Item data-option="copy-full" onSelect={() => void props.copy(props.message.text)}>
                {t("ui.message.copyFullMessage")}
              </MenuV2.Item>
            </Show>
          </MenuV2.Content>
        </MenuV2.Portal>
      </MenuV2>
    </div>
  )

  const kind = (mime: string | undefined, name: string) => fileLanguageLabel(name, mime, t("ui.common.file"))

  // A message without text shows its comments in full and has no body. The footer needs text,
  // comments or a prompt in flight, so a delivered message made only of attachments has no footer
  // and with it no actions. The second set of actions in the body appears only while the row runs
  // into the one below.
  return (
    <div
      ref={setRow}
      onPointerEnter={() => arm()}
      onFocusIn={arm}
      data-component="user-message"
      id={`message-${props.message.id}`}
      data-message-id={props.message.id}
      data-pending={delivering() ? "" : undefined}
      data-delivery={state()}
      data-delivering={settled() ? "" : undefined}
      data-run-meta-hidden={run().meta === 0 ? "" : undefined}
      data-run-folded={run().runsBelow ? "" : undefined}
      data-timeline-part-id={hasText() ? `${props.message.id}:text:0` : undefined}
    >
      <Show when={hasAttachments()}>
        <div data-slot="user-message-attachments">
          <For each={references()}>
            {(reference) => (
              <AttachmentCard title={reference.name} hover={reference.path}>
                {kind(reference.mime, reference.name)}
              </AttachmentCard>
            )}
          </For>
          <For each={inlineFiles()}>
            {(file) => {
              // An empty name also gets the translated fallback. The card's title is the last path
              // segment, "logs/a.txt" giving "a.txt"; a name ending in a separator has an empty
              // last segment and is shown whole.
              const name = () => file.name || t("ui.message.attachment.alt")
              return (
                <Show
                  when={file.mime.startsWith("image/")}
                  fallback={
                    <AttachmentCard
                      title={name().split(/[\\/]/).at(-1) || name()}
                      hover={name()}
                      clickable={props.actions?.openAttachment !== undefined}
                      onClick={() => props.actions?.openAttachment?.(file)}
                    >
                      {kind(file.mime, name())}
                    </AttachmentCard>
                  }
                >
                  <UserMessageImage file={file as MessageImage} alt={name()} />
                </Show>
              )
            }}
          </For>
        </div>
      </Show>
      <Show
        when={hasText()}
        fallback={
          <Show when={comments().length > 0}>
            <CommentList comments={comments()} bounded={false} />
          </Show>
        }
      >
        <div data-slot="user-message-body" data-voice={props.voice ? "" : undefined}>
          <Show when={props.voice}>
            <TooltipV2 value={t("ui.message.voice")} placement="top">
              <span data-slot="user-message-voice" role="img" aria-label={t("ui.message.voice")}>
                <IconV2 name="outline-wave-audio" size="small" />
              </span>
            </TooltipV2>
          </Show>
          <div
            data-slot="user-message-text"
            data-timeline-quote-source
            dir="auto"
            data-comments={comments().length > 0 ? "" : undefined}
          >
            <UserMessageText text={text()} files={files()} agents={props.message.agents ?? []} />
          </div>
          <Show when={comments().length > 0}>
            <CommentList comments={comments()} bounded />
          </Show>
          <Show when={run().runsBelow}>
            <div data-slot="user-message-run-actions">
              <Actions />
            </div>
          </Show>
        </div>
      </Show>
      <Show when={hasText() || comments().length > 0 || inFlight()}>
        <div data-slot="user-message-footer">
          <Transition active={delivering()}>
            <span data-slot="user-message-pending">{t("ui.message.pending")}</span>
            <Show when={meta().length > 0}>
              <span data-slot="user-message-meta-separator" aria-hidden="true">
                ·
              </span>
            </Show>
          </Transition>
          <Show when={meta().length > 0}>
            <span data-slot="user-message-meta-label">
              <MetaList items={meta()} slot="user-message" />
            </span>
          </Show>
          <Actions />
        </div>
      </Show>
    </div>
  )
}
