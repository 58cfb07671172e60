/** Capacitor's name for where the app runs: the Android or iOS app, or a browser. */
export type PlatformId = 'android' | 'ios' | 'web';

/** The objects the phone apps' web views inject before the page loads. */
interface NativeBridges {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Where the app runs, read as Capacitor reads it, but without its code: the Android app's web
 * view carries `androidBridge`, the iOS app's a `bridge` message handler, both there before the
 * page's first script runs; a browser has neither.
 */
export function platformId(win: object | undefined = globalThis): PlatformId {
  const bridges = win as NativeBridges | undefined;
  if (bridges?.androidBridge) return 'android';
  if (bridges?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Whether the app runs in the Android or iOS app rather than a browser. */
export const onPhone = (): boolean => platformId() !== 'web';

let phoneCode: Promise<typeof import('./phonePlugins')> | null = null;

/**
 * Capacitor and its plugins, in a chunk of their own that only the phone apps fetch (from the
 * app's own files, so at once); fetched on first use, once.
 */
export const phonePlugins = () => (phoneCode ??= import('./phonePlugins'));
