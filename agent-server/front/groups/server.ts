/*
 * Describes the running server and pairs clients with it in two steps: "server.pair" issues a code
 * and "server.connect" redeems one for a token. The services are resolved once, when the group is
 * built, but the answers are put together per request, so the addresses and the set-aside store
 * are read afresh. The setAside field is left out altogether when the store has none.
 */
import { hostname } from "node:os"
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { unauthorized } from "../../base/failure"
import { TavrinServerApi } from "../server-api"
import { ServerPairing } from "../server-services"
import { ServerUrls } from "../../base/server-settings"
import { ServerSettings, StateFolder } from "../../base/server-settings"
import { ServerStore } from "../../store/store-service"

// The server's identity and pairing.

export const serverGroup = HttpApiBuilder.group(TavrinServerApi, "server", (h) =>
  Effect.gen(function* () {
    const { version } = yield* ServerSettings
    const urls = yield* ServerUrls
    const folder = yield* StateFolder
    const pairing = yield* ServerPairing
    const store = yield* ServerStore
    return h
      .handle("server.info", () =>
        Effect.sync(() => ({
          version,
          pid: process.pid,
          hostname: hostname(),
          urls: urls(),
          paths: { tmp: folder.temp },
          capabilities: { persistentPty: true },
          platform: process.platform,
          ...(store.setAside ? { setAside: { file: store.setAside.file, copy: store.setAside.copy } } : {}),
        })),
      )
      .handle("server.pair", () => Effect.sync(() => pairing.issue()))
      .handle("server.connect", ({ path }) =>
        Effect.suspend(() => {
          // Inside Effect.suspend the code is redeemed when the effect runs, not when it is built.
          // An empty result fails as unauthorized, so no answer carries an empty token.
          const token = pairing.redeem(path.code)
          return token
            ? Effect.succeed({ token })
            : Effect.fail(unauthorized("The pairing code is not valid"))
        }),
      )
  }),
)
