import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Database } from '../../db/database'
import { containsPattern } from '../core/search'

// A keyword finds a product when its name, code, bar code, size text or brand name contains
// it. Substring search in Chinese has no words to index, so each product keeps the single
// characters and adjacent pairs of those texts (lower-cased) in an array with a GIN index: every
// pair of the keyword must be among them, and a LIKE on the texts then confirms the match.
// The index keys those grams by company (company_grams, "12:sk"), so that a pair every company
// has is looked up among the searching company's products only.

/** The texts of a product that the keyword is matched against (the brand is matched apart). */
export interface SearchedTexts {
  product_name: string
  product_code: string
  bar_code: string
  size_text: string
}

export function searchGrams(texts: SearchedTexts): string[] {
  const grams = new Set<string>()
  for (const text of Object.values(texts)) {
    const chars = [...text.toLowerCase()]
    chars.forEach((ch, i) => {
      grams.add(ch)
      if (i + 1 < chars.length) grams.add(ch + chars[i + 1])
    })
  }
  return [...grams]
}

/** What a keyword needs among a product's grams: its one character, or each of its pairs. */
export function keywordGrams(keyword: string): string[] {
  const chars = [...keyword.toLowerCase()]
  if (chars.length === 1) return chars
  const pairs = new Set<string>()
  for (let i = 0; i + 1 < chars.length; i++) pairs.add(chars[i]! + chars[i + 1])
  return [...pairs]
}

/** The size as the client shows it: the given dimensions joined by "*", then the unit. */
export function sizeText(p: { length: string, width: string, height: string, lwh_unit: number }): string {
  const given = [p.length, p.width, p.height].filter(v => v !== '')
  return given.length ? `${given.join('*')}${p.lwh_unit === 2 ? 'cm' : 'mm'}` : ''
}

type ProductScope = ExpressionBuilder<Database, 'products'>

/** The keys of the company's grams in the gram index, as company_grams makes them. */
export function companyGrams(companyId: number, grams: readonly string[]): string[] {
  return grams.map(g => `${companyId}:${g}`)
}

/**
 * What a keyword is matched with: its LIKE pattern, its grams (plain and keyed by the company),
 * and the brands whose name holds it.
 */
export interface KeywordTerms {
  pattern: string
  grams: string[]
  companyGrams: string[]
  brandIds: number[]
}

export function keywordTerms(companyId: number, keyword: string, brandIds: readonly number[]): KeywordTerms {
  const grams = keywordGrams(keyword)
  return { pattern: containsPattern(keyword), grams, companyGrams: companyGrams(companyId, grams), brandIds: [...brandIds] }
}

/**
 * The keyword condition on `products` of the terms' company; brandIds are the company's brands
 * whose name holds the keyword. They come as values, not a subquery, so a rare keyword can still
 * use the gram index. Each term is one parameter (the brands one array), so the text is the same
 * for every keyword. The plain grams come first: a product walked in the list's order is checked
 * against its own column, the company's keys are there for the index.
 */
export function keywordMatch(eb: ProductScope, terms: KeywordTerms, withBrands = terms.brandIds.length > 0): Expression<SqlBool> {
  const { pattern } = terms
  const byTexts = eb.and([
    sql<boolean>`products.search_grams @> ${terms.grams}::text[]`,
    sql<boolean>`company_grams(products.company_id, products.search_grams) @> ${terms.companyGrams}::text[]`,
    eb.or([
      eb('products.product_name', 'ilike', pattern),
      eb('products.product_code', 'ilike', pattern),
      eb('products.bar_code', 'ilike', pattern),
      eb('products.size_text', 'ilike', pattern),
    ]),
  ])
  return withBrands ? eb.or([byTexts, sql<SqlBool>`products.brand_id = any(${terms.brandIds}::int[])`]) : byTexts
}
