import { debugLog } from '#/core/log';

/** Event names Firebase Analytics keeps for itself (the list its React Native client refuses). */
const RESERVED_EVENT_NAMES: ReadonlySet<string> = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_query',
  'ad_reward',
  'adunit_exposure',
  'app_background',
  'app_clear_data',
  'app_remove',
  'app_store_refund',
  'app_store_subscription_cancel',
  'app_store_subscription_convert',
  'app_store_subscription_renew',
  'app_update',
  'app_upgrade',
  'dynamic_link_app_open',
  'dynamic_link_app_update',
  'dynamic_link_first_open',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'session_start',
  'session_start_with_rollout',
  'user_engagement',
]);

const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];

/** Whether Firebase Analytics reserves this event name. */
export function isReservedEventName(name: string): boolean {
  return RESERVED_EVENT_NAMES.has(name) || RESERVED_PREFIXES.some((p) => name.startsWith(p));
}

/**
 * Refuses a reserved name before anything is sent, with an error log line; true when refused.
 * Every analytics adapter asks this first, so the preview and tests refuse what a phone would.
 */
export function refuseReservedEventName(name: string): boolean {
  if (!isReservedEventName(name)) return false;
  debugLog(`Firebase Analytics: refused the reserved event name ${JSON.stringify(name)}; not sent`);
  return true;
}
