import { EventID } from "../../protocol/schema/identifier"

// Ids made by the same generator the clients use, sorted by creation time. Records take theirs
// from their own schemas (`SessionID.create()`, `MessageID.create()`, ...); events from here.

export const newEventId = (): string => EventID.create()
