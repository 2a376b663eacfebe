import type { TestInfo } from '@playwright/test';
import { aiStandInOrigin } from '../scripts/ports.mjs';

/** The stand-in's origin, which the journeys' build talks to. */
export const AI_ORIGIN = aiStandInOrigin();

export interface StandInReply {
  status?: number;
  json?: unknown;
  text?: string;
  /** Wait for `release(key)` before answering. */
  hold?: boolean;
  /** Close the connection without answering. */
  drop?: boolean;
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

async function control(path: string, body: object): Promise<unknown> {
  const res = await fetch(`${AI_ORIGIN}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

/** A key of this test's own, so parallel journeys never share the stand-in's replies. */
export function keyFor(info: TestInfo): string {
  return `e2e-${info.testId}-${info.retry}`;
}

export async function script(key: string, ...replies: StandInReply[]): Promise<void> {
  await control('script', { key, replies });
}

export async function release(key: string): Promise<void> {
  await control('release', { key });
}

export async function requestsOf(key: string): Promise<SeenRequest[]> {
  return (await control('requests', { key })) as SeenRequest[];
}

/** A successful reply whose model answer holds `data` as JSON, with prose around it. */
export function answer(data: object): StandInReply {
  const text = `Here is the estimate:\n\`\`\`json\n${JSON.stringify(data)}\n\`\`\``;
  return { json: { candidates: [{ content: { parts: [{ text }] } }] } };
}

export function failure(status: number, message: string): StandInReply {
  return { status, json: { error: { code: status, message, status: 'INVALID_ARGUMENT' } } };
}
