// The sounds a user can pick for agent events, with their label keys.

const families: ReadonlyArray<readonly [string, number]> = [
  ["alert", 10],
  ["bip-bop", 10],
  ["staplebops", 7],
  ["nope", 12],
  ["yup", 6],
]

export interface SoundOption {
  readonly id: string
  readonly label: string
}

export const soundOptions: ReadonlyArray<SoundOption> = families.flatMap(([family, count]) =>
  Array.from({ length: count }, (_, i) => {
    const id = `${family}-${String(i + 1).padStart(2, "0")}`
    return { id, label: `sound.option.${id.replaceAll("-", "")}` }
  }),
)
