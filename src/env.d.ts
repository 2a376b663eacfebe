/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The live-update server's origin, e.g. "https://updates.example.org" (no trailing slash needed). */
  readonly VITE_UPDATE_HOST?: string;
}
