/** Filled outlines on a 24 × 24 grid, drawn after the icon-font glyphs the card used before. */
export const iconPaths = {
  // a coin: ring with a yen sign
  'gold-coin': [
    'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 1.8a8.2 8.2 0 1 0 0 16.4 8.2 8.2 0 0 0 0-16.4z',
    'M8.6 6.6 12 10.9l3.4-4.3 1.4 1.1-3 3.8h2.4v1.6h-3.3v1.3h3.3V16h-3.3v2h-1.8v-2H7.8v-1.6h3.3v-1.3H7.8v-1.6h2.4l-3-3.8z',
  ],
  // downward arrow onto a tray
  down: [
    'M11.1 3h1.8v11.3l4.1-4.1 1.3 1.3-6.3 6.3-6.3-6.3 1.3-1.3 4.1 4.1z',
    'M3 19.2h18V21H3z',
  ],
  // star outline
  'star-o': [
    'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8zm0 4.2L10.3 10.3l-3.9.5 2.9 2.7-.8 3.9 3.5-1.9 3.5 1.9-.8-3.9 2.9-2.7-3.9-.5z',
  ],
  // eye outline
  'eye-o': [
    'M12 5c4.6 0 8.4 2.9 10 7-1.6 4.1-5.4 7-10 7S3.6 16.1 2 12c1.6-4.1 5.4-7 10-7zm0 1.8c-3.6 0-6.7 2.1-8 5.2 1.3 3.1 4.4 5.2 8 5.2s6.7-2.1 8-5.2c-1.3-3.1-4.4-5.2-8-5.2z',
    'M12 8.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zm0 1.8a1.7 1.7 0 1 0 0 3.4 1.7 1.7 0 0 0 0-3.4z',
  ],
} satisfies Record<string, string[]>

export type LineIconName = keyof typeof iconPaths
