// The brand theme's light background, for windows made before a page has sent its own colour (a
// fixed colour until the theme engine gives the host its own). Free of the service runtime: the
// entry uses it for the first window.
export const BRAND_BACKGROUND = "#f8f7f7"
