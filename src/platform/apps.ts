/** Other apps and the system browser. */
export interface Apps {
  openUrl(url: string): Promise<boolean>
  /** Opens a file with the given app package, or with the system's choice. */
  openFile(path: string, packageName?: string): Promise<boolean>
  isInstalled(packageName: string): Promise<boolean>
  openMarket(packageName: string): Promise<boolean>
  /** Opens another app through its link scheme (e.g. a chat). */
  openScheme(url: string): Promise<boolean>
}
