/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare const __VELMORA_BUILD__: {
  backendBase: string
  picBase: string
  aesk: string
  adPlacements: { rewardedVideo: string; drawVideo: string; feed: string }
  geocoderUrl: string
  providers: 'sandbox' | 'production'
}
/** Whether this build carries the sandbox's stand-ins (providers "sandbox"). */
declare const __VELMORA_SANDBOX__: boolean
