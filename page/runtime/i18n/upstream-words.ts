// The upstream project's names and addresses that catalogue texts may carry. Brand rewriting
// replaces them; nothing else in the page should spell them out.

export const upstreamWords = {
  /** The product word, in the three spellings that are rewritten. */
  product: { capital: "Tavrin", upper: "TAVRIN", lower: "tavrin" },
  domain: "tavrin.ai",
  /** The hosted model service: its path on the web site and its name in texts. */
  modelService: { path: "/vask", name: "Vask" },
  paidPlan: "Vask",
  source: { host: "github.com", organisations: ["tavrin-ai", "tavrin"] },
} as const
