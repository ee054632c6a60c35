// The theme's colours for what draws on a canvas, which cannot take a CSS variable.

/** The value of a `--app-…` variable of the page, e.g. themeColor('--app-primary'). */
export function themeColor(name: `--app-${string}`): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim()
}
