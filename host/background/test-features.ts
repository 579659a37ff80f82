// Unpackaged builds under test may switch on built-in features the brand keeps off, to drive them
// as a brand that ships them would: `TAVRIN_DESKTOP_TEST_FEATURES=pairing,ssh`.

export const testFeaturesOn = (
  packaged: boolean,
  env: Readonly<Record<string, string | undefined>> = process.env,
): ReadonlyArray<string> =>
  packaged
    ? []
    : (env.TAVRIN_DESKTOP_TEST_FEATURES ?? "")
        .split(",")
        .map((id) => id.trim())
        .filter((id) => id !== "")

/** The window bootstrap's field naming them, when there are any. */
export const testFeaturesField = (
  packaged: boolean,
  env: Readonly<Record<string, string | undefined>> = process.env,
): { readonly featuresOn?: ReadonlyArray<string> } => {
  const on = testFeaturesOn(packaged, env)
  return on.length > 0 ? { featuresOn: on } : {}
}
