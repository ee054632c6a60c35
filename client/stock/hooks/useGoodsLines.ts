import { computed, ref } from 'vue'
import { removeSlot, useSelectionSlots, writeSlot } from '@/hooks/useSelectionSlots'
import {
  appendGoods,
  applyLineEdit,
  goodsPickerUrl,
  lineEditorUrl,
  newGoodsKey,
  selectIds,
  type GoodsMode,
  type LineEdit,
  type OrderLine,
} from '@/stock/goodsLines'
import type { PickedGoodsLine } from '@/catalogue/productPicker'
import { navigateTo } from '@/utils/navigation'
import { scanText } from '@/utils/scan'
import { useWedgeScan } from '@/hooks/useWedgeScan'
import { EDIT_STOCK_OUT_GOODS } from '@/utils/storage-keys'

/**
 * The goods block of a form: its lines and the two hand-offs that change them. On every show
 * new goods from the picker are appended once (their key is removed at once), then the line
 * editor's answer is applied (a deleted line goes and the key with it; a changed line keeps the
 * key, so later shows apply it again). Closing the form removes both keys. Call it where the
 * form's show order wants the goods applied.
 */
export function useGoodsLines(mode: GoodsMode) {
  const lines = ref<OrderLine[]>([])
  const slots = useSelectionSlots()

  slots.registerList<PickedGoodsLine>(newGoodsKey(mode), (items) => {
    lines.value = appendGoods(lines.value, items)
  })
  slots.register<LineEdit>(EDIT_STOCK_OUT_GOODS, (edit) => {
    const outcome = applyLineEdit(lines.value, edit)
    lines.value = outcome.lines
    if (outcome.consumed) removeSlot(EDIT_STOCK_OUT_GOODS)
  }, 'product_id')

  function pickGoods(scanned = '') {
    navigateTo(goodsPickerUrl(mode, lines.value, scanned))
  }

  /** "产品扫码": a scanned code opens the picker searching for it; a cancelled scan does nothing. */
  async function scanGoods() {
    const text = await scanText()
    if (text) pickGoods(text)
  }
  useWedgeScan((code) => {
    if (code) pickGoods(code)
  })

  function editLine(line: OrderLine) {
    writeSlot(EDIT_STOCK_OUT_GOODS, line)
    navigateTo(lineEditorUrl(line))
  }

  return { lines, selectIds: computed(() => selectIds(lines.value)), pickGoods, scanGoods, editLine }
}
