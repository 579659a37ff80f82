// What "always" remembers for a shell command. A plain command is remembered by its program
// ("touch *"), so the same program with other arguments is not asked again; a command that
// chains, pipes, redirects or substitutes is remembered only as it stands, and a remembered
// program never lets such a command through.

const CONTROL = /[;&|<>`$\\\n\r(){}]/

/** Whether the command is one program with plain arguments. */
export const isPlainCommand = (command: string): boolean => !CONTROL.test(command)

/** The pattern "always" saves for the command. */
export const commandSavePattern = (command: string): string => {
  const trimmed = command.trim()
  if (!isPlainCommand(trimmed)) return command
  const program = trimmed.split(/\s+/)[0] ?? ""
  return program === "" || program === trimmed ? trimmed : `${program} *`
}
