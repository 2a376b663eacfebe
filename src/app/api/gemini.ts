/**
 * The client of the AI estimate service: three estimates and the key test, each one request and
 * one reply. The user's key travels only in the `x-goog-api-key` header; it is never part of an
 * address, a log line or a failure text.
 */
import { apiKeyStore } from '../platform/api-key-store';
import { HostUnreachable, http } from '../platform/http';
import {
  BAD_IMAGE_TEXT,
  ESTIMATE_PREFIX,
  EstimateFailure,
  type EstimateResult,
  estimateBody,
  KEY_MISSING_TEXT,
  KEY_TEST_BODY,
  keyTestErrorText,
  LABEL_PREFIX,
  LABEL_PROMPT,
  LABEL_TEMPERATURE,
  type LabelResult,
  NO_KEY_FOUND_TEXT,
  NO_LABEL_TEXT,
  NO_MACROS_TEXT,
  PHOTO_TEMPERATURE,
  photoPrompt,
  readAnswerObject,
  readEstimate,
  readLabel,
  splitDataUrl,
  statusFailureText,
  textPrompt,
  UNREACHABLE_TEXT,
} from '../utils/gemini-reply';
import { maskSecret } from '../utils/secret-mask';
import { GEMINI_HOST } from './host';

export type { EstimateResult, LabelResult } from '../utils/gemini-reply';

export const GEMINI_API_PATH = '/v1beta/models/gemini-flash-latest:generateContent';
export const GEMINI_API_ENDPOINT = `${GEMINI_HOST}${GEMINI_API_PATH}`;

export interface KeyTestResult {
  valid: boolean;
  error?: string;
  status?: number;
}

/** The stored key, or null when there is none. */
export async function getAPIKey(): Promise<string | null> {
  const key = await apiKeyStore.current.read();
  return key === null || key === '' ? null : key;
}

export async function saveAPIKey(key: string): Promise<void> {
  await apiKeyStore.current.write(key);
}

/** A text from outside (the service, the network layer) with any echo of the key blotted out. */
function withoutKey(text: string, key: string): string {
  return maskSecret(text, key);
}

function post(key: string, body: object) {
  return http.current.send({
    method: 'POST',
    url: GEMINI_API_ENDPOINT,
    headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key },
    body: JSON.stringify(body),
  });
}

interface EstimateKind<T> {
  prefix: string;
  noObjectText: string;
  body: (image: ReturnType<typeof splitDataUrl>) => object;
  read: (data: Record<string, unknown>) => T;
  image?: unknown;
}

async function estimate<T>(kind: EstimateKind<T>): Promise<T> {
  const key = await getAPIKey();
  if (key === null) throw new EstimateFailure(KEY_MISSING_TEXT);
  let image: ReturnType<typeof splitDataUrl> = null;
  if ('image' in kind) {
    image = splitDataUrl(kind.image);
    if (image === null) throw new EstimateFailure(BAD_IMAGE_TEXT);
  }
  try {
    const response = await post(key, kind.body(image));
    if (response.status < 200 || response.status > 299) {
      throw new EstimateFailure(statusFailureText(response.status, response.text));
    }
    return kind.read(readAnswerObject(response.text, kind.noObjectText));
  } catch (e) {
    if (e instanceof HostUnreachable) throw new EstimateFailure(UNREACHABLE_TEXT);
    const message = e instanceof Error ? e.message : String(e);
    throw new EstimateFailure(withoutKey(`${kind.prefix}${message}`, key));
  }
}

/** The macros of a meal photo (a data URL), with an optional line of context from the user. */
export function estimateMacrosFromPhoto(image: string, context = ''): Promise<EstimateResult> {
  return estimate({
    prefix: ESTIMATE_PREFIX,
    noObjectText: NO_MACROS_TEXT,
    image,
    body: (inline) => estimateBody(photoPrompt(context), PHOTO_TEMPERATURE, inline ?? undefined),
    read: readEstimate,
  });
}

/** The figures read from a photo of a nutrition label (a data URL); the carbs follow from the calories. */
export function estimateMacrosFromLabel(image: string): Promise<LabelResult> {
  return estimate({
    prefix: LABEL_PREFIX,
    noObjectText: NO_LABEL_TEXT,
    image,
    body: (inline) => estimateBody(LABEL_PROMPT, LABEL_TEMPERATURE, inline ?? undefined),
    read: readLabel,
  });
}

/** The macros of a meal described in words. */
export function estimateMacrosFromText(description: string): Promise<EstimateResult> {
  return estimate({
    prefix: ESTIMATE_PREFIX,
    noObjectText: NO_MACROS_TEXT,
    body: () => estimateBody(textPrompt(description), PHOTO_TEMPERATURE),
    read: readEstimate,
  });
}

/** Whether the stored key works. Never fails: every outcome is a result. */
export async function testAPIKey(): Promise<KeyTestResult> {
  let key: string | null = null;
  try {
    key = await getAPIKey();
    if (key === null) return { valid: false, error: NO_KEY_FOUND_TEXT };
    const response = await post(key, KEY_TEST_BODY);
    if (response.status >= 200 && response.status <= 299) return { valid: true };
    return { valid: false, error: withoutKey(keyTestErrorText(response.text), key), status: response.status };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    const text = e instanceof HostUnreachable ? `Network error: ${message}` : message;
    return { valid: false, error: withoutKey(text, key ?? '') };
  }
}
