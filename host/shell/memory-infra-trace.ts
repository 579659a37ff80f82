/*
 * Records a browser trace for a given time and saves it to a new file. Tracing is started, left
 * running for the duration, then ended, and the completion event supplies the handle of a stream.
 * That stream is read piece by piece and each piece written before the next is asked for.
 */
import { open } from "node:fs/promises"
import type { CdpConnection, CdpEvent } from "./cdp-connection"

// A trace of the memory-infra category over the whole browser, handed back as a stream and copied
// into a file as it is read.

const CONFIG = {
  includedCategories: ["disabled-by-default-memory-infra"],
  excludedCategories: ["*"],
  memoryDumpConfig: { triggers: [{ mode: "detailed", periodicIntervalMs: 1000 }] },
}

const completion = (connection: CdpConnection) =>
  new Promise<string>((resolve, reject) => {
    const listener = (event: CdpEvent) => {
      // An event carrying a session id belongs to an attached target, not to the browser-wide
      // trace.
      if (event.method !== "Tracing.tracingComplete" || event.sessionId) return
      connection.off("event", listener)
      const stream = (event.params as { stream?: unknown }).stream
      if (typeof stream === "string") resolve(stream)
      else reject(new Error("The trace ended without a stream"))
    }
    connection.on("event", listener)
  })

export const recordMemoryInfraTrace = async (
  connection: CdpConnection,
  file: string,
  durationMs: number,
): Promise<void> => {
  await connection.send("Tracing.start", { traceConfig: CONFIG, transferMode: "ReturnAsStream" })
  await new Promise((resolve) => setTimeout(resolve, durationMs))
  // Listening starts before Tracing.end is sent, so the completion event cannot arrive unheard.
  const complete = completion(connection)
  await connection.send("Tracing.end")
  const stream = await complete
  // The wx flag makes this fail when the file already exists instead of overwriting it.
  const out = await open(file, "wx", 0o600)
  try {
    for (;;) {
      const read = await connection.send<{ data: string; eof: boolean; base64Encoded?: boolean }>("IO.read", {
        handle: stream,
      })
      // Written before eof is looked at, because the last answer may still carry data.
      await out.write(Buffer.from(read.data, read.base64Encoded ? "base64" : "utf8"))
      if (read.eof) break
    }
  } finally {
    await out.close()
    void connection.send("IO.close", { handle: stream }).catch(() => undefined)
  }
}
