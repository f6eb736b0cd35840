import { Screen } from '../../../core/screen'

export const AGREEMENT = '/pages/login/userAgreement'
export const ABOUT_TEXT = 'Velmora，我们是您身边的办公助理。帮助您随时随地发现，收藏您需要的办公资源文件，简化工作，提高效率。'

/** About the app: its version and the user agreement. */
export default class AboutScreen extends Screen {
  version = ''

  override onLoad() {
    this.version = 'v' + this.config.m_version
  }

  openAgreement() {
    return this.navigate(AGREEMENT)
  }
}
