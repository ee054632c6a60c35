/**
 * Hand-off of records chosen on a picker page back to the form below it.
 *
 *   // form page
 *   const slots = useSelectionSlots()
 *   slots.register<Customer>(SELECT_CUSTOMER, (c) => { rows[1]!.value = c.name; customerId.value = c.id })
 *   slots.register<Saler>(SELECT_SALER, (s) => { rows[2]!.value = s.user_name; salerId.value = s.uid }, 'uid')
 *   slots.registerList<PickedGoodsLine>(SELECT_STOCK_OUT_GOODS, (lines) => goods.value.push(...lines.map(toOrderLine)))
 *   navigateTo('/pages/main/customer/index?select=1')
 *
 *   // picker page, in picking mode (isPickMode(query))
 *   writeSlot(SELECT_CUSTOMER, row); navigateBack()
 *
 * Every show applies the filled slots in the order registered; record slots stay (so each
 * later show applies them again), list slots are removed once applied; closing the page
 * removes every slot it registered, so the next form starts empty.
 */
import { ref } from 'vue'
import { onLoad, onShow, onUnload } from '@/platform/page-hooks'
import { navigateBack } from '@/utils/navigation'
import { getStorage, removeStorage, setStorage } from '@/utils/storage'

/** The member that tells a reader the slot holds a record: `id`, or `uid`/`role_id` for people, `product_id` for an order line. */
export type FilledBy = 'id' | 'uid' | 'role_id' | 'product_id'

type Id = string | number | null | undefined

/** Ids arrive as numbers or as texts: "7" and 7 are the same record. */
export function sameId(a: Id, b: Id): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  const x = Number(a)
  const y = Number(b)
  return Number.isNaN(x) || Number.isNaN(y) ? String(a) === String(b) : x === y
}

/** A list page is a picker when opened with `select` 1 (compared as a number). */
export function isPickMode(query: Record<string, string | undefined>): boolean {
  return Number(query.select) === 1
}

/**
 * A list page that is also a picker, opened with `select` 1: `pick(record)` hands the record to
 * the form below through the slot `key` and goes back, answering true; while the page is only
 * browsed it does nothing and answers false.
 */
export function usePickMode(key: string) {
  const picking = ref(false)
  onLoad((query) => {
    picking.value = isPickMode(query)
  })

  function pick(record: unknown): boolean {
    if (!picking.value) return false
    writeSlot(key, record)
    navigateBack()
    return true
  }

  return { picking, pick }
}

export function writeSlot(key: string, record: unknown) {
  setStorage(key, record)
}

export function removeSlot(key: string) {
  removeStorage(key)
}

function hasMember(value: unknown, member: FilledBy): value is Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const id = (value as Record<string, unknown>)[member]
  return id !== undefined && id !== null && id !== '' && id !== 0
}

interface Slot {
  key: string
  read: () => void
}

export function useSelectionSlots() {
  const slots: Slot[] = []

  /** A record slot: applied on every show while it holds a record with `filledBy`. */
  function register<T extends object>(key: string, apply: (record: T) => void, filledBy: FilledBy = 'id') {
    slots.push({
      key,
      read: () => {
        const value: unknown = getStorage(key)
        if (hasMember(value, filledBy)) apply(value as T)
      },
    })
  }

  /** A multi-selection slot: a non-empty list is applied once and removed at once. */
  function registerList<T>(key: string, apply: (rows: T[]) => void) {
    slots.push({
      key,
      read: () => {
        const value: unknown = getStorage(key)
        if (!Array.isArray(value) || !value.length) return
        removeStorage(key)
        apply(value as T[])
      },
    })
  }

  /** Applies the slots now (shows do it by themselves), e.g. after a detail has loaded. */
  function readSlots() {
    for (const slot of slots) slot.read()
  }

  onShow(readSlots)
  onUnload(() => {
    for (const slot of slots) removeStorage(slot.key)
  })

  return { register, registerList, readSlots }
}
