// A screen with a scan icon takes a hardware scanner's code too, while it is the shown page.
import { onBeforeUnmount } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/page-hooks'
import { listenForWedgeScans } from '@/platform/wedge-scan'

export function useWedgeScan(onScanned: (code: string) => void): void {
  let stop: (() => void) | undefined
  const end = () => {
    stop?.()
    stop = undefined
  }
  onShow(() => {
    end()
    stop = listenForWedgeScans(code => onScanned(code.trim()))
  })
  onHide(end)
  onUnload(end)
  onBeforeUnmount(end) // a widget that goes (v-if) takes no more scans
}
