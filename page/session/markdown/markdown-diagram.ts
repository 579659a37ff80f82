/*
 * Turns a Mermaid code block into an SVG placed in the same shell as its code. renderDiagramBlock
 * is called again as the code grows; it prepares the target synchronously, then loads, parses and
 * renders in the background. Its state lives in attributes on the shell: the attempt last started,
 * whether a first drawing is pending, and whether one is ready. Once a drawing is ready, it stays
 * visible while newer source is tried.
 */
import { diagramThemeVariables } from "./markdown-diagram-theme"
import { sanitizeDiagramSvg } from "./markdown-sanitize"

// Mermaid diagrams in code blocks. The renderer loads only when a diagram first appears, runs with
// its strict security level, and its SVG is sanitised before it is shown.

type Mermaid = typeof import("mermaid").default
let mermaidPromise: Promise<Mermaid> | undefined
let counter = 0

const isDark = () => {
  const scheme = getComputedStyle(document.documentElement).colorScheme
  // A scheme that lists both, such as "light dark", counts as light.
  return scheme.includes("dark") && !scheme.includes("light")
}

const loadMermaid = (): Promise<Mermaid> => {
  mermaidPromise ??= import("mermaid").then((module) => module.default)
  return mermaidPromise
}

const clearDiagram = (shell: Element) => {
  shell.removeAttribute("data-mermaid-attempt")
  shell.removeAttribute("data-mermaid-pending")
  shell.removeAttribute("data-mermaid-ready")
  shell.querySelector(':scope > [data-component="markdown-mermaid"]')?.remove()
}

export const renderDiagramBlock = (shell: HTMLElement, code: HTMLElement, complete: boolean) => {
  if (!code.classList.contains("language-mermaid")) {
    // The block's language is no longer Mermaid, so the diagram and its state are removed.
    if (
      shell.hasAttribute("data-mermaid-attempt") ||
      shell.querySelector('[data-component="markdown-mermaid"]')
    )
      clearDiagram(shell)
    return
  }
  const text = code.textContent ?? ""
  if (!text) return
  let target = shell.querySelector<HTMLElement>(':scope > [data-component="markdown-mermaid"]')
  if (!target) {
    target = document.createElement("div")
    target.setAttribute("data-component", "markdown-mermaid")
    shell.append(target)
  }
  if (!shell.hasAttribute("data-mermaid-ready")) shell.setAttribute("data-mermaid-pending", "true")
  // While streaming, only finished lines are drawn: "graph TD\nA--" gives "graph TD\n". Without a
  // newline, lastIndexOf returns -1, the slice is empty and nothing is tried yet.
  const source = complete ? text : text.slice(0, text.lastIndexOf("\n") + 1)
  if (!source.trim()) return
  // Keeps repeated calls from rendering the same prefix twice; the final text differs by its
  // "complete" part, so it is tried even at an equal length.
  const attempt = `${complete ? "complete" : "streaming"}:${source.length}`
  if (shell.getAttribute("data-mermaid-attempt") === attempt) return
  shell.setAttribute("data-mermaid-attempt", attempt)
  const diagram = target
  void (async () => {
    try {
      const mermaid = await loadMermaid()
      mermaid.initialize({
        startOnLoad: false,
        securityLevel: "strict",
        theme: "base",
        themeVariables: diagramThemeVariables(isDark()),
        fontFamily:
          getComputedStyle(document.documentElement).getPropertyValue("--font-family-sans").trim() ||
          "sans-serif",
        fontSize: 14,
        htmlLabels: false,
        flowchart: { htmlLabels: false },
      })
      const type = await mermaid.parse(source, { suppressErrors: true })
      if (!type) throw new Error("not a diagram")
      const id = `markdown-mermaid-${++counter}-svg`
      const { svg } = await mermaid.render(id, source)
      // The code may have changed during the awaits. Text that was only added to still starts with
      // this source, so the drawing is used; otherwise it is dropped.
      if (!(code.textContent ?? "").startsWith(source)) return
      diagram.innerHTML = sanitizeDiagramSvg(svg, id)
      shell.removeAttribute("data-mermaid-pending")
      shell.setAttribute("data-mermaid-ready", "true")
    } catch {
      document.getElementById(`d${`markdown-mermaid-${counter}-svg`}`)?.remove()
      // A half-written diagram often fails to parse, so a streaming failure keeps any earlier
      // drawing. Only complete, unchanged text gives up and leaves the plain code.
      if (complete && (code.textContent ?? "") === text) clearDiagram(shell)
    }
  })()
}
