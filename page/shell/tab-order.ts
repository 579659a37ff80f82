// Order helpers of the tab strip and the rail: cycling through keys and writing a reorder of the
// visible tabs back into the full list.

/** From the current key, the next accepted one `step` places on (wrapping); none without a current key. */
export const cycleFind = (
  keys: ReadonlyArray<string>,
  current: string | undefined,
  step: 1 | -1,
  accept: (key: string) => boolean = () => true,
): string | undefined => {
  if (current === undefined) return undefined
  const at = keys.indexOf(current)
  if (at === -1) return undefined
  for (let n = 1; n < keys.length; n++) {
    const key = keys[(((at + step * n) % keys.length) + keys.length) % keys.length]!
    if (accept(key)) return key
  }
  return undefined
}

export const moveArrayItem = <T>(list: ReadonlyArray<T>, from: number, to: number): ReadonlyArray<T> => {
  if (from === to) return list
  const next = [...list]
  const [item] = next.splice(from, 1)
  next.splice(to, 0, item as T)
  return next
}

/** The full order with the visible keys' places filled, in order, by the new visible order. */
export const mergeVisibleOrder = (
  all: ReadonlyArray<string>,
  visible: ReadonlyArray<string>,
  nextVisible: ReadonlyArray<string>,
): string[] => {
  const shown = new Set(visible)
  let n = 0
  return all.map((key) => (shown.has(key) ? (nextVisible[n++] ?? key) : key))
}
