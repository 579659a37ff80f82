// Groups `server.generate` (stateless one-shot generation) and `server.voice`, and the prompt input
// that the session endpoints reuse.
import { HttpApiEndpoint, HttpApiGroup } from "@effect/platform"
import { Schema } from "effect"
import { JsonMap, SkillID } from "../schema/identifier"
import { Model } from "../schema/model"
import { Prompt } from "../schema/prompt"
import { ApiError as E, dataOf, described, groupAnnotations, op } from "./contract-support"

// --- prompt input --------------------------------------------------------------------------------

const FileAttachment = Schema.Struct({
  uri: Schema.String,
  source: Schema.optional(Prompt.FileSource),
  name: Schema.optional(Schema.String),
  description: Schema.optional(Schema.String),
  mention: Schema.optional(Prompt.Mention),
}).annotations({ identifier: "PromptInput.FileAttachment" })

/**
 * A skill is named by its id alone, so none of its content travels with the prompt.
 */
const SkillAttachment = Schema.Struct({ id: SkillID, mention: Schema.optional(Prompt.Mention) }).annotations({
  identifier: "PromptInput.SkillAttachment",
})

/**
 * Only `text` is required, and it may be an empty string. A missing list and an empty list both
 * pass, so readers must handle the two alike.
 */
const promptInputFields = {
  text: Schema.String,
  files: Schema.optional(Schema.Array(FileAttachment)),
  agents: Schema.optional(Schema.Array(Prompt.AgentAttachment)),
  skills: Schema.optional(Schema.Array(SkillAttachment)),
}

/**
 * Makes one value serve as both the schema and the namespace for its parts. The annotation has to
 * come first: it returns a new schema, which would not carry properties assigned earlier.
 */
export const PromptInput = Object.assign(
  Schema.Struct(promptInputFields).annotations({ identifier: "PromptInput" }),
  { FileAttachment, SkillAttachment },
)

// --- generation ----------------------------------------------------------------------------------

const Probability = Schema.Number.pipe(Schema.between(0, 1))
/**
 * `data` is checked only to be a string, and `mime` is taken from the caller; neither is compared
 * with the other here.
 */
const File = Schema.Struct({
  data: Schema.String,
  mime: Schema.String,
  name: Schema.optional(Schema.String),
}).annotations({ identifier: "Generate.File" })
/**
 * Each count is optional by itself. A missing count means it was not reported, which is different
 * from zero.
 */
const Usage = Schema.Struct({
  input: Schema.optional(Schema.Number),
  output: Schema.optional(Schema.Number),
}).annotations({ identifier: "Generate.Usage", description: "Token counts, when the provider reports them" })
/**
 * An open JSON map that both result types can carry; clients should not rely on particular keys in
 * it.
 */
const Native = JsonMap.annotations({ identifier: "Generate.Native" })
/**
 * Two numbers with a colon between them, each with an optional fraction: "16:9" and "1.91:1" pass,
 * while "16x9", "16:" and ".5:1" fail. Only the form is checked, not whether a model supports the
 * ratio.
 */
const ImageAspect = Schema.String.pipe(Schema.pattern(/^\d+(?:\.\d+)?:\d+(?:\.\d+)?$/)).annotations({
  identifier: "Generate.ImageAspect",
})
/**
 * Any string passes, so an unfamiliar size gets as far as the handler. For scale, 1024x1024 is
 * 1,048,576 pixels; at 16:9 that is about 1365x768, or 1,048,320.
 */
const ImageResolution = Schema.String.annotations({
  identifier: "Generate.ImageResolution",
  description: "1K, 2K, 4K or another size; 1K is about as many pixels as 1024x1024 at the requested aspect",
})
/**
 * Unlike a text request, this must name its model. When `n` is given it must be a whole number
 * above zero, so 0 and 1.5 are refused; leaving it out is the way to ask for no particular count.
 */
const ImageRequest = Schema.Struct({
  model: Model.Ref,
  prompt: Schema.String,
  images: Schema.optional(Schema.Array(File)),
  n: Schema.optional(Schema.Int.pipe(Schema.greaterThan(0))),
  aspect: Schema.optional(ImageAspect),
  resolution: Schema.optional(ImageResolution),
}).annotations({ identifier: "Generate.ImageRequest" })
/**
 * Repeats the fields of `File` and adds a `type` tag. The two are declared separately, so a field
 * added to one does not appear in the other.
 */
const ImageOutput = Schema.Struct({
  type: Schema.Literal("image"),
  data: Schema.String,
  mime: Schema.String,
  name: Schema.optional(Schema.String),
}).annotations({ identifier: "Generate.ImageOutput" })
/**
 * Nothing ties the length of `images` to the requested `n`, so callers should go by the array they
 * receive.
 */
const ImageResult = Schema.Struct({
  images: Schema.Array(ImageOutput),
  cost: Schema.optional(Schema.Number),
  tokens: Schema.optional(Usage),
  native: Schema.optional(Native),
}).annotations({ identifier: "Generate.ImageResult" })

/**
 * The `type` tag selects the shape. A `json` part holds an already parsed value of any kind, not
 * JSON text.
 */
const DecisionPart = Schema.Union(
  Schema.Struct({ type: Schema.Literal("text"), text: Schema.String }),
  Schema.Struct({ type: Schema.Literal("json"), value: Schema.Unknown }),
  Schema.Struct({
    type: Schema.Literal("file"),
    data: Schema.String,
    mime: Schema.String,
    name: Schema.optional(Schema.String),
  }),
).annotations({ identifier: "Generate.DecisionPart" })
/**
 * The boolean `true` and the string "true" are different values here, so answers must be matched
 * to choices without converting either.
 */
const ChoiceValue = Schema.Union(Schema.String, Schema.Boolean).annotations({
  identifier: "Generate.ChoiceValue",
})
const PredicateQuestion = Schema.Struct({
  type: Schema.Literal("predicate"),
  name: Schema.String,
  instructions: Schema.String,
}).annotations({ identifier: "Generate.PredicateQuestion" })
/**
 * Needs at least one choice. The schema does not look for repeated values, and since the answer
 * refers to a choice by value, two equal ones could not be told apart.
 */
const ChoiceQuestion = Schema.Struct({
  type: Schema.Literal("choice"),
  name: Schema.String,
  instructions: Schema.String,
  choices: Schema.NonEmptyArray(
    Schema.Struct({ value: ChoiceValue, description: Schema.optional(Schema.String) }),
  ),
}).annotations({ identifier: "Generate.ChoiceQuestion" })
/**
 * Levels are given by label only; the integer that goes with each one appears in the answer, next
 * to the same label.
 */
const ScoreQuestion = Schema.Struct({
  type: Schema.Literal("score"),
  name: Schema.String,
  instructions: Schema.String,
  levels: Schema.NonEmptyArray(
    Schema.Struct({ label: Schema.String, description: Schema.optional(Schema.String) }),
  ),
}).annotations({ identifier: "Generate.ScoreQuestion" })
const DecisionQuestion = Schema.Union(PredicateQuestion, ChoiceQuestion, ScoreQuestion).annotations({
  identifier: "Generate.DecisionQuestion",
})
/**
 * `questions` needs at least one entry, though `input` may be empty. Unique names matter because
 * an answer repeats only its question's name, which is the sole link back to it. The array schema
 * does not test for duplicates, so that check belongs to the handler.
 */
const DecisionRequest = Schema.Struct({
  model: Model.Ref,
  input: Schema.Array(DecisionPart),
  questions: Schema.NonEmptyArray(DecisionQuestion).annotations({
    description: "Question names must be unique; duplicates fail with InvalidRequestError.",
  }),
}).annotations({ identifier: "Generate.DecisionRequest" })
/**
 * Gives a probability from 0 to 1, both included, rather than a yes or no; the caller chooses the
 * threshold.
 */
const PredicateAnswer = Schema.Struct({
  type: Schema.Literal("predicate"),
  name: Schema.String,
  probability: Probability,
}).annotations({ identifier: "Generate.PredicateAnswer" })
/**
 * Each probability is bounded by itself. The schema checks neither their sum nor that `choice` is
 * among the listed values.
 */
const ChoiceAnswer = Schema.Struct({
  type: Schema.Literal("choice"),
  name: Schema.String,
  choice: ChoiceValue,
  probabilities: Schema.Array(Schema.Struct({ value: ChoiceValue, probability: Probability })),
  confidence: Probability,
}).annotations({ identifier: "Generate.ChoiceAnswer" })
/**
 * `score` may be fractional while each level's `value` must be whole: a score of 1.5 between
 * levels 1 and 2 is valid.
 */
const ScoreAnswer = Schema.Struct({
  type: Schema.Literal("score"),
  name: Schema.String,
  score: Schema.Number,
  probabilities: Schema.Array(
    Schema.Struct({ value: Schema.Int, label: Schema.String, probability: Probability }),
  ),
  confidence: Probability,
}).annotations({ identifier: "Generate.ScoreAnswer" })
/**
 * Reports the failure of one question inside a successful response, so the remaining answers are
 * still delivered. Callers must check `type` before reading a probability.
 */
const ErrorAnswer = Schema.Struct({
  type: Schema.Literal("error"),
  name: Schema.String,
  reason: Schema.String,
  message: Schema.optional(Schema.String),
}).annotations({ identifier: "Generate.ErrorAnswer" })
/**
 * Neither the order nor the number of answers is tied to the questions by this schema, so match
 * them by `name`.
 */
const DecisionResult = Schema.Struct({
  answers: Schema.Array(Schema.Union(PredicateAnswer, ChoiceAnswer, ScoreAnswer, ErrorAnswer)),
  cost: Schema.optional(Schema.Number),
  tokens: Schema.optional(Usage),
  native: Schema.optional(Native),
}).annotations({ identifier: "Generate.DecisionResult" })

export const Generate = {
  File,
  Usage,
  Native,
  ImageAspect,
  ImageResolution,
  ImageRequest,
  ImageOutput,
  ImageResult,
  DecisionPart,
  ChoiceValue,
  PredicateQuestion,
  ChoiceQuestion,
  ScoreQuestion,
  DecisionQuestion,
  DecisionRequest,
  PredicateAnswer,
  ChoiceAnswer,
  ScoreAnswer,
  ErrorAnswer,
  DecisionResult,
} as const

/**
 * Here `model` may be left out, and the contract does not say which one is then used.
 */
const GenerateTextRequest = Schema.Struct({ prompt: Schema.String, model: Schema.optional(Model.Ref) })
/**
 * Spells out its `data` wrapper so that the whole response body has an identifier.
 */
const GenerateTextResponse = Schema.Struct({ data: Schema.Struct({ text: Schema.String }) }).annotations({
  identifier: "GenerateTextResponse",
})

/**
 * The four routes declare the same seven errors. The legacy route repeats the payload, success and
 * errors of `generate.text`, so a change to one has to be made in the other to keep the alias
 * true. No location middleware is attached, yet `LocationNotFoundError` is declared on each route.
 */
export const generateGroup = HttpApiGroup.make("generate")
  .add(
    op(
      "experimental.generate.text",
      HttpApiEndpoint.post("generate.text", "/api/experimental/generate/text")
        .setPayload(GenerateTextRequest)
        .addSuccess(GenerateTextResponse)
        .addError(E.InvalidRequestError)
        .addError(E.ProviderNotFoundError)
        .addError(E.ModelNotFoundError)
        .addError(E.UnsupportedModelError)
        .addError(E.ProviderRequestError)
        .addError(E.ServiceUnavailableError)
        .addError(E.LocationNotFoundError),
      { data: true },
    ),
  )
  .add(
    HttpApiEndpoint.post("generate.textLegacy", "/api/experimental/generate")
      .setPayload(GenerateTextRequest)
      .addSuccess(GenerateTextResponse)
      .addError(E.InvalidRequestError)
      .addError(E.ProviderNotFoundError)
      .addError(E.ModelNotFoundError)
      .addError(E.UnsupportedModelError)
      .addError(E.ProviderRequestError)
      .addError(E.ServiceUnavailableError)
      .addError(E.LocationNotFoundError)
      .annotateContext(
        described({ identifier: "generate.textLegacy", description: "Deprecated alias of generate.text." }),
      ),
  )
  .add(
    op(
      "experimental.generate.image",
      HttpApiEndpoint.post("generate.image", "/api/experimental/generate/image")
        .setPayload(ImageRequest)
        .addSuccess(dataOf(ImageResult))
        .addError(E.InvalidRequestError)
        .addError(E.ProviderNotFoundError)
        .addError(E.ModelNotFoundError)
        .addError(E.UnsupportedModelError)
        .addError(E.ProviderRequestError)
        .addError(E.ServiceUnavailableError)
        .addError(E.LocationNotFoundError),
      { data: true },
    ),
  )
  .add(
    op(
      "experimental.generate.decisions",
      HttpApiEndpoint.post("generate.decisions", "/api/experimental/generate/decisions")
        .setPayload(DecisionRequest)
        .addSuccess(dataOf(DecisionResult))
        .addError(E.InvalidRequestError)
        .addError(E.ProviderNotFoundError)
        .addError(E.ModelNotFoundError)
        .addError(E.UnsupportedModelError)
        .addError(E.ProviderRequestError)
        .addError(E.ServiceUnavailableError)
        .addError(E.LocationNotFoundError),
      { data: true },
    ),
  )
  .annotateContext(groupAnnotations("generate"))

// --- voice ---------------------------------------------------------------------------------------

const VoiceTransportType = Schema.Literal("webrtc", "websocket").annotations({
  identifier: "VoiceTransportType",
})
/**
 * The list can include models with `available` false, so a client should check that flag, and pick
 * a transport from `transports`, before it asks for a session.
 */
const VoiceModel = Schema.Struct({
  model: Schema.String,
  provider: Schema.String,
  transports: Schema.Array(VoiceTransportType),
  available: Schema.Boolean,
}).annotations({ identifier: "VoiceModel" })
/**
 * For WebRTC the client sends its session description up front; for a WebSocket there is nothing
 * to send beyond the choice.
 */
const VoiceTransportInput = Schema.Union(
  Schema.Struct({ type: Schema.Literal("webrtc"), sdp: Schema.String, dcid: Schema.optional(Schema.Number) }),
  Schema.Struct({ type: Schema.Literal("websocket") }),
).annotations({ identifier: "VoiceTransportInput" })
/**
 * Mirrors the input by `type`. WebRTC gets the answering session description, while a WebSocket
 * client gets an address and a token and must connect before `expiresAt`.
 */
const VoiceTransport = Schema.Union(
  Schema.Struct({ type: Schema.Literal("webrtc"), sdp: Schema.String }),
  Schema.Struct({
    type: Schema.Literal("websocket"),
    url: Schema.String,
    token: Schema.String,
    expiresAt: Schema.Number,
  }),
).annotations({ identifier: "VoiceTransport" })

/**
 * Shortens the names for export; `Voice.Model` is the voice entry above, not the `Model` namespace
 * imported for generation.
 */
export const Voice = {
  TransportType: VoiceTransportType,
  Model: VoiceModel,
  TransportInput: VoiceTransportInput,
  Transport: VoiceTransport,
} as const

/**
 * A client lists the models, then posts a model name with a transport. The name is a plain string
 * rather than a `Model.Ref`, and an unknown one has no dedicated error among those declared.
 * `session` is an open map whose keys are not checked here.
 */
export const voiceGroup = HttpApiGroup.make("voice")
  .add(
    op(
      "experimental.voice.models",
      HttpApiEndpoint.get("voice.models", "/api/experimental/voice/models")
        .addSuccess(
          dataOf(
            Schema.Struct({ models: Schema.Array(VoiceModel), default: Schema.optional(Schema.String) }),
          ),
        )
        .addError(E.ServiceUnavailableError)
        .addError(E.LocationNotFoundError),
      { data: true },
    ),
  )
  .add(
    op(
      "experimental.voice.session",
      HttpApiEndpoint.post("voice.session", "/api/experimental/voice/session")
        .setPayload(
          Schema.Struct({
            model: Schema.String,
            session: Schema.optional(JsonMap),
            transport: VoiceTransportInput,
          }),
        )
        .addSuccess(dataOf(Schema.Struct({ transport: VoiceTransport })))
        .addError(E.InvalidRequestError)
        .addError(E.ServiceUnavailableError)
        .addError(E.LocationNotFoundError),
      { data: true },
    ),
  )
  .annotateContext(groupAnnotations("voice"))
