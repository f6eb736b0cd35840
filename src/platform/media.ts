/** Videos made ready ahead of the player that shows them. */
export interface Media {
  /**
   * Starts loading the video at url now, for a player likely to show it next. One at a time: a
   * new one lets the earlier go; so does a player that takes none of them for a few seconds.
   */
  startVideo(url: string): void
  /** Lets go of the video started ahead, if any: nothing will show it. */
  stopVideo(): void
  /**
   * Puts a video element of url into host and hands it over: the one started for url, with what it
   * has loaded so far, or else a new one. The caller owns it from then on.
   */
  mountVideo(host: HTMLElement, url: string): HTMLVideoElement
  /**
   * Settles once the video started last can play, handed over or not, with its address: until
   * then it needs the line, and what can wait waits. With '' when it failed, was let go or took
   * too long, and at once when none is loading (a player's own new video is not waited for).
   */
  startedVideoReady(): Promise<string>
}
