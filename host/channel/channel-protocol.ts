import { RpcServer } from "@effect/rpc"
import { Effect, Mailbox, Runtime } from "effect"
import { readClientFrame } from "./client-frame"
import type { IpcPortHandoffService } from "./ipc-port-handoff"

// The RPC server's protocol over the pages' ports. Frames are structured values (the shell's port
// codec carries byte arrays as they are), so there is no serialisation step: each arriving frame
// is checked and handed to the server, or answered here when it cannot be read.

export const makeChannelProtocol = (handoff: IpcPortHandoffService, knownTags: ReadonlySet<string>) =>
  RpcServer.Protocol.make((writeRequest) =>
    Effect.gen(function* () {
      const disconnects = yield* Mailbox.make<number>()
      // The server's own fibers carry what its handlers need; an arrival needs no context of ours.
      const runFork = Runtime.runFork(Runtime.defaultRuntime)
      handoff.attach({
        arrive(clientId, data) {
          const verdict = readClientFrame(data, knownTags)
          if (verdict._tag === "Answer") handoff.send(clientId, verdict.reply)
          else runFork(writeRequest(clientId, verdict.frame), { immediate: true })
        },
        disconnected: (clientId) => void disconnects.unsafeOffer(clientId),
      })
      return {
        disconnects,
        send: (clientId, frame) => Effect.sync(() => handoff.send(clientId, frame)),
        end: (clientId) => Effect.sync(() => handoff.end(clientId)),
        clientIds: Effect.sync(() => handoff.clientIds()),
        initialMessage: Effect.succeedNone,
        supportsAck: true,
        supportsTransferables: false,
        supportsSpanPropagation: false,
      }
    }),
  )
