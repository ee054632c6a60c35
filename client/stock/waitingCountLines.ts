// Scans kept in the outbox while the phone was offline, drawn on the counting screen over the
// lines the server last answered, so the storekeeper sees what was counted before it arrives.
import type { StockCountLine } from '@contract/index'
import { decimalSum } from '@/utils/decimal'

/** One "add" scan waiting to be sent: what the counting screen keeps of it. */
export interface WaitingScan {
  countId: number
  code: string
  quantity: string
  /** the product the kept stock table found for the code; none when it found nothing */
  product?: { id: number, name: string, code: string, unit: string }
}

export interface ShownLine extends StockCountLine {
  /** some of its quantity still waits in the outbox */
  waiting: boolean
}

const matches = (line: StockCountLine, scan: WaitingScan) =>
  scan.product ? line.product_id === scan.product.id : line.bar_code === scan.code || line.product_code === scan.code

/**
 * The server's lines with the waiting scans added: a scan of a counted product raises its
 * line; one of a product not counted yet (or a code the phone could not find) makes a line of
 * its own, which the server names when the scan arrives.
 */
export function withWaitingScans(lines: readonly StockCountLine[], scans: readonly WaitingScan[]): ShownLine[] {
  const shown: ShownLine[] = lines.map(line => ({ ...line, waiting: false }))
  const added: ShownLine[] = []
  for (const scan of scans) {
    const line = [...added, ...shown].find(l => matches(l, scan))
    if (line) {
      line.counted_quantity = decimalSum([line.counted_quantity, scan.quantity])
      line.waiting = true
      continue
    }
    added.unshift({
      // a product not found offline has no id yet: a negative one keeps the screen's keys apart
      product_id: scan.product?.id ?? -(added.length + 1),
      product_name: scan.product?.name ?? `条码 ${scan.code}`,
      product_code: scan.product?.code ?? scan.code,
      bar_code: scan.product ? scan.code : '',
      product_unit: scan.product?.unit ?? '',
      counted_quantity: decimalSum([scan.quantity]),
      book_quantity: null,
      counted_user_name: '',
      update_time: '',
      waiting: true,
    })
  }
  // newest first, as the server lists them
  return [...added, ...shown]
}
