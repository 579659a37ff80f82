import { createSignal, onMount } from "solid-js"
import { brand } from "../../shared/brand/brand-config"
import { waitForDesktopPort } from "./desktop-port"

// First light of a window: the brand, and proof that the desktop channel carries a message each way.
export const SmokeScreen = () => {
  const [status, setStatus] = createSignal("Waiting for the desktop port…")
  onMount(async () => {
    const port = await waitForDesktopPort()
    setStatus("Port received")
    port.onmessage = (event: MessageEvent<{ _tag?: string; bytes?: Uint8Array }>) => {
      if (event.data._tag !== "Smoke.Welcome") return
      const text = `Port received · exchanged 1 message (${event.data.bytes?.length ?? 0} bytes back)`
      setStatus(text)
      requestAnimationFrame(() =>
        port.postMessage({ _tag: "Smoke.Report", text: document.body.innerText, bytes: event.data.bytes }),
      )
    }
    port.postMessage({ _tag: "Smoke.Hello" })
  })
  return (
    <main data-component="smoke-screen">
      <h1 data-slot="title">{brand.displayName}</h1>
      <p data-slot="status">{status()}</p>
    </main>
  )
}
