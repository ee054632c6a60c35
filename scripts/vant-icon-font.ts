import subsetFont from 'subset-font'

// Vant's icon font holds some 250 icons; the app draws a handful. The build keeps the glyphs of
// the icons its code can name and drops the rest.

/** Each icon of Vant's icon CSS with the code point it draws (`.van-icon-search:before{content:"\e6a0"}`). */
export function iconCodePoints(css: string): Map<string, number> {
  const icons = new Map<string, number>()
  // the escape as Vant writes it, or the character itself as a minifier leaves it
  for (const [, name, glyph] of css.matchAll(/\.van-icon-([a-z0-9-]+):{1,2}before\s*\{\s*content:\s*["'](\\[0-9a-f]+|[^"'\\])["']/giu)) {
    icons.set(name!, glyph!.startsWith('\\') ? Number.parseInt(glyph!.slice(1), 16) : glyph!.codePointAt(0)!)
  }
  return icons
}

/**
 * The icons that built code may draw: a name that stands in it as a whole string literal
 * (`name: "search"`, a prop's default `"cross"`), and every name that a literal prefix ending
 * in "-" begins (Vant's cell draws `arrow-${direction}`). Naming more than is drawn costs a glyph.
 */
export function iconsNamedIn(code: string, icons: Iterable<string>): Set<string> {
  const literals = new Set<string>()
  const prefixes = new Set<string>()
  for (const [, text] of code.matchAll(/["'`]([a-z0-9]+(?:-[a-z0-9]+)*)["'`]/g)) literals.add(text!)
  for (const [, text] of code.matchAll(/["'`]([a-z0-9]+(?:-[a-z0-9]+)*-)(?:\$\{|["'`]\s*\+)/g)) prefixes.add(text!)
  const named = new Set<string>()
  for (const icon of icons) {
    if (literals.has(icon) || [...prefixes].some(prefix => icon.startsWith(prefix))) named.add(icon)
  }
  return named
}

/** The icon CSS without the rules of the icons not kept. */
export function withoutIconRules(css: string, kept: Set<string>): string {
  return css.replace(/\.van-icon-([a-z0-9-]+):{1,2}before\s*\{\s*content:\s*["'](?:\\[0-9a-f]+|[^"'\\])["']\s*;?\s*\}/giu, (rule, name: string) => (kept.has(name) ? rule : ''))
}

/** The woff2 with only the glyphs of the named icons. */
export async function iconFontSubset(font: Buffer, codePoints: Iterable<number>): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' })
}
