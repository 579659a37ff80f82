import { availableParallelism } from "node:os"
import solid from "vite-plugin-solid"
import { defineConfig } from "vitest/config"

// Three projects: node-side units (host, protocol, agent server and pure modules), component
// units that need the Solid compiler, and browser tests against the real host.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["{host,protocol,shared,page,theme,features,agent-server,scripts}/**/*.test.ts"],
          environment: "node",
          // The checks that read the whole tree take seconds of their own on a busy machine.
          testTimeout: 30_000,
        },
      },
      {
        plugins: [solid()],
        test: {
          name: "components",
          include: ["{page,theme,features}/**/*.test.tsx"],
          environment: "node",
          testTimeout: 30_000,
        },
      },
      {
        // The walk over every text reads the screens' English tables, which sit beside their code.
        // Compiled for the server, so the host modules some files start keep Node's packages (a
        // browser build of `ws` has no server).
        plugins: [solid({ ssr: true })],
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          setupFiles: ["e2e/support/setup-environment.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Each file starts the host, Chromium and an agent server of its own, in roots, ports and
          // displays of its own; a few side by side, since each keeps three or four cores busy (on
          // eight cores, three at once left the windows short of frames).
          maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3.5))),
        },
      },
    ],
  },
})
