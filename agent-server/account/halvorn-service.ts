/*
 * Builds the account service as an Effect layer: settings, state folder and URL list come from the
 * context once, and the account factory gets a switch, a URL getter and a keeper.
 */
import { join } from "node:path"
import { Context, Effect, Layer } from "effect"
import { ServerSettings, ServerUrls, StateFolder } from "../base/server-settings"
import { type HalvornAccount, createHalvornAccount, memoryHalvornKeeper } from "./halvorn-account"
import { fileHalvornKeeper } from "./halvorn-keeper"

/** The maker's account service, on a server started with it. */
export class ServerHalvorn extends Context.Tag("agent-server/Halvorn")<ServerHalvorn, HalvornAccount>() {}

export const HalvornLive = Layer.effect(
  ServerHalvorn,
  Effect.gen(function* () {
    const options = yield* ServerSettings
    const folder = yield* StateFolder
    const urls = yield* ServerUrls
    return createHalvornAccount({
      enabled: options.halvorn === true,
      // Evaluated at call time; an empty list gives an empty string.
      url: () => urls()[0] ?? "",
      keeper: folder.inMemory ? memoryHalvornKeeper() : fileHalvornKeeper(join(folder.root, "secrets")),
    })
  }),
)
