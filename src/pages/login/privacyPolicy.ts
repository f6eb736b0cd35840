/*
 * Ties the `privacyPolicy` document to the screen inherited from `LegalScreen`.
 */
import { LegalScreen, privacyPolicy } from './legal'

export default class PrivacyPolicyScreen extends LegalScreen {
  readonly legal = privacyPolicy
}
