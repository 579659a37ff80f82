// The agent server's file service as the editor calls it: a text file with its version token, and
// a write that lands only while the file still holds the version read. Answers are decoded with
// their records, so a malformed one is a failure, never a save.
import { Effect, Schema } from "effect"
import { FILE_SERVICE, HalvornFile } from "../../protocol/schema/file-service"
import { Rpc } from "../../page/runtime/maker/rpc-specs"

const None = Schema.Struct({})
const errors = { not_found: None, not_text: None, outside: None } as const

export const halvornFileRpc = Rpc.define({
  id: FILE_SERVICE,
  methods: {
    read: { input: HalvornFile.ReadInput, output: HalvornFile.Read, errors },
    write: { input: HalvornFile.WriteInput, output: HalvornFile.WriteResult, errors },
  },
  events: {},
})

export interface FileLocation {
  readonly directory: string
  readonly workspaceID?: string
}

export interface FileService {
  read(path: string, location: FileLocation): Promise<HalvornFile.Read>
  write(input: HalvornFile.WriteInput, location: FileLocation): Promise<HalvornFile.WriteResult>
}

type Method = (input: unknown, options: { location: FileLocation }) => Promise<unknown>
interface RpcClient {
  rpc(spec: typeof halvornFileRpc): { read: Method; write: Method }
}

const decodeRead = Schema.decodeUnknown(HalvornFile.Read)
const decodeWrite = Schema.decodeUnknown(HalvornFile.WriteResult)

/** The service over a server's promise client. */
export const fileService = (client: unknown): FileService => {
  const rpc = () => (client as RpcClient).rpc(halvornFileRpc)
  return {
    read: async (path, location) => Effect.runPromise(decodeRead(await rpc().read({ path }, { location }))),
    write: async (input, location) => Effect.runPromise(decodeWrite(await rpc().write(input, { location }))),
  }
}
