import { createConnection } from "node:net"
import { ASKPASS_SOCKET_ENV, ASKPASS_TOKEN_ENV } from "../shared/askpass-env"

// The tool's askpass role: ssh runs it with its question as the only argument; it asks the
// desktop's bridge named in the environment and prints the answer for ssh to read.

/** A yes/no question, such as trusting a new host key, rather than a secret to type. */
const isConfirmation = (text: string, env: NodeJS.ProcessEnv): boolean =>
  env.SSH_ASKPASS_PROMPT === "confirm" || /\(yes\/no(?:\/\[fingerprint\])?\)\?\s*$/.test(text)

export const isAskpassRole = (env: NodeJS.ProcessEnv): boolean =>
  Boolean(env[ASKPASS_SOCKET_ENV] && env[ASKPASS_TOKEN_ENV])

/** Asks the bridge; the answer goes to standard output, and no answer is a failure. */
export const askpass = (text: string, env: NodeJS.ProcessEnv): Promise<void> =>
  new Promise((resolve, reject) => {
    const socket = createConnection(env[ASKPASS_SOCKET_ENV] ?? "")
    let received = ""
    socket.setEncoding("utf8")
    socket.on("connect", () => {
      const request = { token: env[ASKPASS_TOKEN_ENV] ?? "", text, confirm: isConfirmation(text, env) }
      socket.write(`${JSON.stringify(request)}\n`)
    })
    socket.on("data", (chunk: string) => {
      received += chunk
    })
    socket.on("error", () => reject(new Error("no answer")))
    socket.on("close", () => {
      try {
        const answer: unknown = JSON.parse(received)
        if (
          typeof answer === "object" &&
          answer !== null &&
          "value" in answer &&
          typeof answer.value === "string"
        ) {
          process.stdout.write(`${answer.value}\n`, () => resolve())
          return
        }
      } catch {
        // no answer came
      }
      reject(new Error("no answer"))
    })
  })
