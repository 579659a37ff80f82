/**
 * Describes a toast as plain data and prepares it for display, without touching the renderer.
 * capDescription shortens long text, withToastDefaults fills in icon and action looks, and
 * toastKey turns the result into a text by which equal toasts are recognised.
 */
export type ToastAction = {
  label: string
  onClick?: (() => void) | "dismiss"
  variant?: "primary" | "secondary"
}

export type ToastOptions = {
  title?: string
  description?: string
  variant?: "default" | "success" | (string & {})
  icon?: string
  duration?: number
  persistent?: boolean
  actions?: readonly ToastAction[]
}

/**
 * Counted in UTF-16 units, before the ellipsis: a text of 2000 stays whole, while one of 2001 is
 * cut to 2000 and ends up 2001 long with the mark.
 */
export const descriptionLimit = 2000

export const capDescription = (options: ToastOptions): ToastOptions =>
  options.description !== undefined && options.description.length > descriptionLimit
    ? { ...options, description: options.description.slice(0, descriptionLimit) + "…" }
    : options

// Member order is part of the key: equal toasts must give equal texts.
export const toastKey = (options: ToastOptions): string =>
  JSON.stringify({
    title: options.title,
    description: options.description,
    variant: options.variant,
    duration: options.duration,
    persistent: options.persistent,
    actions: (options.actions ?? []).map((action) => [action.label, action.variant]),
  })

/** `showToast`'s defaults: a success check, and secondary dismiss actions. */
export const withToastDefaults = (options: ToastOptions): ToastOptions => ({
  ...options,
  icon: options.icon ?? (options.variant === "success" ? "check" : undefined),
  actions: options.actions?.map((action) => ({
    ...action,
    variant: action.onClick === "dismiss" ? "secondary" : "primary",
  })),
})
