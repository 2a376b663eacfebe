export function e2ePort(): number;
export function aiStandInPort(): number;
export function aiStandInOrigin(): string;
export function foodDbStandInPort(): number;
export function foodDbStandInOrigin(): string;
