/**
 * Settings supplied with the build. Each may be overridden at build time by the
 * VITE_* variable named beside it. Nothing here is secret: all of it ships to the browser.
 */
function fromEnv(name: string, fallback: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = env?.[name]?.trim();
  return value ? value : fallback;
}

export interface AppConfig {
  /** Base address of the backup server; relative means the app's own origin. */
  backupBaseUrl: string;
  /** Address the contact link writes to. */
  contactAddress: string;
  tutorialUrl: string;
  webEditionUrl: string;
  /** The app's store page, shared by the share menu. */
  storePageUrl: string;
  /** Recipient filled into export mails when the user has not chosen one. */
  placeholderMailRecipient: string;
  bannerId: string;
  interstitialId: string;
  analyticsId: string;
  pushSenderId: string;
}

export const CONFIG: Readonly<AppConfig> = Object.freeze({
  backupBaseUrl: fromEnv('VITE_BACKUP_BASE_URL', '/backup/'),
  contactAddress: fromEnv('VITE_CONTACT_ADDRESS', 'contact@tizarra.app'),
  tutorialUrl: fromEnv('VITE_TUTORIAL_URL', 'https://tizarra.app/tutorial/'),
  webEditionUrl: fromEnv('VITE_WEB_EDITION_URL', 'https://tizarra.app/'),
  storePageUrl: fromEnv('VITE_STORE_PAGE_URL', 'https://tizarra.app/install/'),
  placeholderMailRecipient: fromEnv('VITE_PLACEHOLDER_MAIL', 'your.mail@example.com'),
  bannerId: fromEnv('VITE_BANNER_ID', ''),
  interstitialId: fromEnv('VITE_INTERSTITIAL_ID', ''),
  analyticsId: fromEnv('VITE_ANALYTICS_ID', ''),
  pushSenderId: fromEnv('VITE_PUSH_SENDER_ID', ''),
});
