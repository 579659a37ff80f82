// Prints the brand theme's first token layer in light mode, as the host computes it in Node.
// Usage: tsx theme/build/print-brand-tokens.ts [light|dark]
import { generateThemeTokens, tokenCssText } from "../theme-tokens"
import { brandTheme } from "../brand-theme"

const dark = process.argv[2] === "dark"
process.stdout.write(tokenCssText(generateThemeTokens(dark ? brandTheme.dark : brandTheme.light, dark)))
