/** Every key of the device's key-value storage. */
export const keys = {
  token: 'token',
  guide: 'do_guide',
  secIndex: 'do_secindex',
  videoSide: 'do_videoSide',
  videoListType: 'do_videoListType',
  navigateFlag: 'do_navigateFlag',
  freeType: 'do_freeType',
  productListType: 'do_productListType',
  listType: 'do_listType',
  searchHistory: 'search:history',
  recentViews: 'do_recentViews',
  userFace: 'do_userFace',
  imgCopyFolders: 'imgCache:folders',
} as const

/**
 * The launch turns each field into a string, '' when it is absent, and stores the record under
 * do_secindex; the update type is asked only after that write succeeds.
 */
export interface SecIndexRecord {
  picBg: string
  minZa: string
  minZb: string
  minZc: string
  botZa: string
  botZb: string
}
