/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The live-update server's origin, e.g. "https://updates.example.org" (no trailing slash needed). */
  readonly VITE_UPDATE_HOST?: string;
  /** "true" when the Android package is published at /app/android/zestrel.apk beside the app. */
  readonly VITE_ANDROID_APK?: string;
}
