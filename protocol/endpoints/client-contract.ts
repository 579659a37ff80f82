// The contract as the clients see it: location layers that only declare their errors.
import { streamInventory } from "../schema/event-catalogue"
import { makeTavrinApi } from "./contract"
import { LocationMiddleware, SessionLocationMiddleware } from "./contract-support"
import { makeEventGroup } from "./event"

export const { group: clientEventGroup, V2Event, EventSubscribeQuery } = makeEventGroup(streamInventory)

export const TavrinClientApi = makeTavrinApi({
  eventGroup: clientEventGroup,
  location: LocationMiddleware,
  formLocation: SessionLocationMiddleware,
  sessionLocation: SessionLocationMiddleware,
})
export type TavrinClientApi = typeof TavrinClientApi
