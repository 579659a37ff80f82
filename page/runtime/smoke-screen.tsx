import { createSignal, onMount } from "solid-js"
import { brand } from "../../shared/brand/brand-config"
import { DesktopApi } from "./desktop-channel/desktop"

// First light of a window: the brand, and proof that a request crossed the desktop channel.
export const SmokeScreen = () => {
  const [status, setStatus] = createSignal("Waiting for the desktop channel…")
  onMount(async () => {
    try {
      const spellcheck = await DesktopApi.getSpellcheckEnabled()
      setStatus(`Desktop channel ready · spellcheck ${spellcheck ? "on" : "off"}`)
    } catch (error) {
      setStatus(`Desktop channel failed: ${error instanceof Error ? error.message : String(error)}`)
    }
  })
  return (
    <main data-component="smoke-screen">
      <h1 data-slot="title">{brand.displayName}</h1>
      <p data-slot="status">{status()}</p>
    </main>
  )
}
