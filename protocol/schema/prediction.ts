import { Schema } from "effect"

// The maker's prediction of a session's next prompt, asked for over plugin RPC (service
// `halvorn`, method `prediction.ask`).

export const PREDICTION_SERVICE = "halvorn"
export const PREDICTION_METHOD = "prediction.ask"

export const PromptPredictionAsk = Schema.Struct({ sessionID: Schema.String }).annotations({
  identifier: "HalvornRoutes.PromptPredictionAsk",
})

export const PromptPrediction = Schema.Struct({ text: Schema.String }).annotations({
  identifier: "HalvornRoutes.PromptPrediction",
})
