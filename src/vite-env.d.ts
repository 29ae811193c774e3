/// <reference types="vite/client" />

declare const __DEV_BUILD__: boolean;

/**
 * Merges with the interface of the same name in Vite's client types, so these keys of
 * import.meta.env are typed as strings. The merge needs this file to stay free of top-level
 * imports and exports. The types check nothing at run time: an unset variable still reads as
 * undefined.
 */
interface ImportMetaEnv {
  readonly APP_SERVER_URL: string;
  readonly APP_TOKEN_SALT: string;
  readonly APP_PARTY_SUGGEST_URL: string;
  readonly APP_PARTY_SUGGEST_TOKEN: string;
  readonly APP_SMS_GATEWAY_URL: string;
  readonly APP_SMS_API_ID: string;
  readonly APP_SMS_SENDER: string;
  readonly APP_REVIEW_SOCIETY_ID: string;
  readonly APP_REVIEW_PHONE: string;
  readonly APP_REVIEW_CODE: string;
  readonly APP_PLACEHOLDER_PHONE: string;
  readonly APP_AGREEMENT_URL: string;
  readonly APP_STORE_URL: string;
  readonly APP_TELEGRAM_CHAT_URL: string;
  readonly APP_WHATSAPP_CHAT_URL: string;
  readonly APP_SUPPORT_PHONE: string;
  readonly APP_OPERATOR_SITE: string;
  readonly APP_FIREBASE_API_KEY: string;
  readonly APP_FIREBASE_PROJECT_ID: string;
  readonly APP_FIREBASE_MESSAGING_SENDER_ID: string;
  readonly APP_FIREBASE_APP_ID: string;
  readonly APP_FIREBASE_VAPID_KEY: string;
}
