// A long markdown reply of the local model ("%markdown <kb>"): sections of headings, prose with
// inline markup, lists, tables and fenced code, repeated until the text is about that size, so a
// reply as the agent writes one can be streamed, stored and opened again at any length.

const section = (n: number): string => {
  const code = Array.from({ length: 12 }, (_, line) => `  const value${line} = compute(${line}, "step ${n}")`)
  return [
    `## Section ${n}\n\n`,
    `Some prose with **bold**, *italic* and \`inline code\` in section ${n}, `,
    `and a [link to the docs](https://example.com/docs/${n}) for the details. `.repeat(2),
    "\n\n",
    `- the first point of section ${n}\n- a second point with **weight**\n  - and a nested one\n\n`,
    `1. step one\n2. step two\n3. step three\n\n`,
    `| Name | Value | Note |\n|------|-------|------|\n| a${n} | ${n} | first |\n| b${n} | ${n * 2} | second |\n\n`,
    `\`\`\`ts\nfunction section${n}() {\n${code.join("\n")}\n  return value0\n}\n\`\`\`\n\n`,
  ].join("")
}

/** A markdown text of about `kilobytes` KB (at least one section). */
export const markdownReply = (kilobytes: number): string => {
  const target = kilobytes * 1024
  const parts: string[] = []
  let size = 0
  for (let n = 0; size < target || n === 0; n++) {
    const next = section(n)
    parts.push(next)
    size += next.length
  }
  return parts.join("")
}
