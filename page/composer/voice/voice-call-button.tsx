import { createEffect, createSignal, on, onCleanup, type ParentProps, Show } from "solid-js"
import { features } from "../../runtime/settings/settings-helpers"
import { usePlatform } from "../../runtime/platform/platform-context"
import { useServer } from "../../runtime/server/global-context"
import { useVoice, type VoiceSession } from "../../runtime/voice/voice-context"
import { ButtonV2 } from "../../ui/button/button-v2"
import { motionRegistry } from "../../ui/motion/motion-params"
import { useVoiceText } from "./voice-texts"
import "./voice.css"

// The composer of a session with the button that starts a voice call about it; while a call runs
// on this server it follows the session on screen.

const registerVoiceToggle = () => {
  const registry = motionRegistry()
  const toggle = {
    kind: "toggle",
    id: "voice.calls",
    label: "experiment.voiceCalls",
    group: "Voice",
    description: "Call button in the composer",
    target: ".voice-call-action",
    experiment: true,
    initial: false,
  } as const
  registry.register(toggle)
  return registry
}

/** The developer toggle, followed as it changes. */
const useVoiceCallsToggle = () => {
  const registry = registerVoiceToggle()
  const read = () => registry.value("voice.calls") === true
  const [on, setOn] = createSignal(read())
  onCleanup(registry.subscribe(() => setOn(read())))
  return on
}

export const VoiceCallButton = (props: ParentProps<{ session?: VoiceSession }>) => {
  const voice = useVoice()
  const server = useServer()
  const platform = usePlatform()
  const text = useVoiceText()
  const toggle = useVoiceCallsToggle()
  // This edition lets no one connect providers, so only the developer toggle shows the button.
  const allowed = () => platform.platform === "desktop" && (features.connectProviders || toggle())

  createEffect(
    on(
      () => [props.session?.id, props.session?.title, voice.state.server] as const,
      () => {
        const session = props.session
        if (session && voice.state.server === server.key) voice.view(server.key, { ...session })
      },
    ),
  )

  return (
    <>
      {props.children}
      <Show when={props.session && voice.state.status === "idle" && allowed()}>
        <div class="voice-call-action" data-component="voice-call-action">
          <ButtonV2
            variant="ghost"
            size="small"
            data-slot="voice-call"
            onClick={() => {
              const session = props.session
              if (session) void voice.start(server.key, server.ctx, { ...session })
            }}
          >
            {text("voice.call")}
          </ButtonV2>
        </div>
      </Show>
    </>
  )
}
