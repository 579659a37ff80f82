import { brand } from "../shared/brand/brand-config"

// What `serve` prints for the person who started it: where the server is, its password, and a
// one-time link that signs a browser (or the app) in without typing the password.

export const serveBanner = (input: {
  readonly url: string
  readonly password: string
  readonly code: string
}) =>
  [
    `${brand.binaryName} listening on ${input.url}`,
    `password: ${input.password}`,
    `sign-in link (one use, 5 minutes): ${new URL(`/auth/connect/${input.code}`, `${input.url}/`).href}`,
    "",
  ].join("\n")
