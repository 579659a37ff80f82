import { Schema } from "effect"
import type { HostContext } from "../../../host/plugins/plugin-host"
import { brand } from "../../../shared/brand/brand-config"
import { SshIpc, SshServerConfig, SshState } from "../ssh-contract"
import { createSshController, type StartInput } from "./ssh-controller"

// The SSH servers' host part: the controller tied to the plugin host, its saved list in the
// feature's global store, and each window's own view of the state with a growing revision.
// Off in this brand's capability flags, so started only where a build switches it on.

const SavedServers = Schema.Struct({ servers: Schema.Array(SshServerConfig) })
const encodeState = Schema.encodeSync(SshState)
const methods = SshIpc.spec.methods
const decode =
  <A, I>(schema: Schema.Schema<A, I>) =>
  (input: unknown): A =>
    Schema.decodeUnknownSync(schema)(input)
const startInput = decode(methods.start.input)
const idInput = decode(methods.cancel.input)
const respondInput = decode(methods.respond.input)

/**
 * Where an unpackaged build's tests publish the tool (WN_DESKTOP_TEST_SSH_RELEASE, a JSON record
 * of the `install` and `updates` addresses of a loopback release), in place of the brand's.
 */
const releaseUrls = (env: NodeJS.ProcessEnv, packaged: boolean) => {
  const given = env.TAVRIN_DESKTOP_TEST_SSH_RELEASE
  if (packaged || !given) return brand.urls
  const urls = Schema.decodeUnknownSync(Schema.parseJson(TestRelease))(given)
  return { ...brand.urls, ...urls }
}
const TestRelease = Schema.Struct({ install: Schema.String, updates: Schema.String })

export const setupSshPluginMain = (context: HostContext): void => {
  const saved = context.storage.store("servers", { schema: SavedServers, initial: { servers: [] } })
  const controller = createSshController({
    configs: saved.value.servers,
    save: (servers) => saved.set({ servers: [...servers] }),
    command: context.cli.command,
    ...(context.cli.binary ? { binary: context.cli.binary } : {}),
    version: context.cli.version,
    development: context.cli.development,
    brand: { ...brand, urls: releaseUrls(process.env, context.app.packaged) },
    fetch: (url, init) => fetch(url, init),
    origins: context.app.pageOrigins ?? [],
    // Codes only: a detail may quote what a host printed.
    log: (message, data) => context.log.write("warn", message, data),
  })
  let revision = 0
  const view = (windowId?: unknown) =>
    encodeState({ ...controller.state(typeof windowId === "number" ? windowId : undefined), revision })
  const handle = context.provide(SshIpc, {
    state: (windowId) => view(windowId),
    start: (input, call) => {
      controller.start(startInput(input) as StartInput, call.window?.id)
      return revision
    },
    resolve: (input) => controller.resolve(idInput(input).id),
    respond: (input, call) => {
      const { id, prompt, value } = respondInput(input)
      if (call.window) controller.respond(id, prompt, value, call.window.id)
    },
    cancel: (input, call) => (call.window ? controller.cancel(idInput(input).id, call.window.id) : undefined),
    forget: (input) => controller.forget(idInput(input).id),
  })
  controller.changes(() => {
    revision++
    handle.changed()
  })
  context.onWindowClosed((window) => void controller.detach(window))
  context.onCleanup(() => controller.close())
}

export default setupSshPluginMain
