// Deferred card bodies mount one per animation frame, the most recently asked first, so a session
// with many open cards does not mount every body in one frame.

interface Entry {
  active: boolean
  readonly task: () => void
}

const stack: Entry[] = []
let scheduled = false

const frame = (run: () => void) =>
  typeof requestAnimationFrame === "function" ? requestAnimationFrame(run) : setTimeout(run, 16)

const drain = () => {
  scheduled = false
  let entry: Entry | undefined
  while (stack.length > 0) {
    const next = stack.pop()!
    if (next.active) {
      entry = next
      break
    }
  }
  if (stack.length > 0) {
    scheduled = true
    frame(drain)
  }
  entry?.task()
}

export const scheduleIdleMount = (task: () => void): (() => void) => {
  const entry: Entry = { active: true, task }
  stack.push(entry)
  if (!scheduled) {
    scheduled = true
    frame(() => frame(drain))
  }
  return () => {
    entry.active = false
  }
}

export const scheduleNextFrame = (task: () => void): (() => void) => {
  let active = true
  frame(() => {
    if (active) task()
  })
  return () => {
    active = false
  }
}
