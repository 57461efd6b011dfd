import { VIDEO_EMBED_PREDEFINITO } from './video-predefinito';

// Build-time settings. Each can be overridden by a VITE_ variable at build time;
// the defaults point at the stand-in service on the same origin.
const env = import.meta.env;

function baseUrlPredefinito(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

/** Scheme and host of the service, without a trailing slash. */
export const SERVICE_BASE_URL: string = (env.VITE_SERVICE_BASE_URL || baseUrlPredefinito()).replace(/\/+$/, '');

/** The endpoint, under /App2/ of the service base URL. */
export const API_URL: string = SERVICE_BASE_URL + (env.VITE_API_PATH || '/App2/api');

/** Client tag sent as `dan` with every call. */
export const DAN: string = env.VITE_DAN || 'kqzApp73';

export const VERSIONE = '2.200.010';
export const DATA_VERSIONE = '12/09/2022';

/**
 * The request and reply debug log: on in development builds only, unless asked for. Read from
 * import.meta.env itself, so the bundler drops the log's code from production builds.
 */
export const DEBUG_LOG: boolean = import.meta.env.DEV || import.meta.env.VITE_DEBUG_LOG === '1';

/** The recorded videos' embed address; a video's code follows it. */
export const VIDEO_EMBED_URL: string = env.VITE_VIDEO_EMBED_URL || VIDEO_EMBED_PREDEFINITO;

/** Database of the service's central notices and privacy text. */
export const DATABASE_CENTRALE = 'TSR_0080';

/** The maker's lines and links of the about dialog. */
export const PRODUTTORE = {
  nome: env.VITE_PRODUTTORE_NOME || 'Esempio Software S.r.l.',
  identificazione: env.VITE_PRODUTTORE_ID || 'Via dell’Esempio 1, 00100 Roma - P. IVA 00000000000',
  annoInizio: 2012,
  sito: env.VITE_PRODUTTORE_SITO || 'https://www.example.org',
  mail: env.VITE_PRODUTTORE_MAIL || 'info@example.org',
  mailPrivacy: env.VITE_PRODUTTORE_MAIL_PRIVACY || 'privacy@example.org',
  cookiePolicy: env.VITE_PRODUTTORE_COOKIE || 'https://www.example.org/cookie-policy',
};

/** The app's identifiers in the two stores, for the rating prompt. */
export const IDENTIFICATIVI_STORE = {
  android: env.VITE_STORE_ANDROID || 'it.tessiro.app',
  ios: env.VITE_STORE_IOS || '0000000000',
};
