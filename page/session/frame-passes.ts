// One animation frame for the page's scroll bookkeeping: every read of layout queued for the frame
// runs before any write, so no scroll handler forces a layout of its own.
export const createFramePasses = () => {
  let reads: Array<() => void> = []
  let writes: Array<() => void> = []
  let frame: number | undefined
  const run = () => {
    frame = undefined
    const measured = reads
    reads = []
    for (const read of measured) read()
    const written = writes
    writes = []
    for (const write of written) write()
  }
  const schedule = () => {
    frame ??= requestAnimationFrame(run)
  }
  return {
    measure: (read: () => void) => {
      reads.push(read)
      schedule()
    },
    write: (write: () => void) => {
      writes.push(write)
      schedule()
    },
    cancel: () => {
      if (frame !== undefined) cancelAnimationFrame(frame)
      frame = undefined
      reads = []
      writes = []
    },
  }
}
