/*
 * Ties the `userAgreement` document to the screen inherited from `LegalScreen`.
 */
import { LegalScreen, userAgreement } from './legal'

export default class UserAgreementScreen extends LegalScreen {
  readonly legal = userAgreement
}
