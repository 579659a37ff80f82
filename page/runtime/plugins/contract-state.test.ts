/*
 * Checks that the first of several providers wins and that a value can be read only while its
 * contract is active.
 */
import { describe, expect, it } from "vitest"
import { activeContractValue, contractState } from "./contract-state"

describe("contract states", () => {
  it("give the first provider's value while the contract is active, and nothing otherwise", () => {
    expect(activeContractValue(contractState([{ value: "first" }, { value: "second" }]))).toBe("first")
    expect(contractState([])).toEqual({ status: "missing" })
    expect(activeContractValue(contractState<string>([]))).toBeUndefined()
    // The value is present, but the status alone decides.
    expect(activeContractValue({ status: "loading", value: "stale" })).toBeUndefined()
  })
})
