/*
 * Runs the icon matching on small hand-written CSS and script strings, checking which code points
 * are read, which rules survive and which icon names a piece of code can draw.
 */
import { describe, expect, it } from 'vitest'
import { iconCodePoints, iconsNamedIn, withoutIconRules } from './vant-icon-font'

describe('the icons the build keeps of Vant\'s font', () => {
  it('reads each icon\'s code point, escaped as Vant writes it or as the character a minifier leaves', () => {
    const css = '.van-icon-search:before{content:"\\e6a0"}.van-icon-arrow:before { content: "\ue660" }.van-icon{font:14px vant-icon}'
    expect(iconCodePoints(css)).toEqual(new Map([['search', 0xE6A0], ['arrow', 0xE660]]))
    // The base `.van-icon` rule has no `:before`, so it must survive although it names no kept
    // icon.
    expect(withoutIconRules(css, new Set(['arrow']))).toBe('.van-icon-arrow:before { content: "\ue660" }.van-icon{font:14px vant-icon}')
  })

  // In the template row the prefix `arrow-` keeps arrow-down and arrow-left; plain arrow is kept
  // by its own literal.
  it.each([
    ['a whole literal', 'h(Icon,{name:"search"})', ['search']],
    ['a prop default in single quotes', 'closeIcon:{type:String,default:\'cross\'}', ['cross']],
    ['a template prefix', 'name:o?`arrow-${o}`:"arrow"', ['arrow', 'arrow-down', 'arrow-left']],
    ['a concatenated prefix', 'name:"arrow-" + o', ['arrow-down', 'arrow-left']],
    ['no part of a longer word or class', 'x="searching";y="van-icon-cross";z="arrow-downward"', []],
  ])('keeps the icons of %s', (_case, code, kept) => {
    const icons = ['search', 'cross', 'arrow', 'arrow-down', 'arrow-left', 'success']
    expect([...iconsNamedIn(code, icons)].sort()).toEqual([...kept].sort())
  })
})
