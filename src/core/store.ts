/*
 * Keeps login, role, index and advert state in one Vue reactive object, so a view that read a
 * field updates when a mutation assigns it. Callers must work through the proxy createStore
 * returns, because assignments on a bare Store notify nothing. The mutations are synchronous
 * assignments that check nothing, and the state lives in memory.
 */
import { reactive } from 'vue'

/** The app-wide in-memory state; screens change it only through its mutations. */
export class Store {
  sHasLogin = false
  sToken = ''
  sAccountType = false
  sSettingType = true
  sPerInfoType = true
  sLocsInfo = ''
  sLocUpdateInfo = ''
  sAdminType = false
  sAdminsMostPowerType = false
  sIntegrationType = false
  sFileIndexType = false
  sVideoIndexType = false
  sAskQuestionType = false
  sAdType = false
  sAdPercent: string | number = ''
  /** Settles once the launch has its verdict on a stored token: at once when there is none. */
  sLoginKnown: Promise<void> = Promise.resolve()

  /**
   * Must run before a screen awaits sLoginKnown: the default promise is already resolved, so an
   * earlier reader goes on without the verdict.
   */
  sLoginChecking(verdict: Promise<void>) {
    this.sLoginKnown = verdict
  }
  sLogin(token: string) {
    this.sHasLogin = true
    this.sToken = token
  }
  sLogout() {
    this.sHasLogin = false
    this.sToken = ''
    this.sAccountType = true
  }
  sAccountInfo(v: boolean) { this.sAccountType = v }
  sSettingInfo(v: boolean) { this.sSettingType = v }
  sPerInfo(v: boolean) { this.sPerInfoType = v }
  sLocs(v: string) { this.sLocsInfo = v }
  sLocUpdate(v: string) { this.sLocUpdateInfo = v }
  sAdmin(v: boolean) { this.sAdminType = v }
  sAdminsMostPower(v: boolean) { this.sAdminsMostPowerType = v }
  sIntegration(v: boolean) { this.sIntegrationType = v }
  sFileIndex(v: boolean) { this.sFileIndexType = v }
  sVideoIndex(v: boolean) { this.sVideoIndexType = v }
  sAskQuestion(v: boolean) { this.sAskQuestionType = v }
  sAd(percent: string | number) {
    this.sAdType = true
    this.sAdPercent = percent
  }
  nsAd() {
    this.sAdType = false
    this.sAdPercent = ''
  }
}

/**
 * Mutations called on the proxy have the proxy as this, which is what makes their assignments
 * tracked.
 */
export function createStore(): Store {
  return reactive(new Store()) as Store
}
