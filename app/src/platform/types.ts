// The phone bridge: everything the app needs from the device, behind one interface.
// A web implementation serves browsers and the browser tests; a Capacitor one serves phones.

/** Synchronous reads happen on the in-memory mirror in service/store.ts; this is its backing store. */
export interface PersistentStore {
  /** Every stored key and its text, read once when a document starts. */
  loadAll(): Promise<Record<string, string>>;
  /** Write-through of one key; failures are logged, never thrown. */
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The platform's credential store: Keychain/Keystore on phones, an encrypted entry in the browser. */
export interface SecureStore {
  /** Resolves undefined when the entry is missing or can no longer be read; never rejects. */
  get(key: string): Promise<string | undefined>;
  /** Rejects when the value cannot be kept safely; it is never stored in the clear instead. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface NetworkState {
  /** The connection type as the platform names it ("wifi", "cellular", "none", "unknown"). */
  connectionType(): Promise<string>;
  /** Calls `listener` whenever the device goes offline; returns the unsubscribe function. */
  onOffline(listener: () => void): () => void;
}

export interface KeyboardSettings {
  /** Shrink the web view when the keyboard shows. */
  resizeBody: boolean;
  /** Stop the web view from scrolling itself when a field gets the focus. */
  disableScroll: boolean;
  /** Hide the iOS accessory bar above the keyboard. */
  hideAccessoryBar: boolean;
}

/** The app's identifiers in the two stores: the Android package name and the App Store's numeric id. */
export interface StoreIds {
  android: string;
  ios: string;
}

export interface Platform {
  readonly kind: 'web' | 'capacitor';
  readonly store: PersistentStore;
  readonly secureStore: SecureStore;
  readonly network: NetworkState;
  /** Runs `listener` once the device is ready (at once, later in the event loop, in a browser). */
  onDeviceReady(listener: () => void): void;
  /** Registers the hardware back key handler; returns the unsubscribe function. No-op in a browser. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (Android); no-op where it cannot. */
  exitApp(): void;
  configureKeyboard(settings: KeyboardSettings): void;
  /** `dark`: a dark bar with light text; `color` (#RRGGBB) fills the bar where the platform allows it (Android). */
  setStatusBar(style: { dark: boolean; color: string }): void;
  /** Makes the web view's cookie store ready to keep the service's session cookie for its base URL. */
  prepareCookies(serviceBaseUrl: string): Promise<void>;
  /** Opens an https: address in the system browser or a mailto: address in the mail app; anything else is dropped. */
  openExternal(url: string): void;
  /**
   * HTTP GET of `url`, query included and sent as given, carrying the service's cookies; resolves with the body
   * text of a 2xx reply, rejects otherwise with an HttpError (./http-error).
   */
  httpGet(url: string): Promise<string>;
  /**
   * Asks the platform's in-app review; where that fails, opens the app's page in the device's own store.
   * A browser has neither and does nothing.
   */
  requestReview(store: StoreIds): Promise<void>;
}
