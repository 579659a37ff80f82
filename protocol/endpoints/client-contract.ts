// The contract as the clients see it: location layers that only declare their errors.
import { Command } from "../schema/agent"
import { Agent } from "../schema/agent"
import { Event } from "../schema/event"
import { Form } from "../schema/form"
import { Credential, Integration, Model, Provider } from "../schema/model"
import { Permission } from "../schema/permission"
import { SessionEvent, SessionStatusEvent } from "../schema/session-event"
import { Shell } from "../schema/shell"
import { Skill } from "../schema/skill"
import { makeTavrinApi } from "./contract"
import { LocationMiddleware, SessionLocationMiddleware } from "./contract-support"
import { makeEventGroup } from "./event"

/** Every event the stream may carry. */
export const streamEventDefinitions = Event.inventory(
  ...SessionEvent.Definitions,
  ...SessionStatusEvent.Definitions,
  ...Form.Event.Definitions,
  ...Permission.Event.Definitions,
  ...Agent.Event.Definitions,
  ...Command.Event.Definitions,
  ...Skill.Event.Definitions,
  ...Shell.Event.Definitions,
  ...Provider.Event.Definitions,
  ...Model.Event.Definitions,
  ...Integration.Event.Definitions,
  ...Credential.Event.Definitions,
)

export const {
  group: clientEventGroup,
  V2Event,
  EventSubscribeQuery,
} = makeEventGroup(streamEventDefinitions)

export const TavrinClientApi = makeTavrinApi({
  eventGroup: clientEventGroup,
  location: LocationMiddleware,
  formLocation: SessionLocationMiddleware,
  sessionLocation: SessionLocationMiddleware,
})
export type TavrinClientApi = typeof TavrinClientApi
