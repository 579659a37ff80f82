import { defineFeature } from "../../page/runtime/plugins/plugin-api"

// The window part of this feature comes with its own work; until then it contributes nothing.
export default defineFeature({
  id: "wsl",
  os: ["windows"],
  windowEntry: async () => ({}),
})
