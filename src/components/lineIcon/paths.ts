/** Filled outlines on a 24 × 24 grid, drawn after the icon-font glyphs the card, the video tab and its player used before. */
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
  // the player's controls and counts
  star: [
    'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z',
  ],
  like: [
    'M12 21s-7.5-4.6-9.5-9.3C1.1 8.4 3.2 4.5 7 4.5c2.1 0 3.6 1.1 5 2.9 1.4-1.8 2.9-2.9 5-2.9 3.8 0 5.9 3.9 4.5 7.2C19.5 16.4 12 21 12 21z',
  ],
  play: [
    'M8 5v14l11-7z',
  ],
  'arrow-left': [
    'M15.4 4.6 16.8 6l-6 6 6 6-1.4 1.4L8 12z',
  ],
  arrow: [
    'M8.6 4.6 16 12l-7.4 7.4L7.2 18l6-6-6-6z',
  ],
  // the video tab's filter button and its four types
  'filter-o': [
    'M3 4h18l-7 8.4V19l-4 2v-8.6zm4 1.8 4.8 5.7v6.6l.4-.2v-6.4L17 5.8z',
  ],
  cross: [
    'M5.6 4.2 12 10.6l6.4-6.4 1.4 1.4-6.4 6.4 6.4 6.4-1.4 1.4-6.4-6.4-6.4 6.4-1.4-1.4 6.4-6.4-6.4-6.4z',
  ],
  'tv-o': [
    'M3 5h18v12H3zm1.8 1.8v8.4h14.4V6.8z',
    'M8 18.8h8v1.8H8z',
  ],
  'bar-chart-o': [
    'M4 13h3v7H4z',
    'M10.5 8h3v12h-3z',
    'M17 4h3v16h-3z',
  ],
  'notes-o': [
    'M5 3h14v18H5zm1.8 1.8v14.4h10.4V4.8z',
    'M8.5 8h7v1.6h-7zM8.5 11.5h7v1.6h-7zM8.5 15h4.5v1.6H8.5z',
  ],
  'photo-o': [
    'M3 5h18v14H3zm1.8 1.8v10.4h14.4V6.8z',
    'M6 16l4-5 3 3.5 2-2 3 3.5z',
    'M15.5 8.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z',
  ],
} satisfies Record<string, string[]>

export type LineIconName = keyof typeof iconPaths
