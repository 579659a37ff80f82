import { createSignal } from "solid-js"

// A switch whose value the host keeps: read once, shown at once on a change, and turned back when
// the host refuses it.

export const usePlatformSwitch = (input: {
  readonly initial: boolean
  readonly read?: () => Promise<boolean>
  readonly write: (on: boolean) => Promise<void>
}) => {
  const [value, setValue] = createSignal(input.initial)
  let touched = false
  void input.read?.().then(
    (on) => {
      if (!touched) setValue(on)
    },
    () => {
      if (!touched) setValue(input.initial)
    },
  )
  return {
    value,
    set(on: boolean) {
      touched = true
      setValue(on)
      input.write(on).catch(() => setValue(!on))
    },
  }
}
