// The one place that reads the build's VITE_* variables. None of these values is ever logged or shown; the
// support address appears only in the toasts that name it.

export interface BuildSettings {
  /** Scheme and host of the REST service; empty means the page's own origin. */
  readonly apiBaseUrl: string;
  /** The API gateway's subscription key (32 lower-case hexadecimal digits). */
  readonly subscriptionKey: string;
  /** Access code ("code" query value) of the tag whitelist requests. */
  readonly whitelistCode: string;
  /** Access code ("code" query value) of the running-excursion requests. */
  readonly alertCode: string;
  /** Support address named in some failure toasts. */
  readonly supportEmail: string;
  /** Scheme of the IoT hub address. */
  readonly iotHubScheme: 'http' | 'https';
}

/** The stand-in service's values: the defaults of a build that sets nothing. */
export const STAND_IN_SETTINGS = Object.freeze({
  apiBaseUrl: '',
  subscriptionKey: 'c0fa7e4f9d950e6dd51824837d395ae8',
  whitelistCode: 'Jqp+fXeldnnMHt20qAcE9v3JcN9mp8f0z6kjzuNp2DaPxrGZAg1A4m3e',
  alertCode: 'kKXEGA5kndgisqZt8iPVcpvU8SHKV44jdjq8UZ6U5q5MzZFLmDbcpAp/',
  supportEmail: 'support@coldchain-field.example',
  iotHubScheme: 'http',
} satisfies BuildSettings);

type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

function text(env: BuildEnv, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Settings from a set of build variables; an unset or blank variable takes the stand-in's value. */
export function readBuildSettings(env: BuildEnv): BuildSettings {
  const apiBaseUrl = text(env, 'VITE_API_BASE_URL', STAND_IN_SETTINGS.apiBaseUrl).replace(/\/+$/, '');
  // The stand-in serves the hub over plain http from the page's origin; a real service address means a real
  // hub, reached over https unless the build says otherwise.
  const schemeDefault = apiBaseUrl === '' ? 'http' : 'https';
  const scheme = text(env, 'VITE_IOT_HUB_SCHEME', schemeDefault).toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    throw new Error(`VITE_IOT_HUB_SCHEME must be "http" or "https", not "${scheme}"`);
  }
  return Object.freeze({
    apiBaseUrl,
    subscriptionKey: text(env, 'VITE_SUBSCRIPTION_KEY', STAND_IN_SETTINGS.subscriptionKey),
    whitelistCode: text(env, 'VITE_WHITELIST_CODE', STAND_IN_SETTINGS.whitelistCode),
    alertCode: text(env, 'VITE_ALERT_CODE', STAND_IN_SETTINGS.alertCode),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', STAND_IN_SETTINGS.supportEmail),
    iotHubScheme: scheme,
  });
}

// Vite replaces import.meta.env at build time; under plain Node (the stand-in's start script) it is absent.
const buildEnv: BuildEnv = (import.meta as { env?: BuildEnv }).env ?? {};

/** This build's settings. */
export const buildSettings: BuildSettings = readBuildSettings(buildEnv);

export const whitelistCode = (): string => buildSettings.whitelistCode;
export const iotHubScheme = (): 'http' | 'https' => buildSettings.iotHubScheme;
