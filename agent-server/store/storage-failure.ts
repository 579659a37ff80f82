import { isDatabaseDamage, isStorageFull } from "../../shared/storage/damaged-database"
import { apiError } from "../base/failure"
import type { ApiError } from "../../protocol/schema/api-error"

// What a request answers when the server's storage, not the request, is at fault: a damaged
// database is named, a full disk is said as such, so the window can tell the user what to do.

export const storageFailureOf = (
  error: unknown,
  databaseFile: string,
): ApiError<"StorageDamagedError" | "StorageFullError"> | undefined => {
  if (isStorageFull(error)) return apiError("StorageFullError", { message: "The server's disk is full" })
  if (isDatabaseDamage(error))
    return apiError("StorageDamagedError", {
      message: `The server's database is damaged: ${databaseFile}`,
      file: databaseFile,
    })
  return undefined
}
