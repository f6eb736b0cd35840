/** A reverse-geocoded address: what the geocoder answers and what the launch report carries. */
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
