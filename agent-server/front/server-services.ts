import { Context } from "effect"
import type { Pairing } from "./pairing"
import type { TestControl } from "./test-control"

// The HTTP front's own parts, services the contract's groups read; their layers are in the
// server's assembly (server-layers.ts), with the other folders' services.

/** The test control, on a server started with it. */
export class ServerTestControl extends Context.Tag("agent-server/TestControl")<
  ServerTestControl,
  TestControl | undefined
>() {}

export class ServerPairing extends Context.Tag("agent-server/Pairing")<ServerPairing, Pairing>() {}

/** The realtime voice service a server brokers calls with. */
export interface VoiceService {
  /** Where offers go, or nothing when this server brokers no calls. */
  readonly url: () => string | undefined
}

export class ServerVoice extends Context.Tag("agent-server/Voice")<ServerVoice, VoiceService>() {}
