import type { ServerContext } from "../runtime/server/global-context"

/**
 * Names each folder to the server, which makes it a project there. Answers the server's own
 * directories of the folders it could open, in the order given; a folder it refuses is left out.
 */
export const addProjectFolders = async (
  ctx: ServerContext,
  directories: ReadonlyArray<string>,
): Promise<string[]> => {
  const found = await Promise.all(
    directories.map((directory) =>
      ctx.sdk.api.location.get({ location: { directory } }).then(
        (info) => info.directory as string,
        () => undefined,
      ),
    ),
  )
  return found.filter((directory): directory is string => directory !== undefined)
}
