/** Versions and the update manifest: what an update check decides from what it read. */

/** True when version `a` is greater than `b`; each is up to three dot-separated whole numbers. */
export function _semverGt(a: string | null | undefined, b: string | null | undefined): boolean {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < 3; i++) {
    const x = pa[i];
    const y = pb[i];
    // A missing part equals whatever stands on the other side.
    if (x === undefined || y === undefined || x === y) continue;
    return x > y;
  }
  return false;
}

function versionParts(v: string | null | undefined): (number | undefined)[] {
  return (v || '0.0.0')
    .split('.')
    .slice(0, 3)
    .map((part) => {
      const digits = /^\d+/.exec(part);
      return digits ? Number(digits[0]) : 0;
    });
}

export interface UpdateManifest {
  version: string;
  minNativeVersion: string | null;
  url: string | null;
  /** SHA-256 of the bundle archive, handed to the bundle manager to check the download against. */
  checksum: string | null;
}

/** The manifest in a reply body, or null when the body holds none. */
export function readManifest(body: unknown): UpdateManifest | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const m = body as Record<string, unknown>;
  if (typeof m.version !== 'string' || m.version === '') return null;
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return {
    version: m.version,
    minNativeVersion: text(m.minNativeVersion),
    url: text(m.url),
    checksum: text(m.checksum),
  };
}

export interface UpdateState {
  /** The version this bundle was built as. */
  current: string;
  /** The installed native program's version. */
  native: string | null;
  /** The version whose bundle was (or is being) downloaded. */
  handled: string | null;
  bundleId: string | null;
}

export type UpdateDecision =
  /** Nothing newer; `forget` when the recorded download is now running or passed by. */
  | { kind: 'up-to-date'; forget: boolean }
  | { kind: 'native-required'; version: string }
  | { kind: 'downloaded'; version: string; bundleId: string }
  | { kind: 'download'; version: string };

export function decideUpdate(manifest: UpdateManifest, state: UpdateState): UpdateDecision {
  const latest = manifest.version;
  if (!_semverGt(latest, state.current)) {
    return { kind: 'up-to-date', forget: state.handled !== null && !_semverGt(latest, state.handled) };
  }
  if (manifest.minNativeVersion !== null && _semverGt(manifest.minNativeVersion, state.native)) {
    return { kind: 'native-required', version: manifest.minNativeVersion };
  }
  if (state.handled === latest && state.bundleId) {
    return { kind: 'downloaded', version: latest, bundleId: state.bundleId };
  }
  return { kind: 'download', version: latest };
}
