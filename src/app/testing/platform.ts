/** The platform fakes every DOM test starts with; each test can swap in its own. */
import { afterEach } from 'vitest';
import { connectivity, fakeConnectivity } from '../platform/connectivity';
import { fakeKeyValueStore, kvStore } from '../platform/kv-store';
import { fakeMailComposer, mailComposer } from '../platform/mail';
import { fakeNativeShell, nativeShell } from '../platform/native-shell';
import { fakeOtherTabs, otherTabs } from '../platform/other-tabs';
import { fakePageAddress, pageAddress } from '../platform/page-address';
import { fakePersistentStorage, persistentStorage } from '../platform/persistent-storage';
import { fakeReducedMotion, reducedMotion } from '../platform/reduced-motion';

export interface FakePlatform {
  kv: ReturnType<typeof fakeKeyValueStore>;
  mail: ReturnType<typeof fakeMailComposer>;
  connectivity: ReturnType<typeof fakeConnectivity>;
}

/** Installs fresh fakes for every adapter; they are reset after the test. */
export function useFakePlatform(kv: Record<string, string> = {}): FakePlatform {
  const fakes: FakePlatform = {
    kv: fakeKeyValueStore(kv),
    mail: fakeMailComposer(),
    connectivity: fakeConnectivity(true),
  };
  kvStore.use(fakes.kv);
  mailComposer.use(fakes.mail);
  connectivity.use(fakes.connectivity);
  reducedMotion.use(fakeReducedMotion(true));
  nativeShell.use(fakeNativeShell(false));
  pageAddress.use(fakePageAddress());
  otherTabs.use(fakeOtherTabs());
  persistentStorage.use(fakePersistentStorage('granted'));
  return fakes;
}

afterEach(() => {
  for (const p of [
    kvStore,
    mailComposer,
    connectivity,
    reducedMotion,
    nativeShell,
    pageAddress,
    persistentStorage,
  ]) {
    p.reset();
  }
});
