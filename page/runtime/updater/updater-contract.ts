/*
 * Defines the updater's states as one tagged union and builds the IPC contract on it. The same
 * union is the shared state and the answer to `check`.
 */
import { Schema } from "effect"
import { Ipc } from "../plugins/plugin-api"

// What the page and the host's updater say to each other. The same id names the built-in feature.

const Version = { version: Schema.String }

/**
 * Narrow on `status` before reading further: `message` exists for `error` alone, and `idle`,
 * `checking`, `disabled` and `up-to-date` carry no version.
 */
export const UpdaterState = Schema.Union(
  Schema.Struct({ status: Schema.Literal("disabled") }),
  Schema.Struct({ status: Schema.Literal("idle") }),
  Schema.Struct({ status: Schema.Literal("checking") }),
  Schema.Struct({ status: Schema.Literal("available"), ...Version }),
  Schema.Struct({ status: Schema.Literal("downloading"), ...Version }),
  Schema.Struct({ status: Schema.Literal("ready"), ...Version }),
  Schema.Struct({ status: Schema.Literal("download-required"), ...Version }),
  Schema.Struct({ status: Schema.Literal("up-to-date") }),
  Schema.Struct({ status: Schema.Literal("installing"), ...Version }),
  Schema.Struct({ status: Schema.Literal("error"), message: Schema.String }),
).annotations({ identifier: "UpdaterState" })
export type UpdaterState = typeof UpdaterState.Type

/**
 * `check` names both a method, which answers a state, and an event, which carries null.
 */
export const UpdaterIpc = Ipc.define({
  id: "updater",
  state: UpdaterState,
  methods: {
    check: { output: UpdaterState },
    install: {},
  },
  events: { check: Schema.Null },
})
