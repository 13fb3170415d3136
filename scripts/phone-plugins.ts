// The native plugins of the phone app: the ones the Capacitor adapter (src/platform/capacitor.ts)
// imports. The generator registers exactly these in the native projects, and a test holds the
// adapter's imports to this list, so a plugin added to one is added to the other.

export const PHONE_PLUGINS = [
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/camera',
  '@capacitor/device',
  '@capacitor/inappbrowser',
  '@capacitor/push-notifications',
  '@capacitor/share',
  '@capacitor/status-bar',
  '@capawesome/capacitor-badge',
] as const;

/** The runtime, the two platforms and the CLI: Capacitor wants one version of them all. */
export const CAPACITOR_PACKAGES = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'] as const;
