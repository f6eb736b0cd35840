import type { AddressInfo } from '../../common/address'

export interface Location {
  /** null when the user refuses or the lookup fails. */
  getLocation(): Promise<{ latitude: number; longitude: number; address: AddressInfo } | null>
}
