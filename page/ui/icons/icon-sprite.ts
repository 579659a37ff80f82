import { iconDefinition, iconNames, iconSymbolId, newIconBody } from "./icon-set"

export const iconSpriteId = "tavrin-v2-icon-sprite"

// Both symbol families are always written, so switching the new-icons option never rebuilds this.
export const iconSpriteMarkup = (): string =>
  iconNames()
    .map((name) => {
      const definition = iconDefinition(name)
      const symbol = `<symbol id="${iconSymbolId(name, false)}" viewBox="${definition.viewBox}">${definition.body ?? ""}</symbol>`
      const alternative = newIconBody(name)
      return alternative === undefined
        ? symbol
        : symbol + `<symbol id="${iconSymbolId(name, true)}" viewBox="0 0 16 16">${alternative}</symbol>`
    })
    .join("")

let spriteInPlace = false

export const ensureIconSprite = (): void => {
  if (spriteInPlace || typeof document === "undefined") return
  const existing = document.getElementById(iconSpriteId)
  if (existing) {
    existing.innerHTML = iconSpriteMarkup()
    spriteInPlace = true
    return
  }
  const sprite = document.createElementNS("http://www.w3.org/2000/svg", "svg")
  sprite.id = iconSpriteId
  sprite.setAttribute("aria-hidden", "true")
  sprite.setAttribute("width", "0")
  sprite.setAttribute("height", "0")
  sprite.setAttribute("style", "position:absolute;overflow:hidden")
  sprite.innerHTML = iconSpriteMarkup()
  document.body.insertBefore(sprite, document.body.firstChild)
  spriteInPlace = true
}
