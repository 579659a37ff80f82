import { unzipSync } from "fflate"
import { openPackage, type OfficePackage } from "../../presentation/engine/package"

// A Word package read from its bytes. Entries are inflated into buffers of their declared sizes,
// so a crafted archive cannot claim more memory than the caps allow.

export const ENTRY_CAP = 64 * 1024 * 1024
export const TOTAL_CAP = 256 * 1024 * 1024

/** Throws when an entry, or all of them together, would inflate past the caps. */
export const checkInflatedSizes = (data: Uint8Array, entryCap = ENTRY_CAP, totalCap = TOTAL_CAP) => {
  let total = 0
  unzipSync(data, {
    filter: (file) => {
      if (file.originalSize > entryCap) throw new Error(`The part ${file.name} is too large to open`)
      total += file.originalSize
      if (total > totalCap) throw new Error("The document is too large to open")
      return false
    },
  })
}

export const openWordPackage = (data: Uint8Array): OfficePackage => {
  checkInflatedSizes(data)
  const pkg = openPackage(data)
  if (!pkg.has("word/document.xml")) throw new Error("The package holds no Word document")
  return pkg
}
