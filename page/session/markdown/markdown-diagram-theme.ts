// The diagram renderer's colours, taken from the theme's tokens as the page computes them, so that
// a diagram reads as part of the reply in every theme: its nodes on the reply's own surfaces, with
// the theme's borders and text, never the renderer's stock palette with its light glow in dark.

const TOKENS = {
  background: ["--background-base"],
  node: ["--surface-raised-stronger-non-alpha", "--background-weak"],
  nodeBorder: ["--border-base", "--border-weak-base"],
  text: ["--text-base"],
  weakText: ["--text-weak"],
  line: ["--icon-base", "--text-weak"],
  cluster: ["--background-weak"],
  clusterBorder: ["--border-weak-base"],
  note: ["--surface-raised-base", "--background-weak"],
} as const

type Role = keyof typeof TOKENS

/** A CSS colour as the renderer can parse it (hex or rgba), or undefined where it is none. */
const normalise = (context: CanvasRenderingContext2D, value: string): string | undefined => {
  if (!value) return undefined
  context.fillStyle = "#010203"
  context.fillStyle = value
  const parsed = String(context.fillStyle)
  return parsed === "#010203" && value.toLowerCase() !== "#010203" ? undefined : parsed
}

export const diagramThemeVariables = (dark: boolean, root: Element = document.documentElement) => {
  const style = getComputedStyle(root)
  const context = document.createElement("canvas").getContext("2d")
  const colour = (role: Role): string | undefined => {
    if (!context) return undefined
    for (const name of TOKENS[role]) {
      const found = normalise(context, style.getPropertyValue(name).trim())
      if (found) return found
    }
    return undefined
  }
  const node = colour("node")
  const border = colour("nodeBorder")
  const text = colour("text")
  const line = colour("line")
  const variables: Record<string, string | boolean | undefined> = {
    darkMode: dark,
    // The stock theme outlines every node with a light grey glow, which shines in dark.
    dropShadow: "none",
    background: colour("background"),
    primaryColor: node,
    primaryBorderColor: border,
    primaryTextColor: text,
    secondaryColor: colour("cluster"),
    secondaryBorderColor: border,
    secondaryTextColor: text,
    tertiaryColor: colour("note"),
    tertiaryBorderColor: border,
    tertiaryTextColor: text,
    mainBkg: node,
    nodeBorder: border,
    nodeTextColor: text,
    textColor: text,
    titleColor: text,
    lineColor: line,
    defaultLinkColor: line,
    edgeLabelBackground: colour("background"),
    clusterBkg: colour("cluster"),
    clusterBorder: colour("clusterBorder"),
    noteBkgColor: colour("note"),
    noteBorderColor: border,
    noteTextColor: text,
    labelTextColor: colour("weakText"),
  }
  return Object.fromEntries(Object.entries(variables).filter(([, value]) => value !== undefined))
}
