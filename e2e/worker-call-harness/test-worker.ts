import { serveWorkerRpc, WorkerTransfer } from "../../page/runtime/preview-worker/worker-call-server"

// A module worker serving the call protocol: `hold` runs until the page releases it on the
// broadcast channel, `paint` makes a bitmap and hands it over once released, `echo` answers at
// once, `bitmapWidth` tells whether the last painted bitmap was closed (a closed one is 0 wide).

const released = () =>
  new Promise<void>((resolve) => {
    const channel = new BroadcastChannel("worker-call-harness")
    channel.onmessage = () => {
      channel.close()
      resolve()
    }
    channel.postMessage("held")
  })

let painted: ImageBitmap | undefined

serveWorkerRpc({
  hold: async () => {
    await released()
    return "held"
  },
  paint: async (input) => {
    const canvas = new OffscreenCanvas(8, 4)
    canvas.getContext("2d")?.fillRect(0, 0, 8, 4)
    painted = canvas.transferToImageBitmap()
    await released()
    return new WorkerTransfer({ page: input, bitmap: painted }, [painted])
  },
  echo: (input) => input,
  fail: () => {
    throw new Error("No such page")
  },
  bitmapWidth: () => painted?.width,
})
