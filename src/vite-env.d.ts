/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The AI service's origin for this build; the public service when unset. */
  readonly VITE_GEMINI_HOST?: string;
}
