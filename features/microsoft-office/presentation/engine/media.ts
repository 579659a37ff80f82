// Media parts as typed blobs, and which of them are vector images the page must rasterise.

const types: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  bmp: "image/bmp",
  webp: "image/webp",
  tif: "image/tiff",
  tiff: "image/tiff",
  svg: "image/svg+xml",
  emf: "image/emf",
  wmf: "image/wmf",
}

export const mediaBlob = (asset: string, bytes: Uint8Array): Blob => {
  const extension = asset.slice(asset.lastIndexOf(".") + 1).toLowerCase()
  return new Blob([bytes as BlobPart], { type: types[extension] ?? "application/octet-stream" })
}

export const isVectorBlob = (blob: Blob) => blob.type === "image/svg+xml"
