// System information of the web page: viewport, pixel ratio, safe-area insets, operating system.

export interface SafeArea {
  left: number
  /**
   * An x position counted from the left edge of the viewport, not an inset: a width of 390 with a
   * right inset of 10 gives 380.
   */
  right: number
  top: number
  /**
   * A y position counted from the top, as `right` is from the left: a height of 800 with a bottom
   * inset of 34 gives 766.
   */
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  /** lower case: "ios", "android", "windows", "macos", "linux" or "unknown" */
  platform: string
  osName: string
  safeArea: SafeArea
  pixelRatio: number
}

export function osName(): string {
  const agent = navigator.userAgent
  // iPadOS presents itself as a Mac with a touch screen
  if (/iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1)) return 'ios'
  // Has to come before the Linux test, since Android browsers also put "Linux" in their user
  // agent.
  if (/Android/.test(agent)) return 'android'
  if (/Windows/.test(agent)) return 'windows'
  // iPhone agents contain "like Mac OS X" too, so this test is right only after the iOS one has
  // returned.
  if (/Mac OS X|Macintosh/.test(agent)) return 'macos'
  if (/Linux|CrOS/.test(agent)) return 'linux'
  return 'unknown'
}

/** The env(safe-area-inset-*) values, read through a probe element. */
function safeAreaInsets(): { top: number, right: number, bottom: number, left: number } {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;'
    + 'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  // Styles are computed only for an element in the document, so the probe is attached before it is
  // read; `document.body` must exist by then.
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  // Drops the unit, "47px" becoming 47; an empty or unparsable value gives NaN, which turns into
  // 0.
  const px = (value: string) => Number.parseFloat(value) || 0
  // The computed style is live, so the numbers are copied out before the probe is removed.
  const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) }
  probe.remove()
  return insets
}

export function getSystemInfoSync(): SystemInfo {
  const width = document.documentElement.clientWidth || window.innerWidth
  const height = window.innerHeight || document.documentElement.clientHeight
  const insets = safeAreaInsets()
  const os = osName()
  return {
    statusBarHeight: insets.top,
    screenWidth: width,
    screenHeight: height,
    platform: os,
    osName: os,
    safeArea: {
      left: insets.left,
      right: width - insets.right,
      top: insets.top,
      bottom: height - insets.bottom,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    },
    pixelRatio: window.devicePixelRatio || 1,
  }
}
