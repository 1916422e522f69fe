/**
 * Reads the realtime database as the app does: the official SDK, through the club's own address,
 * signed in with a member's realtime token.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, orderByChild, query, ref } from 'firebase/database';
import type { RunningService } from './service.ts';

let apps = 0;

/** The member's realtime token, from the profile the app loads. */
export async function tokenOf(svc: RunningService, credential: { login: string; session: string }): Promise<string> {
  const res = await svc.post('profiles/loadprofile', { ...credential, credential });
  return String((res.body as Record<string, unknown>)['realtime_token']);
}

export type Read = { allowed: true; value: unknown; keys: string[] } | { allowed: false };

/** One read of `path` (the SDK's get() never answers this server: a single onValue does). */
export async function readAs(svc: RunningService, token: string, path: string, byId = false): Promise<Read> {
  const app = initializeApp({ databaseURL: `${svc.url}?ns=zoradud`, projectId: 'zoradud' }, `test-reader-${++apps}`);
  const db = getDatabase(app);
  const { port } = new URL(svc.url);
  connectDatabaseEmulator(db, '127.0.0.1', Number(port), token ? { mockUserToken: token } : {});
  try {
    return await new Promise<Read>((resolve) => {
      const at = path ? ref(db, path) : ref(db);
      onValue(
        byId ? query(at, orderByChild('id')) : at,
        (snap) => {
          const keys: string[] = [];
          snap.forEach((child) => void keys.push(child.key ?? ''));
          resolve({ allowed: true, value: snap.val(), keys });
        },
        () => resolve({ allowed: false }),
        { onlyOnce: true },
      );
    });
  } finally {
    await deleteApp(app);
  }
}
