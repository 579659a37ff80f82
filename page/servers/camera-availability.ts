import { createResource } from "solid-js"
import { usePlatform } from "../runtime/platform/platform-context"

// Whether a pairing QR code can be scanned here: only web pages in a secure context reach a
// camera, and a camera the user refused counts as none.

export interface CameraAvailability {
  readonly supported: boolean
  readonly available: () => boolean
  /** True while the cameras are still being looked for. */
  readonly looking: () => boolean
  readonly refetch: () => void
}

const mediaDevices = (): MediaDevices | undefined =>
  typeof navigator === "undefined" ? undefined : navigator.mediaDevices

const cameraDenied = async (): Promise<boolean> => {
  try {
    const status = await navigator.permissions.query({ name: "camera" as PermissionName })
    return status.state === "denied"
  } catch {
    // Browsers that cannot be asked about the camera have not refused it.
    return false
  }
}

const findCamera = async (): Promise<boolean> => {
  const devices = mediaDevices()
  if (!devices || typeof devices.enumerateDevices !== "function") return false
  if (await cameraDenied()) return false
  try {
    return (await devices.enumerateDevices()).some((device) => device.kind === "videoinput")
  } catch {
    return false
  }
}

export const useCameraAvailability = (): CameraAvailability => {
  const platform = usePlatform()
  const supported =
    platform.platform === "web" &&
    globalThis.isSecureContext === true &&
    typeof mediaDevices()?.getUserMedia === "function"
  const [available, { refetch }] = createResource(async () => (supported ? findCamera() : false), {
    initialValue: false,
  })
  return {
    supported,
    available: () => available.latest === true,
    looking: () => supported && available.loading,
    refetch: () => void refetch(),
  }
}

/** The hint shown in place of the scan button when no camera can be used. */
export const cameraHintKey = () =>
  globalThis.isSecureContext === true ? "server.connect.camera.unavailable" : "server.connect.camera.native"
