/** The attribute whose text the kit's tooltip shows for a plain element, where a `title` would be. */
export const TOOLTIP_TEXT = "data-tooltip"

/** With it, the tooltip shows only while some of the element's text is cut or hidden. */
export const TOOLTIP_OVERFLOW = "data-tooltip-overflow"
