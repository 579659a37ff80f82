/*
 * Answers version control questions about the location of the request and can turn its project
 * folder into a git repository. Each handler picks one of two wrappers for its git work: viaGit,
 * which reports a failed git run as unavailable, or infallible, which declares no failure at all.
 * Making a repository ends by dropping the remembered locations, because the facts held about the
 * folder are then out of date.
 */
import { existsSync } from "node:fs"
import { join } from "node:path"
import { HttpApiBuilder } from "@effect/platform"
import { Effect } from "effect"
import { apiError, conflict, invalidRequest, unavailable } from "../../base/failure"
import { branchList, vcsBase, vcsDiff, vcsInfo, vcsStatus } from "../../git/git"
import { git, isGitError } from "../../git/git-run"
import { forgetLocations } from "../../git/location"
import { CurrentLocation, TavrinServerApi } from "../server-api"
import { located } from "./answers"
import { ServerAgent } from "../../agent/agent-service"

// Version control facts of a location over the real git program, and making a folder a
// repository.

/** Providers this server knows; only git can make a repository here. */
const PROVIDERS = new Set(["git", "hg"])

/** A git run that failed is a service that could not answer, not a fault of the request. */
const viaGit = <A>(run: () => Promise<A>) =>
  Effect.tryPromise({ try: run, catch: (cause) => cause }).pipe(
    Effect.catchAll((cause) =>
      isGitError(cause) ? Effect.fail(unavailable(cause.message, "vcs")) : Effect.die(cause),
    ),
  )

/**
 * Effect.promise turns a rejection into a defect, which the endpoint does not declare, so this
 * suits only runs that deal with their own failures. "vcs.status" does so on the spot: its catch
 * turns any rejection into an empty list.
 */
const infallible = <A>(run: () => Promise<A>) => Effect.promise(run)

/**
 * Optional query parameters are spread in only when they are present, so the git functions see an
 * absent key and not one set to undefined.
 */
export const vcsGroup = HttpApiBuilder.group(TavrinServerApi, "vcs", (h) =>
  Effect.gen(function* () {
    const agent = yield* ServerAgent

    return h
      .handle("vcs.init", ({ urlParams }) =>
        Effect.gen(function* () {
          const location = yield* CurrentLocation
          const provider = urlParams.provider ?? "git"
          // Unknown and unsupported providers are told apart: "svn" is refused here as an invalid
          // request, while "hg" passes and gets VcsInitNotSupportedError from the next check.
          if (!PROVIDERS.has(provider))
            return yield* Effect.fail(
              invalidRequest(`Unknown version control provider: ${provider}`, "provider"),
            )
          if (provider !== "git")
            return yield* Effect.fail(
              apiError("VcsInitNotSupportedError", {
                providerID: provider,
                message: `This server cannot create ${provider} repositories`,
              }),
            )
          // The repository is made in the project's folder, which is also where .git is looked
          // for, and not in location.directory.
          const directory = location.project.directory
          // Either sign is enough: a project other than the global one, or a .git entry on disk.
          // existsSync is also true for a .git file, which is what a linked worktree has in place
          // of a folder.
          if (location.project.id !== "global" || existsSync(join(directory, ".git")))
            return yield* Effect.fail(conflict("The folder is already a repository", directory))
          // A git failure ends the generator here as unavailable, so the remembered locations are
          // dropped only once the repository exists.
          yield* viaGit(() => agent.worktrees.step("init", () => git(directory, ["init", "--quiet"])))
          // The folder's project changes from the global bucket to its own repository.
          forgetLocations()
        }),
      )
      .handle("vcs.get", () =>
        Effect.flatMap(CurrentLocation, (location) =>
          Effect.map(
            infallible(() => vcsInfo(location.directory)),
            (info) => located(location, info),
          ),
        ),
      )
      .handle("vcs.base", () =>
        Effect.flatMap(CurrentLocation, (location) =>
          Effect.map(
            viaGit(() => vcsBase(location.directory)),
            (base) => located(location, base),
          ),
        ),
      )
      .handle("vcs.status", () =>
        Effect.flatMap(CurrentLocation, (location) =>
          Effect.map(
            infallible(() => vcsStatus(location.directory).catch(() => [])),
            (files) => located(location, files),
          ),
        ),
      )
      .handle("vcs.branch.list", ({ urlParams }) =>
        Effect.flatMap(CurrentLocation, (location) =>
          Effect.map(
            infallible(() =>
              branchList(location.directory, {
                ...(urlParams.search === undefined ? {} : { search: urlParams.search }),
                ...(urlParams.limit === undefined ? {} : { limit: urlParams.limit }),
              }),
            ),
            (names) => located(location, names),
          ),
        ),
      )
      .handle("vcs.diff", ({ urlParams }) =>
        Effect.flatMap(CurrentLocation, (location) =>
          Effect.map(
            viaGit(() =>
              vcsDiff(location.directory, {
                mode: urlParams.mode,
                ...(urlParams.base === undefined ? {} : { base: urlParams.base }),
                ...(urlParams.context === undefined ? {} : { context: urlParams.context }),
                ...(urlParams.untracked === undefined ? {} : { untracked: urlParams.untracked }),
              }),
            ),
            (files) => located(location, files),
          ),
        ),
      )
  }),
)
