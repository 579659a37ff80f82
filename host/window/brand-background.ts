// The brand theme's light `background-base`, for windows made before any page has sent its own
// colour. A constant (checked against the theme engine in its test) so the entry, which uses it for
// the first window, does not load the theme engine.
export const BRAND_BACKGROUND = "#eff3f6"
