/*
 * Takes the text the decoder reads through onDecode, which lets it pass only when no redemption
 * runs and the gate admits it; redeem then asks the host form's redeemer. Success stops the camera
 * and hands a link to onScan, while failure leaves the camera running, shows a message and holds
 * that text back. The redeeming flag is the lock between frames, and disposed silences whatever
 * arrives after the component is gone.
 */
import { onCleanup, onMount, Show } from "solid-js"
import { createStore } from "solid-js/store"
import { parsePairingLink } from "../runtime/server/pairing-link"
import { ButtonV2 } from "../ui/button/button-v2"
import type { PairingLinkRedeemer } from "./pairing-link-redeemer"
import { createQrDecoder, isNoCodeFound, type QrDecoder } from "./qr-decoder"
import { createScanGate } from "./scan-gate"
import { useServerText } from "./server-texts"
import "./pairing-scanner.css"

// Reads a pairing QR code from the camera and redeems it with the host form's own redeemer, so the
// form's save of the same link reuses that redemption. One redemption at a time; frames decoded
// meanwhile are dropped.

export interface PairingScannerProps {
  readonly redeem: PairingLinkRedeemer
  readonly onScan: (link: string) => void
  readonly onCancel: () => void
}

// The address form of the link on the address that answered: what the link field then shows.
const linkOn = (url: string, scanned: string) => {
  const code = parsePairingLink(scanned)?.code
  return code === undefined ? scanned : new URL(`/auth/connect/${code}`, url).toString()
}

export default function PairingScanner(props: PairingScannerProps) {
  const text = useServerText()
  const [state, setState] = createStore({ error: "", ready: false, redeeming: false })
  const gate = createScanGate()
  let video!: HTMLVideoElement
  let decoder: QrDecoder | undefined
  let disposed = false

  const redeem = async (scanned: string) => {
    // A rejected redemption and a text that is no pairing link both end as undefined, and so share
    // the invalid message below.
    const answer = await props.redeem(scanned).catch(() => undefined)
    if (disposed) return
    setState("redeeming", false)
    if (answer && "pairing" in answer) {
      decoder?.stop()
      props.onScan(linkOn(answer.pairing.url, scanned))
      return
    }
    // The hold counts from the answer, not from the scan: a code read at 0 that fails at 5000 is
    // held until 8000 with the default 3000.
    gate.holdBack(scanned, Date.now())
    setState("error", answer ? answer.error : text("server.connect.scan.invalid"))
  }

  const onDecode = (scanned: string) => {
    if (disposed || state.redeeming || !gate.admits(scanned, Date.now())) return
    // Set before the request starts, so the next frame already finds the lock taken.
    setState({ redeeming: true, error: "" })
    void redeem(scanned)
  }

  const onFailure = (failure: unknown) => {
    // Frames without a code are the normal case, and a bad frame during a redemption must not put
    // an error beside the checking text.
    if (disposed || isNoCodeFound(failure) || state.redeeming) return
    setState("error", text("server.connect.scan.failed"))
  }

  onMount(() => {
    // The video element exists only once the view is rendered, hence onMount.
    decoder = createQrDecoder(video, onDecode, onFailure)
    decoder.start().then(
      () => !disposed && setState("ready", true),
      () => !disposed && setState("error", text("server.connect.camera.error")),
    )
  })
  onCleanup(() => {
    disposed = true
    decoder?.destroy()
  })

  return (
    <section data-component="pairing-scanner" aria-label={text("server.connect.scan")}>
      <p data-slot="pairing-scanner-description">{text("server.connect.scan.description")}</p>
      <video
        ref={video}
        data-slot="pairing-scanner-video"
        data-ready={state.ready ? "" : undefined}
        aria-label={text("server.connect.camera")}
        muted
        playsinline
      />
      <Show when={!state.ready || state.redeeming}>
        <p data-slot="pairing-scanner-status" role="status" aria-busy={state.redeeming ? "true" : undefined}>
          {text(state.redeeming ? "dialog.server.add.checking" : "server.connect.camera.starting")}
        </p>
      </Show>
      <p data-slot="pairing-scanner-error" role="alert">
        {state.error}
      </p>
      <ButtonV2 type="button" size="large" data-action="pairing-scan-cancel" onClick={() => props.onCancel()}>
        {text("common.cancel")}
      </ButtonV2>
    </section>
  )
}
