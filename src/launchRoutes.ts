// The screens a launch can open with what they ask for sent ahead (src/launchAhead.ts). The build
// reads this list too (vite.config.ts): each one's code is written into the page, so that the entry
// script asks for all of it at once. Imports nothing, so that the build can read it.
export const LAUNCH_ROUTES = ['pages/index/index', 'pages/product/proDetail', 'pages/video/index', 'pages/video/videoListRandom'] as const

export type LaunchRoute = (typeof LAUNCH_ROUTES)[number]
