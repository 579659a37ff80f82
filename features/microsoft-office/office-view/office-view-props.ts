/** What the file view hands an Office view. */
export interface OfficeViewProps {
  readonly bytes: Uint8Array
  /** The file cannot be shown. */
  readonly onError: () => void
  /** Short facts shown with the file, such as its page count. */
  readonly onDetails: (details: ReadonlyArray<string>) => void
}
