import { chmod } from "node:fs/promises"
import { dirname, resolve } from "node:path"
import type { PluginServerEndpoint } from "../../../host/plugins/server-endpoints"
import { Tavrin } from "../../../protocol/client/tavrin"
import type { HeapDump } from "../../../protocol/endpoints/server"

// The local agent server's heap snapshot, written into the capture folder: the only server that
// shares the capture folder's file system. Its file is made the user's only, like the rest.

export const localServerHeapDump = async (
  server: PluginServerEndpoint | undefined,
  directory: string,
  signal: AbortSignal,
): Promise<HeapDump> => {
  if (!server) throw new Error("The local agent server is not running")
  const client = Tavrin.make({ baseUrl: server.url, headers: server.headers })
  const dump = await client.debug.heapDump({ directory }, { signal })
  if (dirname(resolve(dump.path)) === resolve(directory)) await chmod(dump.path, 0o600)
  return dump
}
