// The context feature's catalogues beyond English, one module a language, loaded when it is chosen.
export const contextLanguages = {
  de: () => import("./de"),
} as const
