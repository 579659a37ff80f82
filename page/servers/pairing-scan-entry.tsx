import { Show } from "solid-js"
import { usePlatform } from "../runtime/platform/platform-context"
import { ButtonV2 } from "../ui/button/button-v2"
import { type CameraAvailability, cameraHintKey } from "./camera-availability"
import { useServerText } from "./server-texts"
import "./pairing-scan-entry.css"

// Under the link field of a web page: the button that starts the camera, or why there is none.
// The desktop app has no camera to scan with and shows neither.

export function PairingScanEntry(props: {
  readonly camera: CameraAvailability
  readonly busy: boolean
  readonly onScan: () => void
}) {
  const text = useServerText()
  const platform = usePlatform()
  return (
    <Show when={platform.platform === "web"}>
      <Show
        when={props.camera.available() || props.camera.looking()}
        fallback={<p data-slot="pairing-camera-hint">{text(cameraHintKey())}</p>}
      >
        <ButtonV2
          type="button"
          variant="neutral"
          size="large"
          data-action="pairing-scan"
          disabled={!props.camera.available() || props.busy}
          onClick={() => props.onScan()}
        >
          {text("server.connect.scan")}
        </ButtonV2>
      </Show>
    </Show>
  )
}
