import { capacitorPlugins } from './capacitor';
import { port } from './port';

/** The native shell's text-to-speech, in US English at normal rate and volume. */
export interface Speaker {
  speak(text: string): Promise<void>;
}

export interface SpeechFacility {
  load(): Promise<Speaker | null>;
}

export const speech = port<SpeechFacility>({
  async load() {
    const loaded = await capacitorPlugins.textToSpeech();
    if (!loaded) return null;
    const tts = loaded.plugin;
    return { speak: (text) => tts.speak({ text, lang: 'en-US', rate: 1.0, volume: 1.0 }) };
  },
});

/** Records what would have been said. */
export function fakeSpeech(): SpeechFacility & Speaker & { spoken: string[] } {
  const fake = {
    spoken: [] as string[],
    load: async () => fake,
    speak: async (text: string) => {
      fake.spoken.push(text);
    },
  };
  return fake;
}
