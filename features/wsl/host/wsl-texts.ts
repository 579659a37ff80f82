import { wslErrorTexts } from "../wsl-error-texts"

// The texts of the WSL servers' host part: every failure it reports, as the pages show them.

export const wslHostTexts = wslErrorTexts

export type WslTextKey = keyof typeof wslHostTexts

export type Translate = (key: WslTextKey, values?: Readonly<Record<string, string | number>>) => string

/** A failure of the feature: its code picks the text the page shows, its detail keeps what went wrong. */
export class WslFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly detail?: string,
  ) {
    super(message)
    this.name = "WslFailure"
  }
}

/** The failure of one catalogue text; the code is the key without its "error." prefix. */
export const wslFailure = (
  t: Translate,
  key: WslTextKey,
  values?: Readonly<Record<string, string | number>>,
  detail?: string,
): WslFailure => new WslFailure(key.replace(/^error\./, ""), t(key, values), detail)
