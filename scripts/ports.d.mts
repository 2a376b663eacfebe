export function e2ePort(): number;
export function aiStandInPort(): number;
export function aiStandInOrigin(): string;
