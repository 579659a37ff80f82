// `@tavrin/client`: the promise client over the client contract.
import { TavrinClientApi } from "../endpoints/client-contract"
import type { HttpClientOptions } from "./conventions"
import { makePromiseClient, type PromiseClient } from "./promise-client"

export type TavrinClient = PromiseClient<TavrinClientApi>

/**
 * The contract is passed as a value and also types `TavrinClient`, so the calls that exist and the
 * calls that are typed share one source.
 */
const make = (options: HttpClientOptions): TavrinClient => makePromiseClient(TavrinClientApi, options)

export const Tavrin = { make } as const
