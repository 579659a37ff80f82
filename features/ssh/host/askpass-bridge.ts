import { createHash, randomBytes, timingSafeEqual } from "node:crypto"
import { chmodSync, writeFileSync } from "node:fs"
import { createServer, type Socket } from "node:net"
import { join } from "node:path"
import { ASKPASS_SOCKET_ENV, ASKPASS_TOKEN_ENV } from "../../../shared/askpass-env"
import { shellQuote } from "../../../shared/shell/shell-quote"
import type { SshPrompt } from "../ssh-contract"

// Where ssh's questions meet the window: a Unix socket in the attempt's own 0700 folder that the
// tool in its askpass role reaches, each request carrying the attempt's secret token.

export interface AskpassBridge {
  /** What the ssh runs need to ask through the bridge. */
  readonly env: NodeJS.ProcessEnv
  respond(promptId: string, value: string): void
  close(): Promise<void>
}

/**
 * The one program ssh runs for each question: the tool itself, or, when the tool is run by
 * several words (node and the sources), a script in the attempt's folder that runs them.
 */
export const askpassProgram = (
  folder: string,
  command: ReadonlyArray<string>,
  binary: string | undefined,
): string => {
  if (command.length > 1 && process.platform !== "win32") {
    const script = join(folder, "askpass")
    writeFileSync(script, `#!/bin/sh\nexec ${command.map(shellQuote).join(" ")} "$@"\n`, { mode: 0o700 })
    chmodSync(script, 0o700)
    return script
  }
  return binary ?? command[0] ?? ""
}

const digest = (text: string) => createHash("sha256").update(text).digest()

/** The token's comparison takes the same time wherever the texts differ. */
const sameToken = (given: unknown, token: string): boolean =>
  typeof given === "string" && timingSafeEqual(digest(given), digest(token))

export const openAskpassBridge = async (options: {
  /** The attempt's private folder. */
  readonly folder: string
  /** The program ssh runs for each question. */
  readonly program: string
  readonly onQuestion: (prompt: SshPrompt) => void
  readonly onWithdrawn: (promptId: string) => void
}): Promise<AskpassBridge> => {
  const token = randomBytes(32).toString("base64url")
  const path = join(options.folder, "askpass.sock")
  const waiting = new Map<string, Socket>()
  let next = 0
  const server = createServer((socket) => {
    let buffer = ""
    let promptId: string | undefined
    socket.setEncoding("utf8")
    socket.on("data", (chunk: string) => {
      if (promptId !== undefined) return
      buffer += chunk
      const end = buffer.indexOf("\n")
      if (end < 0) {
        if (buffer.length > 65_536) socket.destroy()
        return
      }
      let request: { token?: unknown; text?: unknown; confirm?: unknown }
      try {
        request = JSON.parse(buffer.slice(0, end))
      } catch {
        socket.destroy()
        return
      }
      if (!sameToken(request.token, token) || typeof request.text !== "string") {
        socket.destroy()
        return
      }
      const id = `p${++next}`
      promptId = id
      waiting.set(id, socket)
      options.onQuestion({ id, text: request.text, confirm: request.confirm === true })
    })
    socket.on("error", () => {})
    socket.on("close", () => {
      if (promptId === undefined) return
      waiting.delete(promptId)
      options.onWithdrawn(promptId)
    })
  })
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject)
    server.listen(path, () => resolve())
  })
  return {
    env: {
      SSH_ASKPASS: options.program,
      SSH_ASKPASS_REQUIRE: "force",
      DISPLAY: process.env.DISPLAY || ":0",
      [ASKPASS_SOCKET_ENV]: path,
      [ASKPASS_TOKEN_ENV]: token,
    },
    respond(promptId, value) {
      const socket = waiting.get(promptId)
      if (!socket) return
      waiting.delete(promptId)
      socket.end(JSON.stringify({ value }))
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of waiting.values()) socket.destroy()
        server.close(() => resolve())
      }),
  }
}
