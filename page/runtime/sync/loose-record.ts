// Records of older servers, read without a schema: their project entries and provider lists,
// which the page adapts to what the contract names.
// biome-ignore lint/suspicious/noExplicitAny: these shapes predate the contract; each reader checks what it uses
export type LooseRecord = Record<string, any>
