/*
 * Scans the client's .vue and .css files as plain text, line by line, for colour literals and for
 * `--app-` variables that theme.css does not define. Both tests filter the same `lines` list, read
 * once on loading, and compare the hits with an empty list, so a failure prints the place of each.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

// Pages, widgets and platform views take their colours from the theme, so one change there
// recolours the app; a literal or a misspelt variable would stay behind unnoticed.
const CLIENT = join(process.cwd(), 'client')
/**
 * Paths start at the working directory, so the tests have to be run from the project root.
 */
const THEME = readFileSync(join(CLIENT, 'styles/theme.css'), 'utf8')
/**
 * Without the `g` flag `test` keeps no position between calls, so one expression can serve all the
 * lines.
 */
const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/i

function views(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'public' ? [] : views(path)
    return entry.name.endsWith('.vue') || (entry.name.endsWith('.css') && entry.name !== 'theme.css') ? [path] : []
  })
}

const lines = views(CLIENT).flatMap(file =>
  readFileSync(file, 'utf8').split('\n').map((text, index) => ({ at: `${relative(CLIENT, file)}:${index + 1}`, text })))

describe('theme colours', () => {
  it('no view writes a colour literal', () => {
    expect(lines.filter(line => COLOUR.test(line.text)).map(line => `${line.at} ${line.text.trim()}`)).toEqual([])
  })

  it('every colour variable a view uses is defined by the theme', () => {
    // The colon tells a definition from a use.
    const defined = new Set([...THEME.matchAll(/(--(?:app|van)-[\w-]+):/g)].map(match => match[1]))
    const unknown = lines.flatMap(line => [...line.text.matchAll(/var\((--app-[\w-]+)/g)]
      .filter(match => !defined.has(match[1]!))
      .map(match => `${line.at} ${match[1]}`))
    expect(unknown).toEqual([])
  })
})
