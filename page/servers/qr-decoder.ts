import QrScanner from "qr-scanner"

// The camera's QR decoder: codes of either polarity from a live video stream, the decoded text
// handed on. Only the pairing scanner loads it, so it stays in that chunk.

export interface QrDecoder {
  readonly start: () => Promise<void>
  readonly stop: () => void
  /** Stops the camera for good and lets it go. */
  readonly destroy: () => void
}

export const createQrDecoder = (
  video: HTMLVideoElement,
  onDecode: (text: string) => void,
  onFailure: (failure: unknown) => void,
): QrDecoder => {
  const scanner = new QrScanner(video, (result) => onDecode(result.data), {
    preferredCamera: "environment",
    maxScansPerSecond: 10,
    returnDetailedScanResult: true,
    onDecodeError: onFailure,
  })
  scanner.setInversionMode("both")
  return { start: () => scanner.start(), stop: () => scanner.stop(), destroy: () => scanner.destroy() }
}

/** A frame without a code in it: the usual case while the code is brought into view. */
export const isNoCodeFound = (failure: unknown): boolean =>
  (failure instanceof Error ? failure.message : String(failure)) === QrScanner.NO_QR_CODE_FOUND
