/*
 * Drives a CdpConnection over two in-memory streams that stand in for the browser's pipe: the
 * commands written to one are parsed into `sent`, and `reply` answers them by id on the other. It
 * checks that detaching one session leaves the rest of the connection working.
 */
import { PassThrough } from "node:stream"
import { describe, expect, it } from "vitest"
import { CdpConnection, isCdpError } from "./cdp-connection"

// Commands whose target goes away are answered with an error instead of waiting forever.

const connect = () => {
  const toBrowser = new PassThrough()
  const fromBrowser = new PassThrough()
  const sent: Array<{ id: number; sessionId?: string }> = []
  toBrowser.on("data", (chunk: Buffer) => {
    for (const text of chunk.toString("utf8").split("\0").filter(Boolean)) sent.push(JSON.parse(text))
  })
  const reply = (id: number) => fromBrowser.write(`${JSON.stringify({ id, result: { ok: id } })}\0`)
  return { connection: new CdpConnection(toBrowser, fromBrowser), sent, reply }
}

describe("the DevTools connection", () => {
  it("fails what was sent to a detached session, and only that", async () => {
    const { connection, sent, reply } = connect()
    const onGone = connection.send("Input.dispatchKeyEvent", {}, "gone")
    const onKept = connection.send("Runtime.evaluate", {}, "kept")
    const onBrowser = connection.send("Target.getTargets")
    // One turn of the event loop lets the stream deliver all three commands, so `sent` is filled
    // before it is filtered.
    await new Promise((resolve) => setImmediate(resolve))
    connection.detached("gone")
    await expect(onGone).rejects.toSatisfy(isCdpError)
    // Ids count from 1 in sending order, so 2 and 3 are answered here.
    for (const message of sent.filter((m) => m.sessionId !== "gone")) reply(message.id)
    await expect(onKept).resolves.toEqual({ ok: sent[1]!.id })
    await expect(onBrowser).resolves.toEqual({ ok: sent[2]!.id })
  })
})
