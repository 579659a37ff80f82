import { createSignal } from "solid-js"

// Page-wide; the settings layer keeps it equal to the `general.newIcons` option.
const [newIcons, setNewIcons] = createSignal(false)

export const useNewIcons = (): boolean => newIcons()

export const setNewIconsFlag = (on: boolean): void => {
  setNewIcons(on)
}
