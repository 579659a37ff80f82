/** The attribute whose text the kit's tooltip shows for a plain element, where a `title` would be. */
export const TOOLTIP_TEXT = "data-tooltip"
