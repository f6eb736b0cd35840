/** Position in WGS-84 with reverse-geocoded address. */
export interface AddressInfo {
  country: string
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
  cityCode: string
}

export interface Location {
  /** null when the user refuses or the lookup fails. */
  getLocation(): Promise<{ latitude: number; longitude: number; address: AddressInfo } | null>
}
