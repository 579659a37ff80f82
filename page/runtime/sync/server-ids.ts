import type { MessageID, SessionID } from "../../../protocol/schema/identifier"

// The page keys records by the ids the server gave it; they go back to the server as its own.
export const sessionIDOf = (id: string) => id as SessionID
export const messageIDOf = (id: string) => id as MessageID
