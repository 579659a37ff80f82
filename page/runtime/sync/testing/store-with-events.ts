import { createData, type DataApi, type EventHubItem } from "../client-data"
import type { StoreEvent } from "../state"

// The client store with events handed to it by the case, as the event hub would hand them.

export const storeWithEvents = (
  api: Partial<Record<string, unknown>> = {},
  options: {
    /** How held stream deltas wait; by default they fold at once, so a case reads each event's effect. */
    readonly scheduleDeltas?: (flush: () => void) => () => void
    /** When the message events of sessions not shown fold; by default the store's idle wait. */
    readonly scheduleBackground?: (run: () => void) => () => void
  } = {},
) => {
  let deliver: (item: EventHubItem) => void = () => {}
  const data = createData({
    api: () => api as unknown as DataApi, // a stand-in holding only the calls the case makes
    event: {
      listen: (handler) => {
        deliver = handler
        return () => {}
      },
    },
    directory: "/p",
    onError: () => {},
    scheduleDeltas:
      options.scheduleDeltas ??
      ((flush) => {
        flush()
        return () => {}
      }),
    ...(options.scheduleBackground ? { scheduleBackground: options.scheduleBackground } : {}),
  })
  let serial = 0
  const emit = (type: string, payload: unknown, location?: { directory: string }) =>
    deliver({
      details: {
        id: `evt_${++serial}`,
        type,
        created: serial,
        data: payload,
        ...(location ? { location } : {}),
      } as StoreEvent,
    })
  return { data, emit }
}
