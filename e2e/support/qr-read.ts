import { readFileSync } from "node:fs"
import { createRequire } from "node:module"
import { runInNewContext } from "node:vm"

// Reads QR codes as a phone's camera would: the scanner library the page uses for the camera, run
// here on plain pixels drawn from a module matrix (true is dark).

const scannerSource = (): string => {
  const file = createRequire(import.meta.url).resolve("qr-scanner/qr-scanner-worker.min.js")
  const module = readFileSync(file, "utf8").replace("export const createWorker", "createWorker")
  const sandbox: Record<string, unknown> = {
    Blob: class {
      constructor(readonly parts: string[]) {}
    },
    URL: { createObjectURL: (blob: { parts: string[] }) => blob.parts.join("") },
    Worker: class {
      constructor(readonly source: string) {}
    },
  }
  runInNewContext(module, sandbox)
  return (sandbox.createWorker as () => { source: string })().source
}

let receive: ((event: { data: unknown }) => void) | undefined
const answer: { data?: string | null } = {}

/** The text the symbol holds, or null when it cannot be read. */
export const readQrMatrix = (matrix: ReadonlyArray<ReadonlyArray<boolean>>): string | null => {
  if (!receive) {
    const sandbox: Record<string, unknown> = {
      postMessage: (message: { data: string | null }) => {
        answer.data = message.data
      },
      Uint8ClampedArray,
    }
    sandbox.self = sandbox
    runInNewContext(scannerSource(), sandbox)
    receive = sandbox.onmessage as (event: { data: unknown }) => void
  }
  const scale = 4
  const border = 4
  const side = (matrix.length + border * 2) * scale
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
  for (const [y, row] of matrix.entries())
    for (const [x, dark] of row.entries()) {
      if (!dark) continue
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const at = (((y + border) * scale + dy) * side + (x + border) * scale + dx) * 4
          pixels[at] = pixels[at + 1] = pixels[at + 2] = 0
        }
    }
  answer.data = undefined
  receive({ data: { id: 1, type: "decode", data: { data: pixels, width: side, height: side } } })
  return answer.data ?? null
}

/** The module matrix of an SVG drawn as one path of 10-unit squares over a square view box. */
export const qrMatrixOfSvg = (svg: string): boolean[][] => {
  const side = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1] ?? 0) / 10
  const matrix = Array.from({ length: side }, () => new Array<boolean>(side).fill(false))
  for (const [, x, y] of svg.matchAll(/M(\d+),(\d+)h10v10h-10z/g))
    matrix[Number(y) / 10]![Number(x) / 10] = true
  return matrix
}
