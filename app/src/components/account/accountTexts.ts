/*
 * Gives the account texts through getters, each of which calls t() when it is read and not when
 * the module loads. A string copied out of the object stays as it was at that read.
 */
import { t } from '../../config/i18n';

/** The texts of the account's own matters: its end, its data, the pages that say what is kept. */
export const accountTexts = {
  get suspended() {
    return t('account.suspended');
  },
  get deleted() {
    return t('account.deleted');
  },
  get sessionEnded() {
    return t('account.sessionEnded');
  },
  get deleteAccount() {
    return t('account.deleteAccount');
  },
  get downloadData() {
    return t('account.downloadData');
  },
  get deleteTitle() {
    return t('account.deleteTitle');
  },
  get deleteExplanation() {
    return t('account.deleteExplanation');
  },
  get deleteConfirm() {
    return t('account.deleteConfirm');
  },
  get cancel() {
    return t('account.cancel');
  },
  get deleteFailed() {
    return t('account.deleteFailed');
  },
  // Shown both when the server gives no file and when handing the file over fails.
  get exportFailed() {
    return t('account.exportFailed');
  },
  get contact() {
    return t('account.contact');
  },
  get terms() {
    return t('account.terms');
  },
  get privacy() {
    return t('account.privacy');
  },
};
