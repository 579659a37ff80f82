// The row of a menu item a plugin contributes.

export interface ContributedMenuItem {
  readonly label: string
  readonly icon?: string
  readonly keys?: ReadonlyArray<string>
  readonly disabled?: boolean
  onSelect?(): void
}
