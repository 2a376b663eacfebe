import { screenState } from '../../ui';

/** One analysis run: cancelled once the user pressed Cancel, its overlay closed with it. */
export interface Run {
  cancelled: boolean;
  close(): void;
}

export interface TextDialog {
  modal: HTMLElement;
  busy: boolean;
}

export const state = screenState(() => ({
  /** The analysis under way; while there is one, another does not start. */
  run: null as Run | null,
  /** The capture dialog while open, and the meal photo it previews (a data URL). */
  captureModal: null as HTMLElement | null,
  image: null as string | null,
  cameraOpen: false,
  /** The text dialog while open. */
  text: null as TextDialog | null,
}));
