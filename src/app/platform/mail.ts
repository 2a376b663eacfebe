import { port } from './port';

/** The device's e-mail composer, opened with a mailto address. */
export interface MailComposer {
  compose(mailto: string): void;
}

export const mailComposer = port<MailComposer>({
  compose(mailto) {
    globalThis.location.href = mailto;
  },
});

export function fakeMailComposer(): MailComposer & { sent: string[] } {
  const sent: string[] = [];
  return { sent, compose: (mailto) => void sent.push(mailto) };
}
