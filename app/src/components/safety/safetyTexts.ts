/*
 * Gathers the wording for blocking and reporting, along with the list of reasons the report dialog
 * offers. The texts are getters, so `t` runs at each read and not once when the module loads.
 * Destructuring or spreading these objects would call the getters and keep fixed strings.
 */
import type { ReportReason } from '../../api/SafetyService';
import { t } from '../../config/i18n';

/** The texts of blocking and reporting, together. */
export const safetyTexts = {
  get block() {
    return t('safety.block');
  },
  get unblock() {
    return t('safety.unblock');
  },
  get report() {
    return t('safety.report');
  },
  get longPressHint() {
    return t('safety.longPressHint');
  },
  get messageMenu() {
    return t('safety.messageMenu');
  },
  get messageMenuHint() {
    return t('safety.messageMenuHint');
  },
  get blockTitle() {
    return t('safety.blockTitle');
  },
  get blockMessage() {
    return t('safety.blockMessage');
  },
  get cancel() {
    return t('safety.cancel');
  },
  get members() {
    return t('safety.members');
  },
  get close() {
    return t('safety.close');
  },
  get reportTitle() {
    return t('safety.reportTitle');
  },
  get reportTextLabel() {
    return t('safety.reportTextLabel');
  },
  get send() {
    return t('safety.send');
  },
  get reported() {
    return t('safety.reported');
  },
  get failed() {
    return t('safety.failed');
  },
};

/** The reasons a player picks from, in order. */
export const reportReasons: { value: ReportReason; readonly label: string }[] = (
  ['inappropriate', 'harassment', 'spam', 'other'] as const
).map((value) => ({
  value,
  // The key is built from the value: `spam` reads `safety.reasons.spam`, so a reason added to the
  // list needs a matching translation key.
  get label() {
    return t(`safety.reasons.${value}`);
  },
}));
