/** The contract version both ends speak: the app sends it in its signed headers, the server answers updates by it. */
export const versionCode = '305'
