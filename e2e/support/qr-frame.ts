import { writeFileSync } from "node:fs"
import { encodeQrMatrix } from "../../features/pairing/qr-encoder"

// A QR code drawn into a camera frame, for Chromium's fake camera, by the app's own encoder.

/**
 * Writes one frame of a 640×480 camera image showing a QR code of `text` (dark on light, or
 * light on dark when `inverted`) as a Y4M file, the fake camera's format; Chromium loops it.
 */
export const writeQrCameraFrame = (path: string, text: string, inverted = false): void => {
  const width = 640
  const height = 480
  const modules = encodeQrMatrix(text)
  // Inside the middle of the image with its quiet zone, where a scanner looks first.
  const scale = Math.floor((height * 0.6) / (modules.length + 8))
  const left = Math.floor((width - modules.length * scale) / 2)
  const top = Math.floor((height - modules.length * scale) / 2)
  const [dark, light] = inverted ? [235, 16] : [16, 235]
  const luma = Buffer.alloc(width * height, light)
  for (const [y, row] of modules.entries())
    for (const [x, on] of row.entries()) {
      if (!on) continue
      for (let py = 0; py < scale; py++) {
        const line = (top + y * scale + py) * width + left
        luma.fill(dark, line + x * scale, line + (x + 1) * scale)
      }
    }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
    ]),
  )
}
