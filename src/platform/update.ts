/** The update component: installed version, update dialog, download and installation. */
export interface VersionRecord {
  versionCode: number
  versionName: string
  versionInfo: string
  forceUpdate: boolean
  downloadUrl: string
}

export interface UpdateComponent {
  installedVersion(): { versionCode: number; versionName: string }
  /** Shows the update dialog; without a decline button when record.forceUpdate. */
  showUpdateDialog(record: VersionRecord): void
}
