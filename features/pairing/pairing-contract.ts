import { Schema } from "effect"
import { Ipc } from "../../page/runtime/plugins/plugin-api"

// What the page and the host's part of pairing say to each other: the local service's remote
// access switch, and the blocker that keeps the display awake. One declaration for both sides.

export const PairingIpc = Ipc.define({
  id: "pairing",
  methods: {
    remote: { output: Schema.Boolean },
    setRemote: { input: Schema.Boolean },
    screenActive: { output: Schema.Boolean },
    setScreenActive: { input: Schema.Boolean },
  },
})
