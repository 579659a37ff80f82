// Groups `server.config` and `server.migration`, and the question records exported with the clients.
import { HttpApiEndpoint, HttpApiGroup, type HttpApiMiddleware } from "@effect/platform"
import { type Context, Schema } from "effect"
import { ApiError } from "../schema/api-error"
import { Config, ConfigShell } from "../schema/config"
import { groupAnnotations, LocationQuery, NoContent, op } from "./contract-support"

type Id = HttpApiMiddleware.HttpApiMiddleware.AnyId

/**
 * Generic over the location middleware, so the client contract can pass a layer that only declares
 * its error. `.middleware(location)` comes after the `add` calls because it covers only endpoints
 * already in the group; an endpoint added below it would go without. The name given to `op` is the
 * clients' and may differ from the endpoint's own: `config.update` is offered as
 * `experimental.config.update`.
 */
export const makeConfigGroup = <LI extends Id, LS>(location: Context.Tag<LI, LS>) =>
  HttpApiGroup.make("config")
    .add(
      op(
        "config.get",
        HttpApiEndpoint.get("config.get", "/api/config")
          .setUrlParams(LocationQuery)
          .addSuccess(Schema.Array(Config.Entry)),
        {
          summary: "Get configuration",
          description:
            "Return configuration documents and discovery sources for the requested location, from lowest to highest priority.",
        },
      ),
    )
    .add(
      op(
        "config.shells",
        HttpApiEndpoint.get("config.shells", "/api/config/shell").addSuccess(
          Schema.Array(ConfigShell.Option),
        ),
        {
          summary: "List available shells",
          description: "Return shells available to terminal and agent execution.",
        },
      ),
    )
    .add(
      op(
        "experimental.config.update",
        HttpApiEndpoint.patch("config.update", "/api/experimental/config")
          .setPayload(Config.Patch)
          .addSuccess(NoContent)
          .addError(ApiError.InvalidRequestError)
          // The global document could not be read or written.
          .addError(ApiError.UnknownError),
        {
          summary: "Update global configuration",
          description: "Patch supported fields in the highest-precedence global configuration document.",
        },
      ),
    )
    .middleware(location)
    .annotateContext(groupAnnotations("config", "Location-scoped configuration routes."))

/**
 * Zero and fractions pass, while -1 and NaN fail.
 */
const NonNegative = Schema.Number.pipe(Schema.greaterThanOrEqualTo(0))

/**
 * The `status` literal picks the member: only "running" carries `progress` and only "error"
 * carries its text. Both numbers are optional and not checked against each other, and the
 * denominator may be 0, so a reader must test it before working out a percentage.
 */
export const MigrationStatus = Schema.Union(
  Schema.Struct({ status: Schema.Literal("required", "completed") }),
  Schema.Struct({
    status: Schema.Literal("running"),
    progress: Schema.Struct({
      label: Schema.String,
      numerator: Schema.optional(NonNegative),
      denominator: Schema.optional(NonNegative),
    }),
  }),
  Schema.Struct({ status: Schema.Literal("error"), error: Schema.String }),
).annotations({ identifier: "Migration.V1Status" })
export type MigrationStatus = typeof MigrationStatus.Type

/**
 * Unlike the config group it takes no location middleware, so the status is asked for without a
 * directory.
 */
export const migrationGroup = HttpApiGroup.make("migration")
  .add(
    op(
      "experimental.migration.v1.status",
      HttpApiEndpoint.get("migration.v1.status", "/api/experimental/migration/v1").addSuccess(
        MigrationStatus,
      ),
      {
        summary: "Get V1 migration status",
        description: "Return the progress of the V1 to V2 session history migration.",
      },
    ),
  )
  .annotateContext(groupAnnotations("migration"))

/**
 * The lengths in the descriptions are hints, not checks: a header of 40 characters still decodes.
 * An answer is an array of strings for single and multiple choice alike, and the schema does not
 * tie its entries to the option labels.
 */
export const Question = {
  Prompt: Schema.Struct({
    question: Schema.String.annotations({ description: "Complete question" }),
    header: Schema.String.annotations({ description: "Very short label (max 30 chars)" }),
    options: Schema.Array(
      Schema.Struct({
        label: Schema.String.annotations({ description: "Display text (1-5 words, concise)" }),
        description: Schema.String.annotations({ description: "Explanation of choice" }),
      }),
    ).annotations({ description: "Available choices" }),
    multiple: Schema.optional(
      Schema.Boolean.annotations({ description: "Allow selecting multiple choices" }),
    ),
  }).annotations({ identifier: "Question.Prompt" }),
  Answer: Schema.Array(Schema.String).annotations({ identifier: "Question.Answer" }),
} as const
/**
 * Holds types only, which lets it share its name with the const: `Question.Prompt` is the schema
 * as a value and the decoded record as a type. A value declared here would clash with the const.
 */
export declare namespace Question {
  type Prompt = typeof Question.Prompt.Type
  type Answer = typeof Question.Answer.Type
}
