// Which editing actions the page's own text menu offers where the user right-clicked, and the
// keys that do the same.

export type TextMenuAction = "cut" | "copy" | "paste" | "selectAll"

export interface TextMenuPlace {
  /** The click landed in a text field or editable text. */
  readonly editable: boolean
  /** The field takes no typing (read-only or disabled). */
  readonly readOnly: boolean
  /** The click landed on text the user can select. */
  readonly selectable: boolean
  /** Some text is selected. */
  readonly selection: boolean
}

export interface TextMenuItem {
  readonly action: TextMenuAction
  readonly enabled: boolean
}

export const TEXT_MENU_KEYS: Readonly<Record<TextMenuAction, string>> = {
  cut: "mod+x",
  copy: "mod+c",
  paste: "mod+v",
  selectAll: "mod+a",
}

/** The items to show, or none where no text menu belongs (the app's other menus, plain chrome). */
export const textMenuItems = (place: TextMenuPlace): ReadonlyArray<TextMenuItem> => {
  if (place.editable)
    return [
      { action: "cut", enabled: place.selection && !place.readOnly },
      { action: "copy", enabled: place.selection },
      { action: "paste", enabled: !place.readOnly },
      { action: "selectAll", enabled: true },
    ]
  if (place.selection || place.selectable)
    return [
      { action: "copy", enabled: place.selection },
      { action: "selectAll", enabled: true },
    ]
  return []
}
