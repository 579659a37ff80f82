// An ownership record over a changing key, so work started for one session does not land in
// another after the route moved on.
import { getOwner, onCleanup } from "solid-js"

export interface Ownership {
  /** "<counter>:<key>"; the counter moves on every change of the key and when the owner goes. */
  key(): string
  capture(): { key: string; current(): boolean; run<T>(fn: () => T): T | undefined }
}

export const createOwnership = (key: () => string): Ownership => {
  let counter = 0
  let last: string | undefined
  const read = () => {
    const value = key()
    if (last !== undefined && value !== last) counter++
    last = value
    return `${counter}:${value}`
  }
  if (getOwner() !== null) onCleanup(() => void counter++)
  return {
    key: read,
    capture: () => {
      const captured = read()
      const current = () => read() === captured
      return {
        key: captured,
        current,
        run: <T>(fn: () => T) => (current() ? fn() : undefined),
      }
    },
  }
}
