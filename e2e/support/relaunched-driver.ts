import { createConnection, type Socket } from "node:net"

// The relaunched host is a process of its own, outside the test's hands except through the test
// driver, which it opens again at the same place.
export const driverAt = (path: string) => {
  let socket: Socket | undefined
  let nextId = 1
  const replies = new Map<number, (reply: { value?: unknown; error?: string }) => void>()
  const connect = () =>
    new Promise<Socket>((resolve, reject) => {
      const next = createConnection(path, () => resolve(next))
      next.once("error", reject)
    })
  const call = async <T>(request: Record<string, unknown>): Promise<T> => {
    if (!socket) {
      socket = await connect()
      let buffer = ""
      socket.setEncoding("utf8")
      socket.on("data", (chunk: string) => {
        buffer += chunk
        for (let end = buffer.indexOf("\n"); end !== -1; end = buffer.indexOf("\n")) {
          const reply = JSON.parse(buffer.slice(0, end)) as { id: number; value?: unknown; error?: string }
          buffer = buffer.slice(end + 1)
          replies.get(reply.id)?.(reply)
          replies.delete(reply.id)
        }
      })
      socket.on("close", () => {
        socket = undefined
      })
    }
    const id = nextId++
    const reply = await new Promise<{ value?: unknown; error?: string }>((resolve) => {
      replies.set(id, resolve)
      socket!.write(`${JSON.stringify({ id, ...request })}\n`)
    })
    if (reply.error) throw new Error(reply.error)
    return reply.value as T
  }
  return {
    call,
    close: () => socket?.destroy(),
    /** Whether nothing listens there any more. */
    gone: () =>
      connect().then(
        (probe) => {
          probe.destroy()
          return false
        },
        () => true,
      ),
  }
}
