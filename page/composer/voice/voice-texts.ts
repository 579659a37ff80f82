/*
 * Maps dotted keys to the English wording of the call's controls, states and failures, then passes
 * that map to optionalFeatureTexts to make useVoiceText.
 */
import { optionalFeatureTexts } from "../../runtime/i18n/feature-texts"

// The English texts of the voice call button and panel, by catalogue key.

export const voiceEnglish = {
  "voice.call": "Start a voice call",
  "voice.panel": "Voice call",
  "voice.level": "Voice level",
  "voice.rejoin": "Rejoin",
  "voice.mute": "Mute",
  "voice.unmute": "Unmute",
  "voice.end": "End call",
  "voice.captions.show": "Show captions",
  "voice.captions.hide": "Hide captions",
  "voice.connecting": "Connecting…",
  "voice.you": "You",
  "voice.assistant": "Assistant",
  "voice.failure.connection": "The call lost its connection.",
  "voice.failure.unavailable": "Voice calls are not available on this server.",
  "voice.failure.microphone": "The microphone could not be used.",
  "voice.failure.dropped": "The call dropped.",
  "experiment.voiceCalls": "Voice calls",
} as const

/**
 * Because the map is declared as const, its keys and strings reach this call as literal types
 * rather than plain strings.
 */
export const useVoiceText = optionalFeatureTexts(voiceEnglish)
