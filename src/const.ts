/*
 * Turns build-time environment values into one settings object, built on first use. CONST() reads
 * it through AppSettings.instance, so the secret values are registered with the log before the
 * screens receive anything from it.
 */
import { addSecret } from './platform/log';
import { pageOrigin } from './platform/origin';

export const APP_VERSION = '2023.12.14';

// A path-only value is a development default on the page's own origin.
function abs(value: string): string {
  // "/api/" becomes the page's origin followed by "/api/"; a full address or an empty string
  // passes unchanged. The value must be a string, since undefined would throw here.
  return value.startsWith('/') ? pageOrigin() + value : value;
}

/** Build-time settings; the only place outside endpoints, keys and test accounts reach the code. */
export class AppSettings {
  readonly serverUrl = abs(import.meta.env.APP_SERVER_URL);
  readonly tokenSalt = import.meta.env.APP_TOKEN_SALT;
  readonly partySuggestUrl = abs(import.meta.env.APP_PARTY_SUGGEST_URL);
  readonly partySuggestToken = import.meta.env.APP_PARTY_SUGGEST_TOKEN;
  readonly smsGatewayUrl = abs(import.meta.env.APP_SMS_GATEWAY_URL);
  readonly smsApiId = import.meta.env.APP_SMS_API_ID;
  readonly smsSender = import.meta.env.APP_SMS_SENDER;
  /**
   * Environment values are text: "12" becomes 12, an empty string 0, and non-numeric text NaN,
   * which equals no id.
   */
  readonly reviewSocietyId = Number(import.meta.env.APP_REVIEW_SOCIETY_ID);
  readonly reviewPhone = import.meta.env.APP_REVIEW_PHONE;
  readonly reviewCode = import.meta.env.APP_REVIEW_CODE;
  readonly placeholderPhone = import.meta.env.APP_PLACEHOLDER_PHONE;
  readonly agreementUrl = abs(import.meta.env.APP_AGREEMENT_URL);
  readonly storeUrl = abs(import.meta.env.APP_STORE_URL);
  readonly telegramChatUrl = abs(import.meta.env.APP_TELEGRAM_CHAT_URL);
  readonly whatsappChatUrl = abs(import.meta.env.APP_WHATSAPP_CHAT_URL);
  readonly supportPhone = import.meta.env.APP_SUPPORT_PHONE;
  readonly operatorSite = import.meta.env.APP_OPERATOR_SITE;

  private static _instance: AppSettings | null = null;

  static get instance(): AppSettings {
    if (!AppSettings._instance) {
      const s = new AppSettings();
      for (const secret of [
        s.tokenSalt,
        s.partySuggestToken,
        s.smsApiId,
        s.reviewPhone,
        s.reviewCode,
        s.placeholderPhone,
      ]) {
        addSecret(secret);
      }
      // Stored after the loop, so this getter never returns settings whose secrets are still
      // unregistered, and a throw in the loop leaves the next read to start again.
      AppSettings._instance = s;
    }
    return AppSettings._instance;
  }
}

/** Hands the server base and the placeholder phone to the screens. */
export class Const {
  readonly serverUrl: string;
  readonly placeholderPhone: string;
  constructor(s: AppSettings) {
    this.serverUrl = s.serverUrl;
    this.placeholderPhone = s.placeholderPhone;
  }
}

let constInstance: Const | null = null;

/**
 * The copy is made on the first call and shared by later ones.
 */
export function CONST(): Const {
  if (!constInstance) constInstance = new Const(AppSettings.instance);
  return constInstance;
}
