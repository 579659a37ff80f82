import { ascendingId as ascendingBody, descendingId as descendingBody } from "../protocol/schema/identifier"

// Ids made by the same generator the clients use: sorted by creation time, session ids newest first.

export const ascendingId = (prefix: string): string => `${prefix}_${ascendingBody()}`
export const descendingId = (prefix: string): string => `${prefix}_${descendingBody()}`

export const newSessionId = () => descendingId("ses")
export const newMessageId = () => ascendingId("msg")
export const newEventId = () => ascendingId("evt")
export const newFormId = () => ascendingId("frm")
export const newPermissionId = () => ascendingId("per")
export const newShellId = () => ascendingId("sh")
