import { onMount } from "solid-js"

// The name of a stored account being edited in place: Enter or leaving the field saves, Escape
// cancels; an empty or unchanged name closes without saving, a refused save keeps the field open.

export const AccountNameInput = (props: {
  readonly value: string
  readonly label: string
  readonly onSave: (label: string) => Promise<boolean>
  readonly onClose: () => void
  readonly class?: string
}) => {
  let input: HTMLInputElement | undefined
  let settled = false
  onMount(() => {
    input?.focus()
    input?.select()
  })
  const save = async () => {
    if (settled || input === undefined) return
    const label = input.value.trim()
    if (label === "" || label === props.value) {
      settled = true
      props.onClose()
      return
    }
    settled = true
    if (await props.onSave(label)) props.onClose()
    else settled = false
  }
  return (
    <input
      ref={input}
      type="text"
      class={props.class}
      data-component="account-name-input"
      aria-label={props.label}
      value={props.value}
      spellcheck={false}
      autocomplete="off"
      // The settings screen closes on Escape; here it only ends the edit.
      data-owns-escape=""
      onKeyDown={(event) => {
        if (event.key === "Enter" && !event.isComposing) {
          event.preventDefault()
          void save()
        } else if (event.key === "Escape") {
          event.preventDefault()
          event.stopPropagation()
          settled = true
          props.onClose()
        }
      }}
      onBlur={() => void save()}
    />
  )
}
