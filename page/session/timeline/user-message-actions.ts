// What the page lets a user message row do: take back or queue a prompt still on its way, revert
// the conversation to it, fork before it, open what it carried, copy it. The session page gives
// these to its rows; a row without them draws only what it shows.
import { createContext, useContext } from "solid-js"
import type { Selection } from "./turn-indexes"

export type DeliveryState = "queued" | "steering" | "stranded"

export interface MessageRef {
  readonly sessionID: string
  readonly messageID: string
}

export interface UserMessageActions {
  readonly pending?: {
    readonly status: (messageID: string) => DeliveryState | undefined
    readonly queue: (ref: MessageRef) => Promise<unknown>
    readonly remove: (ref: MessageRef) => Promise<unknown>
  }
  readonly revert?: (ref: MessageRef) => Promise<unknown>
  readonly fork?: (ref: MessageRef) => Promise<unknown>
  readonly openAttachment?: (file: {
    readonly name?: string
    readonly mime: string
    readonly uri?: string
  }) => void
}

/** What the rows read besides their message: the actions, runs and the agent and model of each prompt. */
export interface UserMessageRowContext {
  readonly sessionID: string
  readonly actions: UserMessageActions
  readonly copy: (text: string) => Promise<void>
  readonly run: (messageID: string) => { readonly above: boolean; readonly below: boolean }
  readonly selection: (messageID: string) => Selection | undefined
  readonly previousSelection: (messageID: string) => Selection | undefined
}

export const UserMessageRows = createContext<UserMessageRowContext>()

export const useUserMessageRows = () => useContext(UserMessageRows)

export const inFlight = (state: DeliveryState | undefined) => state !== undefined && state !== "queued"
export const delivering = (state: DeliveryState | undefined) => state === "steering" || state === "stranded"

/** Where a prompt of the inbox stands: queued, steering into the running turn, or left with no turn to take it. */
export const deliveryState = (
  inbox: ReadonlyArray<{ readonly id: string; readonly type: string; readonly delivery: string }>,
  messageID: string,
  working: boolean,
): DeliveryState | undefined => {
  const item = inbox.find((entry) => entry.id === messageID && entry.type === "user")
  if (item === undefined) return undefined
  if (item.delivery === "queue") return "queued"
  return working ? "steering" : "stranded"
}
