import { ref } from 'vue'
import { getLocation } from '@/platform/location'
import type { LatLng } from '@/utils/mapDatum'

/** Where the map starts, and the user's stand-in while they cannot be located. */
export const DEFAULT_POINT: Readonly<LatLng> = Object.freeze({ latitude: 39.915165, longitude: 116.40387 })

/** What the map view offers its page. */
export interface MapContext {
  moveToLocation: (point: LatLng) => void
}

/** A device marker as the map view draws it. */
export interface TrajectoryMarker extends LatLng {
  id: number
  type: 'trajectory'
  iconPath: string
  width: number
  height: number
  unique: boolean
  customCallout: { anchorX: number, anchorY: number, display: 'BYCLICK' }
}

/** The map page's position and map context. */
export function useMapLocation() {
  /** the user's last known position, GCJ-02 */
  const current = ref<LatLng>()
  let context: MapContext | undefined
  let nextId = 1

  /** The user's position (GCJ-02), or the default point on any failure, which it does not show. */
  async function getCurrentLocation(): Promise<LatLng> {
    try {
      const answer = await getLocation({ type: 'gcj02', geocode: false })
      current.value = { latitude: answer.latitude, longitude: answer.longitude }
      return answer
    }
    catch {
      return { ...DEFAULT_POINT }
    }
  }

  function setMapContext(mapContext: MapContext) {
    context ??= mapContext
  }

  function moveCenter(latitude: number, longitude: number) {
    try {
      context?.moveToLocation({ latitude, longitude })
    }
    catch {
      // the view keeps its centre
    }
  }

  function getTrajectoryMarker(point: LatLng, width = 58 * 0.4, height = 70 * 0.4): TrajectoryMarker {
    return {
      id: nextId++,
      type: 'trajectory',
      iconPath: '/static/images/location.png',
      width,
      height,
      unique: false,
      latitude: point.latitude,
      longitude: point.longitude,
      customCallout: { anchorX: 0.6, anchorY: 0.5, display: 'BYCLICK' },
    }
  }

  return { current, getCurrentLocation, setMapContext, moveCenter, getTrajectoryMarker }
}
