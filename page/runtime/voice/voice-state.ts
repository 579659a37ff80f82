// The displayed state of a window's voice call, and how the call's updates change it.

export type VoiceStatus = "idle" | "connecting" | "connected" | "dropped"

export type VoiceFailure = "connection" | "unavailable" | "microphone" | "dropped"

export interface VoiceCaption {
  readonly utterance: string
  readonly speaker: string
  readonly text: string
}

export interface VoiceState {
  readonly status: VoiceStatus
  readonly muted: boolean
  readonly level: number
  readonly caption: string
  readonly speaker: string
  readonly title: string
  readonly captions: ReadonlyArray<VoiceCaption>
  readonly server?: string
  readonly failure?: VoiceFailure
}

export const CAPTION_LIMIT = 4

export const initialVoiceState: VoiceState = {
  status: "idle",
  muted: false,
  level: 0,
  caption: "",
  speaker: "assistant",
  title: "",
  captions: [],
}

/** An update from the call: any state fields, and a caption with the utterance it belongs to. */
export type VoiceUpdate = Partial<Omit<VoiceState, "captions">> & { readonly utterance?: string }

export const applyVoiceUpdate = (state: VoiceState, update: VoiceUpdate): VoiceState => {
  const { utterance, ...fields } = update
  const next: VoiceState = { ...state, ...fields }
  if (update.caption === undefined || utterance === undefined) return next
  const last = state.captions.at(-1)
  const captions =
    last?.utterance === utterance
      ? [...state.captions.slice(0, -1), { ...last, text: update.caption }]
      : [...state.captions, { utterance, speaker: next.speaker, text: update.caption }].slice(-CAPTION_LIMIT)
  return { ...next, captions }
}
