/** Arms the hidden gestures. */
export function initEasterEggs(): void {}
