import { useOfficeTexts } from "../office-view/office-texts-context"
import type { OfficeViewProps } from "../office-view/office-view-props"
import SpreadsheetView from "./spreadsheet-view"

// The spreadsheet view as the Office registration loads it; its one fact is the sheet count.
export default function SpreadsheetPreview(props: OfficeViewProps) {
  return (
    <SpreadsheetView
      bytes={props.bytes}
      onError={props.onError}
      onDetails={(details) => props.onDetails([details])}
      texts={useOfficeTexts()}
    />
  )
}
