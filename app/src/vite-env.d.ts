/// <reference types="svelte" />
/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_API_PATH?: string;
  readonly VITE_DAN?: string;
  readonly VITE_DEBUG_LOG?: string;
  readonly VITE_VIDEO_EMBED_URL?: string;
  readonly VITE_PRODUTTORE_NOME?: string;
  readonly VITE_PRODUTTORE_ID?: string;
  readonly VITE_PRODUTTORE_SITO?: string;
  readonly VITE_PRODUTTORE_MAIL?: string;
  readonly VITE_PRODUTTORE_MAIL_PRIVACY?: string;
  readonly VITE_PRODUTTORE_COOKIE?: string;
}
/**
 * Merges with the interface Vite declares globally. A top-level import or export would make this
 * file a module and both interfaces local to it, so keep it without.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
