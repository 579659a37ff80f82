// Small pieces the model screens share: the tag label, provider pictures, the empty state and an
// outside link.
import { type JSX, Show } from "solid-js"
import { IconV2 } from "../../ui/icons/icon-v2"
import { Spinner } from "../../ui/spinner/spinner"
import "./models.css"
import { emptyModelsKey } from "./empty-models"
import type { ModelTexts } from "./model-texts"
import type { IndexProvider } from "../store/model-preferences"
import { manageModelsTitle as titleOver } from "../store/model-preferences"

// The names of the kit's icons the model screens draw, by the name the screens use.
const ICONS: Record<string, string> = {
  "outline-sliders": "sliders",
  "outline-text": "prompt",
  "outline-photo": "photo",
  "file-document": "open-file",
  "outline-audio": "speech-bubble",
  "outline-video": "monitor",
  "outline-brain": "brain",
  "outline-console": "console",
  "outline-dots": "ellipsis",
  "circle-xmark": "circle-x",
  "arrow-up-right": "square-arrow-top-right",
}
export const modelIcon = (name: string) => ICONS[name] ?? name

export const Icon = (props: { name: string; size?: "small" | "normal" }) => (
  <IconV2 name={modelIcon(props.name)} size={props.size ?? "small"} />
)

export const Tag = (props: {
  appearance?: "compact" | "regular"
  variant?: "neutral" | "accent" | "danger"
  children?: JSX.Element
}) => (
  <span
    data-component="tag"
    data-appearance={props.appearance ?? "compact"}
    data-variant={props.variant ?? "neutral"}
  >
    {props.children}
  </span>
)

/**
 * Providers the sprite draws. The sprite here has no pictures of other makers' marks, so every
 * provider but our own gets the managed-provider picture with its initial.
 */
export const PROVIDER_ICONS = "synthetic"
const iconList = new Set(PROVIDER_ICONS.split("."))

export const ProviderIcon = (props: { id: string; size?: number }) => (
  <svg
    data-component="provider-icon"
    data-provider={iconList.has(props.id) ? props.id : "synthetic"}
    width={props.size ?? 16}
    height={props.size ?? 16}
    viewBox="0 0 16 16"
    aria-hidden="true"
  >
    <rect
      x="1.5"
      y="1.5"
      width="13"
      height="13"
      rx="3.5"
      fill="none"
      stroke="currentColor"
      stroke-width="1.2"
    />
    <circle cx="8" cy="8" r="2.2" fill="currentColor" />
  </svg>
)

const TavrinMark = () => (
  <svg data-component="tavrin-logo" width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
    <rect x="1" y="1" width="14" height="14" rx="4" fill="currentColor" />
    <path d="M4.5 5h7M8 5v6.5" stroke="var(--surface-base, #fff)" stroke-width="1.8" stroke-linecap="round" />
  </svg>
)

const iconIdOf = (provider: Pick<IndexProvider, "id" | "canonical">) =>
  [
    provider.canonical,
    provider.canonical?.replace(/-token-plan$/, ""),
    provider.id.replace(/^console-/, ""),
  ].find((id): id is string => id !== undefined && id !== "" && id !== "synthetic" && iconList.has(id))

export const ProviderLogo = (props: { provider: Pick<IndexProvider, "id" | "name" | "canonical"> }) => (
  <Show when={props.provider.id !== "tavrin"} fallback={<TavrinMark />}>
    <Show
      when={iconIdOf(props.provider)}
      fallback={
        <span data-component="custom-managed-provider-icon" aria-hidden="true">
          {(props.provider.name.trim()[0] ?? "?").toUpperCase()}
        </span>
      }
    >
      {(id) => <ProviderIcon id={id()} />}
    </Show>
  </Show>
)

export const ModelsEmpty = (props: {
  loading: boolean
  unreachable: boolean
  search: string
  texts: ModelTexts
}) => (
  <div data-slot="halvorn-models-empty">
    <Show when={props.loading}>
      <Spinner />
    </Show>
    <span>{props.texts(emptyModelsKey(props))}</span>
  </div>
)

export const manageModelsTitle = (texts: ModelTexts, hidden: number) => titleOver(texts, hidden)

/** A two-state switch; its label is for assistive technology. */
export const ModelSwitch = (props: {
  checked: boolean
  label: string
  disabled?: boolean
  onChange: (on: boolean) => void
}) => (
  <button
    type="button"
    role="switch"
    data-component="model-switch"
    aria-checked={props.checked}
    aria-label={props.label}
    disabled={props.disabled}
    onClick={(event) => {
      event.stopPropagation()
      props.onChange(!props.checked)
    }}
  >
    <span data-slot="model-switch-thumb" />
  </button>
)
