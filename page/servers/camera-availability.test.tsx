/*
 * Runs the camera hook against stubbed browser globals, one table row per situation. Each row is
 * stubbed first and the hook mounted after, because the hook works out `supported` once, on
 * creation. The test then checks the state before the lookup ends, waits for it to settle and
 * checks the final answer.
 */
import { createRoot } from "solid-js"
import { afterEach, describe, expect, it, vi } from "vitest"
import { PlatformContext } from "../runtime/platform/platform-context"
import type { PlatformApi } from "../runtime/platform/platform-types"
import { type CameraAvailability, useCameraAvailability } from "./camera-availability"

// Whether the scan button may show: the platform, the page's security, the camera permission and
// the devices the browser lists.

interface Case {
  readonly name: string
  readonly platform: "desktop" | "web"
  /**
   * Left out, this counts as true; a missing permission counts as "prompt" and missing devices as
   * an empty list.
   */
  readonly secure?: boolean
  /**
   * "throws" makes the query itself reject, which the hook must not take for a refusal.
   */
  readonly permission?: PermissionState | "throws"
  readonly devices?: ReadonlyArray<MediaDeviceKind> | "throws"
  readonly supported: boolean
  readonly available: boolean
}

const cases: ReadonlyArray<Case> = [
  {
    name: "the desktop app never scans",
    platform: "desktop",
    devices: ["videoinput"],
    supported: false,
    available: false,
  },
  {
    name: "a plain-http page has no camera",
    platform: "web",
    secure: false,
    devices: ["videoinput"],
    supported: false,
    available: false,
  },
  {
    name: "a camera is listed",
    platform: "web",
    devices: ["audioinput", "videoinput"],
    supported: true,
    available: true,
  },
  {
    name: "only a microphone is listed",
    platform: "web",
    devices: ["audioinput"],
    supported: true,
    available: false,
  },
  {
    name: "the camera was refused",
    platform: "web",
    permission: "denied",
    devices: ["videoinput"],
    supported: true,
    available: false,
  },
  {
    name: "the permission cannot be asked",
    platform: "web",
    permission: "throws",
    devices: ["videoinput"],
    supported: true,
    available: true,
  },
  {
    name: "the devices cannot be listed",
    platform: "web",
    devices: "throws",
    supported: true,
    available: false,
  },
]

const mount = (platform: "desktop" | "web") => {
  let camera!: CameraAvailability
  createRoot(() =>
    PlatformContext.context.Provider({
      value: { platform } as PlatformApi,
      // A getter, so the hook runs only when the provider reads its children and therefore finds
      // the platform in the context.
      get children() {
        camera = useCameraAvailability()
        return null
      },
    }),
  )
  return camera
}

// Puts the real globals back, so no stub outlives its case.
afterEach(() => vi.unstubAllGlobals())

describe("camera availability", () => {
  it.each(cases)("$name", async (entry) => {
    const enumerateDevices = vi.fn(async () => {
      if (entry.devices === "throws") throw new Error("not allowed")
      return (entry.devices ?? []).map((kind) => ({ kind }))
    })
    vi.stubGlobal("isSecureContext", entry.secure ?? true)
    vi.stubGlobal("navigator", {
      mediaDevices: { enumerateDevices, getUserMedia: () => undefined },
      permissions: {
        query: async () => {
          if (entry.permission === "throws") throw new TypeError("camera is not a permission name here")
          return { state: entry.permission ?? "prompt" }
        },
      },
    })
    const camera = mount(entry.platform)
    expect(camera.supported).toBe(entry.supported)
    // Holds even for rows that end up available: the resource starts at false until the lookup
    // answers.
    expect(camera.available()).toBe(false)
    await vi.waitFor(() => expect(camera.looking()).toBe(false))
    expect(camera.available()).toBe(entry.available)
    // An unsupported page must not even ask the browser for its devices.
    if (!entry.supported) expect(enumerateDevices).not.toHaveBeenCalled()
  })
})
