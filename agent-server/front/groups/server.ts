import { hostname } from "node:os"
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { unauthorized } from "../../failure"
import { TavrinServerApi } from "../../server-api"
import type { ServerContext } from "./context"

// The server's identity and pairing.

export const serverGroup = (ctx: ServerContext) =>
  HttpApiBuilder.group(TavrinServerApi, "server", (h) =>
    h
      .handle("server.info", () =>
        Effect.sync(() => ({
          version: ctx.version,
          pid: process.pid,
          hostname: hostname(),
          urls: ctx.urls(),
          paths: { tmp: ctx.tempFolder },
          capabilities: { persistentPty: true },
        })),
      )
      .handle("server.pair", () => Effect.sync(() => ctx.pairing.issue()))
      .handle("server.connect", ({ path }) =>
        Effect.suspend(() => {
          const token = ctx.pairing.redeem(path.code)
          return token
            ? Effect.succeed({ token })
            : Effect.fail(unauthorized("The pairing code is not valid"))
        }),
      ),
  )
