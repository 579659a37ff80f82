/*
 * Checks how raw storage errors map to the answer a client gets. Each row pairs an error with its
 * expected record: full and corrupt codes yield tagged errors, while a busy database or an
 * unrelated error yields undefined.
 */
import { describe, expect, it } from "vitest"
import { storageFailureOf } from "./storage-failure"

describe("a request that finds the server's storage at fault", () => {
  it.each([
    [{ code: "SQLITE_FULL" }, { _tag: "StorageFullError", message: "The server's disk is full" }],
    [{ code: "ENOSPC" }, { _tag: "StorageFullError", message: "The server's disk is full" }],
    [
      { code: "SQLITE_CORRUPT" },
      {
        _tag: "StorageDamagedError",
        message: "The server's database is damaged: /d/server.sqlite",
        file: "/d/server.sqlite",
      },
    ],
    [{ code: "SQLITE_BUSY" }, undefined],
    [new Error("something else"), undefined],
  ])("%o answers %o", (error, record) => {
    expect(storageFailureOf(error, "/d/server.sqlite")).toEqual(record)
  })
})
