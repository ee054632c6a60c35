/** Region and detail of an address set from a location are stored joined by this mark. */
export const ADDRESS_SEPARATOR = '#;#'

export interface AddressParts {
  region: string
  detail: string
}

/** An address without the mark is all region. */
export function splitAddress(address: string | null | undefined): AddressParts {
  const text = address ?? ''
  const at = text.indexOf(ADDRESS_SEPARATOR)
  if (at < 0) return { region: text, detail: '' }
  return { region: text.slice(0, at), detail: text.slice(at + ADDRESS_SEPARATOR.length) }
}

/** The address as one text, for reading. */
export function addressText(address: string | null | undefined): string {
  return (address ?? '').split(ADDRESS_SEPARATOR).join('')
}

export interface GeocodedPlace {
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
}

/** What a location fix shows and what "保存" then stores. */
export function addressFromPlace(place: GeocodedPlace | undefined): AddressParts & { stored: string } {
  const region = [place?.province, place?.city, place?.district].map(part => part ?? '').join('')
  const detail = [place?.street, place?.streetNum, place?.poiName].map(part => part ?? '').join('')
  return { region, detail, stored: region + ADDRESS_SEPARATOR + detail }
}
