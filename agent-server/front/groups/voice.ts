import { HttpApiBuilder } from "@effect/platform"
import { Data, Effect } from "effect"
import { invalidRequest, unavailable } from "../../base/failure"
import { TavrinServerApi } from "../server-api"
import { ServerVoice, type VoiceService } from "../server-services"

// Voice calls: the server brokers them with the realtime voice service it is configured with
// (`TAVRIN_AGENT_VOICE_URL`), handing the page's WebRTC offer over and its answer back. Audio and
// events then flow between the page and that service directly. Without a service no model is
// available.

export const VOICE_MODEL = "gpt-live-1"
const ANSWER_TIMEOUT_MS = 15_000

/** The voice service answered, but not with a call. */
class VoiceServiceFailure extends Data.TaggedError("VoiceServiceFailure")<{ readonly message: string }> {}

export const voiceServiceFromEnv = (env: NodeJS.ProcessEnv = process.env): VoiceService => ({
  url: () => env.TAVRIN_AGENT_VOICE_URL || undefined,
})

const answerOf = (value: unknown): string | undefined =>
  typeof value === "object" && value !== null && typeof (value as { sdp?: unknown }).sdp === "string"
    ? (value as { sdp: string }).sdp
    : undefined

export const voiceGroup = HttpApiBuilder.group(TavrinServerApi, "voice", (h) =>
  Effect.gen(function* () {
    const service = yield* ServerVoice
    return h
      .handle("voice.models", () =>
        Effect.sync(() => ({
          data: {
            models: [
              {
                model: VOICE_MODEL,
                provider: "realtime",
                transports: ["webrtc" as const],
                available: service.url() !== undefined,
              },
            ],
            default: VOICE_MODEL,
          },
        })),
      )
      .handle("voice.session", ({ payload }) =>
        Effect.gen(function* () {
          const url = service.url()
          if (url === undefined)
            return yield* Effect.fail(unavailable("No voice service is configured", "voice"))
          if (payload.model !== VOICE_MODEL)
            return yield* Effect.fail(invalidRequest(`Unknown voice model: ${payload.model}`, "model"))
          if (payload.transport.type !== "webrtc")
            return yield* Effect.fail(invalidRequest("Only WebRTC calls are offered", "transport"))
          const offer = payload.transport
          const sdp = yield* Effect.tryPromise({
            try: async (signal) => {
              const response = await fetch(url, {
                method: "POST",
                headers: { "content-type": "application/json" },
                body: JSON.stringify({
                  model: payload.model,
                  session: payload.session ?? {},
                  sdp: offer.sdp,
                  dcid: offer.dcid,
                }),
                signal: AbortSignal.any([signal, AbortSignal.timeout(ANSWER_TIMEOUT_MS)]),
              })
              if (!response.ok)
                throw new VoiceServiceFailure({ message: `The voice service answered ${response.status}` })
              const answer = answerOf(await response.json())
              if (answer === undefined)
                throw new VoiceServiceFailure({ message: "The voice service gave no answer" })
              return answer
            },
            catch: (cause) =>
              unavailable(
                `The voice service did not answer: ${cause instanceof Error ? cause.message : String(cause)}`,
                "voice",
              ),
          })
          return { data: { transport: { type: "webrtc" as const, sdp } } }
        }),
      )
  }),
)
