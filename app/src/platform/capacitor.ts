// The phone implementation over the Capacitor 7 plugins. Loaded only on a device, by index.ts.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor, CapacitorCookies, CapacitorHttp, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { InAppReview } from '@capacitor-community/in-app-review';
import { parseExternalUrl } from './external-url';
import { HttpError } from './http-error';
import { warn } from './log';
import type { PersistentStore, Platform, SecureStore, StoreIds } from './types';

/** The Platform for an Android or iOS device. */
export function createCapacitorPlatform(): Platform {
  const os = Capacitor.getPlatform();
  return {
    kind: 'capacitor',
    store,
    secureStore,
    network: {
      async connectionType() {
        const status = await Network.getStatus();
        return status.connected ? status.connectionType : 'none';
      },
      onOffline(listener) {
        // The plugin also reports changes between online links; only the step to offline counts.
        let wasConnected = true;
        return subscribe('network listener', (live) =>
          Network.addListener('networkStatusChange', (status) => {
            if (!live()) return;
            if (!status.connected && wasConnected) listener();
            wasConnected = status.connected;
          }),
        );
      },
    },
    onDeviceReady(listener) {
      // The bridge is up before any of the app's code runs.
      queueMicrotask(listener);
    },
    onBackButton(listener) {
      return subscribe('back button listener', (live) =>
        App.addListener('backButton', () => {
          if (live()) listener();
        }),
      );
    },
    exitApp() {
      if (os === 'android') quietly(App.exitApp(), 'exit');
    },
    configureKeyboard(settings) {
      // Android takes these from the manifest (windowSoftInputMode); the plugin calls are iOS-only.
      if (os !== 'ios') return;
      quietly(
        Keyboard.setResizeMode({ mode: settings.resizeBody ? KeyboardResize.Body : KeyboardResize.Native }),
        'keyboard resize',
      );
      quietly(Keyboard.setScroll({ isDisabled: settings.disableScroll }), 'keyboard scroll');
      quietly(Keyboard.setAccessoryBarVisible({ isVisible: !settings.hideAccessoryBar }), 'keyboard accessory bar');
    },
    setStatusBar({ dark, color }) {
      // Style.Dark means light text, for a dark bar.
      quietly(StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }), 'status bar style');
      if (os === 'android') quietly(StatusBar.setBackgroundColor({ color }), 'status bar colour');
    },
    async prepareCookies(serviceBaseUrl) {
      // CapacitorHttp keeps the session cookie in the native jar; reading it for this URL syncs it into the web view.
      try {
        await CapacitorCookies.getCookies({ url: serviceBaseUrl });
      } catch (error) {
        warn('could not prepare the cookie store', error);
      }
    },
    openExternal(url) {
      const target = parseExternalUrl(url);
      if (target?.kind === 'browser') quietly(Browser.open({ url: target.href }), 'open in browser');
      // The web view hands a top-level navigation to a foreign scheme to the system, which opens the mail app.
      else if (target?.kind === 'mail') location.href = target.href;
    },
    httpGet: nativeHttpGet,
    async requestReview(ids) {
      try {
        await InAppReview.requestReview();
      } catch (error) {
        warn('in-app review failed', error);
        const page = storePage(os, ids);
        if (page) quietly(Browser.open({ url: page }), 'open the store page');
      }
    },
  };
}

/** The app's page in the store of `os`, or undefined without an identifier for it. */
export function storePage(os: string, ids: StoreIds): string | undefined {
  if (os === 'android' && /^[A-Za-z][\w.]*$/.test(ids.android))
    return `https://play.google.com/store/apps/details?id=${ids.android}`;
  if (os === 'ios' && /^\d+$/.test(ids.ios)) return `https://apps.apple.com/app/id${ids.ios}`;
  return undefined;
}

const store: PersistentStore = {
  async loadAll() {
    const all: Record<string, string> = {};
    try {
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      keys.forEach((key, i) => {
        const value = values[i]?.value;
        if (typeof value === 'string') all[key] = value;
      });
    } catch (error) {
      warn('could not read the stored settings', error);
    }
    return all;
  },
  set(key, value) {
    quietly(Preferences.set({ key, value }), `save "${key}"`);
  },
  remove(key) {
    quietly(Preferences.remove({ key }), `remove "${key}"`);
  },
};

// getItem/setItem keep the text as it is; get/set would JSON-encode it and turn ISO dates into Date.
const secureStore: SecureStore = {
  async get(key) {
    try {
      const value = await SecureStorage.getItem(key);
      return typeof value === 'string' ? value : undefined;
    } catch {
      // A keystore reset (new device lock, restore from backup) makes the entry unreadable.
      return undefined;
    }
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

async function nativeHttpGet(url: string): Promise<string> {
  let res;
  try {
    // The URL already carries its query in the service's order; `params` could reorder or re-encode it.
    res = await CapacitorHttp.get({ url, responseType: 'text', headers: {} });
  } catch (error) {
    throw new HttpError(0, { cause: error });
  }
  if (res.status < 200 || res.status > 299) throw new HttpError(res.status);
  return asText(res.data);
}

// A JSON content type makes the plugin parse the body whatever responseType says.
function asText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  return JSON.stringify(data);
}

// Plugin listeners arrive asynchronously; an unsubscribe that comes first still removes them,
// and `live` silences events that reach the listener while its removal is on the way.
function subscribe(what: string, add: (live: () => boolean) => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  add(() => !removed).then(
    (h) => {
      if (removed) quietly(h.remove(), `remove ${what}`);
      else handle = h;
    },
    (error: unknown) => warn(`could not add the ${what}`, error),
  );
  return () => {
    if (removed) return;
    removed = true;
    if (handle) quietly(handle.remove(), `remove ${what}`);
  };
}

function quietly(done: Promise<unknown>, what: string): void {
  done.catch((error: unknown) => warn(`${what} failed`, error));
}
