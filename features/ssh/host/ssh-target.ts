import { sshError } from "./ssh-error"

// What the user typed for an SSH server: a host, or an `ssh …` command line. Only options that
// say where and as whom to connect are taken; anything that could run a local command or read
// another configuration (ProxyCommand, LocalCommand, -F, Include) is refused.

export interface SshTarget {
  /** The destination as ssh takes it: `[user@]host`. */
  readonly host: string
  /** The connection arguments that precede the destination on every run. */
  readonly args: ReadonlyArray<string>
}

// A host name, an IPv4 address or a bracket-free IPv6 address, optionally after `user@`.
const DESTINATION = /^(?:[A-Za-z0-9._][A-Za-z0-9._-]*@)?[A-Za-z0-9_:%][A-Za-z0-9._:%-]*$/
const JUMP = /^(?:[A-Za-z0-9._][A-Za-z0-9._-]*@)?[A-Za-z0-9_:%][A-Za-z0-9._:%-]*(?::[0-9]{1,5})?$/
const USER = /^[A-Za-z0-9._][A-Za-z0-9._-]*$/

/** The `-o` keys that are taken, by their lower-case name, and how their value is checked. */
const OPTION_KEYS: Record<string, { readonly name: string; readonly valid: (value: string) => boolean }> = {
  port: { name: "Port", valid: (value) => validPort(value) },
  user: { name: "User", valid: (value) => USER.test(value) },
  identityfile: { name: "IdentityFile", valid: (value) => validPath(value) },
  proxyjump: { name: "ProxyJump", valid: (value) => validJump(value) },
  connecttimeout: { name: "ConnectTimeout", valid: (value) => /^[0-9]{1,4}$/.test(value) },
  serveraliveinterval: { name: "ServerAliveInterval", valid: (value) => /^[0-9]{1,4}$/.test(value) },
  serveralivecountmax: { name: "ServerAliveCountMax", valid: (value) => /^[0-9]{1,4}$/.test(value) },
  userknownhostsfile: { name: "UserKnownHostsFile", valid: (value) => validPath(value) },
  identitiesonly: { name: "IdentitiesOnly", valid: (value) => /^(yes|no)$/i.test(value) },
}

const validPort = (value: string): boolean =>
  /^[0-9]{1,5}$/.test(value) && Number(value) >= 1 && Number(value) <= 65535
const validPath = (value: string): boolean =>
  value.length > 0 && !value.startsWith("-") && !/[\0\n\r]/.test(value)
const validJump = (value: string): boolean => value.split(",").every((hop) => JUMP.test(hop))

/** Words as a shell would split them, with single and double quotes and backslashes. */
const splitWords = (text: string): string[] | undefined => {
  const words: string[] = []
  let word: string | undefined
  let quote: "'" | '"' | undefined
  for (let index = 0; index < text.length; index++) {
    const char = text[index]!
    if (quote) {
      if (char === quote) quote = undefined
      else if (char === "\\" && quote === '"' && index + 1 < text.length) word += text[++index]!
      else word += char
    } else if (char === "'" || char === '"') {
      quote = char
      word ??= ""
    } else if (char === "\\" && index + 1 < text.length) word = (word ?? "") + text[++index]!
    else if (/\s/.test(char)) {
      if (word !== undefined) words.push(word)
      word = undefined
    } else word = (word ?? "") + char
  }
  if (quote) return undefined
  if (word !== undefined) words.push(word)
  return words
}

const refuse = (detail: string) => sshError("input", detail)

/** The destination and connection arguments of a typed target; fails with `input`. */
export const parseSshTarget = (input: string): SshTarget => {
  const words = splitWords(input.trim())
  if (!words || words.length === 0) throw refuse(input.trim())
  if (words[0] === "ssh") words.shift()
  const args: string[] = []
  let host: string | undefined
  for (let index = 0; index < words.length; index++) {
    const word = words[index]!
    if (host !== undefined) throw refuse(`unexpected remote command: ${word}`)
    if (!word.startsWith("-")) {
      if (!DESTINATION.test(word)) throw refuse(`not a host: ${word}`)
      host = word
      continue
    }
    if (word === "-4" || word === "-6" || word === "-C") {
      args.push(word)
      continue
    }
    const flag = word.slice(0, 2)
    const attached = word.slice(2)
    const value = attached.length > 0 ? attached : words[++index]
    if (value === undefined) throw refuse(`${flag} needs a value`)
    switch (flag) {
      case "-p":
        if (!validPort(value)) throw refuse(`not a port: ${value}`)
        args.push("-p", value)
        break
      case "-l":
        if (!USER.test(value)) throw refuse(`not a user name: ${value}`)
        args.push("-l", value)
        break
      case "-i":
        if (!validPath(value)) throw refuse(`not a key file: ${value}`)
        args.push("-i", value)
        break
      case "-J":
        if (!validJump(value)) throw refuse(`not a jump host: ${value}`)
        args.push("-J", value)
        break
      case "-o": {
        const match = /^([A-Za-z]+)\s*(?:=\s*|\s+)(.+)$/.exec(value)
        const key = match ? OPTION_KEYS[match[1]!.toLowerCase()] : undefined
        if (!match || !key) throw refuse(`unsupported option: ${value}`)
        const optionValue = match[2]!.trim()
        if (!key.valid(optionValue)) throw refuse(`unsupported option: ${value}`)
        args.push("-o", `${key.name}=${optionValue}`)
        break
      }
      default:
        throw refuse(`unsupported option: ${word}`)
    }
  }
  if (host === undefined) throw refuse("no host")
  return { host, args }
}
