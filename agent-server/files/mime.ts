// The content type of a file, by its extension.

const MIME: Record<string, string> = {
  ".json": "application/json",
  ".md": "text/markdown; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".ts": "text/plain; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".html": "text/html; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".pdf": "application/pdf",
}

/**
 * Looks up the text from the last dot on, lowercased: `Photo.PNG` gives `image/png`, and
 * `x.tar.gz` asks for `.gz`. Without a dot, or with an extension the table lacks, the answer is
 * `application/octet-stream`.
 */
export const mimeOf = (path: string): string => {
  const dot = path.lastIndexOf(".")
  return (dot === -1 ? undefined : MIME[path.slice(dot).toLowerCase()]) ?? "application/octet-stream"
}
