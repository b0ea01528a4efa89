import React, { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Api, setTokenSource } from '../api/Api';
import { firstToken, isSessionEnded, isStatusOk } from '../api/records';
import { settings } from '../config/settings';
import type { RecordStore } from '../platform/recordStore/types';
import { clearDevice, storedOfflineHops, storedToken } from '../platform/storage';
import { createBagOwner, type BagOwner, type FreshnessSource } from './bags';
import { createOwnRecipeOwner, type OwnRecipeOwner } from './ownRecipes';
import type { SyncTransport } from './sync';
import type { BagFields, OwnRecipeFields } from '@kestrova/protocol';

// The one owner of the session: it alone reads and writes the stored token, and every screen
// that shows something of the session redraws at once when it changes.

export interface SessionState {
  /** False until the stored token has been read; screens wait for it before asking the service. */
  ready: boolean;
  /** The signed-in user's token; null for a guest. */
  token: string | null;
  /** The store could not be read: requests go without a token, the service decides. */
  unreadable: boolean;
}

export interface Session {
  get: () => SessionState;
  subscribe: (listener: () => void) => () => void;
  /** Reads the stored token once; later calls wait for the same read. */
  load: () => Promise<void>;
  /** The token every request carries: the session's, the guest's, or null when the store failed. */
  requestToken: () => Promise<string | null>;
  signIn: (token: string) => Promise<void>;
  /**
   * Sends the pending changes of bags and own recipes, then ends the session at the service and on the device.
   * When changes could not be sent it ends nothing and says how many are left: the brewer may
   * try again later or sign out with `drop`.
   */
  signOut: (options?: { drop?: boolean }) => Promise<{ left: number }>;
  /** The service said the session is over (its 401): the device forgets it and goes on as a guest. */
  ended: () => Promise<void>;
  /** Start-up: the service keeps, replaces or ends the stored session. */
  check: () => Promise<void>;
  /** Deletes the account; only once the service has, the device forgets everything. */
  deleteAccount: () => Promise<boolean>;
  /** The brewer's bags, synced with the session's account. */
  bags: BagOwner;
  /** The brewer's own recipes, synced with the session's account. */
  ownRecipes: OwnRecipeOwner;
}

/** Where the bags are kept and sent; tests hand in their own. */
export interface SessionOptions {
  bagStore?: RecordStore;
  bagTransport?: SyncTransport<BagFields>;
  ownRecipeTransport?: SyncTransport<OwnRecipeFields>;
  freshness?: FreshnessSource;
  newId?: () => string;
}

export function createSession(options: SessionOptions = {}): Session {
  let state: SessionState = { ready: false, token: null, unreadable: false };
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const publish = (next: Partial<SessionState>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };

  const load = () => {
    loading ??= storedToken.get().then(
      (token) => publish({ ready: true, token, unreadable: false }),
      // An unreadable store is treated as no session; the app still opens.
      () => publish({ ready: true, token: null, unreadable: true }),
    );
    return loading;
  };

  // What was read with the session goes with it: the hop list's copy holds the user's favourites.
  const forget = async () => {
    publish({ token: null });
    await storedToken.remove().catch(() => undefined);
    await storedOfflineHops.remove().catch(() => undefined);
    await bags.reload();
    await ownRecipes.reload();
  };

  // Only a signed-in session's own token: a guest's bags stay on the device.
  const accountToken = async () => {
    await load();
    return state.unreadable ? null : state.token;
  };
  // A 401 met by any read ends the session once, whoever met it first.
  let ending: Promise<void> | null = null;
  const ended = () => {
    ending ??= (async () => {
      try {
        if (state.token === null) return;
        await bags.ended().catch(() => undefined);
        await ownRecipes.ended().catch(() => undefined);
        await forget();
      } finally {
        ending = null;
      }
    })();
    return ending;
  };
  const bags: BagOwner = createBagOwner({
    token: accountToken,
    ...(options.bagStore ? { store: options.bagStore } : {}),
    ...(options.bagTransport ? { transport: options.bagTransport } : {}),
    ...(options.freshness ? { freshness: options.freshness } : {}),
    ...(options.newId ? { newId: options.newId } : {}),
    onEnded: () => void ended(),
  });
  const ownRecipes: OwnRecipeOwner = createOwnRecipeOwner({
    token: accountToken,
    ...(options.bagStore ? { store: options.bagStore } : {}),
    ...(options.ownRecipeTransport ? { transport: options.ownRecipeTransport } : {}),
    ...(options.newId ? { newId: options.newId } : {}),
    onEnded: () => void ended(),
  });

  return {
    get: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load,
    requestToken: async () => {
      await load();
      return state.unreadable ? null : (state.token ?? settings.guestToken);
    },
    signIn: async (token) => {
      publish({ ready: true, token, unreadable: false });
      await storedToken.set(token).catch(() => undefined);
      await bags.signedIn();
      await ownRecipes.signedIn();
    },
    signOut: async ({ drop = false } = {}) => {
      // The account's records leave the device only once the changes of every kind reached the
      // service (or the brewer let them go): none leaves while another still holds unsent ones.
      if (!drop) {
        const waiting = (await bags.send()) + (await ownRecipes.send());
        if (waiting > 0) return { left: waiting };
      }
      const { left } = await bags.signOut({ drop });
      if (left > 0) return { left };
      const recipesLeft = (await ownRecipes.signOut({ drop })).left;
      if (recipesLeft > 0) return { left: recipesLeft };
      await Api.logout();
      await forget();
      return { left: 0 };
    },
    ended,
    check: async () => {
      await load();
      const token = state.token;
      if (!token) return;
      const reply = await Api.checkToken(token);
      const kept = firstToken(reply);
      // A reply about a session replaced meanwhile (a sign-in during the check) changes nothing.
      if (state.token !== token) return;
      try {
        if (kept) {
          if (kept !== token) publish({ token: kept });
          await storedToken.set(kept);
        }
        // Only the service's word ends a session: offline, busy or failing, the user stays signed in.
        else if (Array.isArray(reply) || isSessionEnded(reply)) await ended();
      } catch {
        // The store failed; the next start checks again.
      }
    },
    deleteAccount: async () => {
      const reply = await Api.delete();
      if (!isStatusOk(reply, 'result')) return false;
      await bags.deleted().catch(() => undefined);
      await ownRecipes.deleted().catch(() => undefined);
      publish({ token: null });
      await clearDevice().catch(() => undefined);
      await bags.reload();
      await ownRecipes.reload();
      return true;
    },
    bags,
    ownRecipes,
  };
}

const SessionContext = createContext<Session | null>(null);

/** Holds one session for everything under it and hands the service client its token. */
export function SessionProvider({ session, children }: { session?: Session; children: React.ReactNode }) {
  // Handed over while rendering: the screens' first requests run in effects below this one's.
  const [owned] = useState(() => {
    const made = session ?? createSession();
    setTokenSource(made.requestToken);
    return made;
  });
  useEffect(() => {
    void owned.load();
    void owned.bags.start();
    void owned.ownRecipes.start();
    const release = setTokenSource(owned.requestToken);
    return () => {
      release();
      owned.bags.stop();
      owned.ownRecipes.stop();
    };
  }, [owned]);
  return <SessionContext.Provider value={owned}>{children}</SessionContext.Provider>;
}

export function useSession() {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs a SessionProvider above it');
  const state = useSyncExternalStore(session.subscribe, session.get, session.get);
  return {
    ...state,
    signedIn: state.token !== null,
    signIn: session.signIn,
    signOut: session.signOut,
    ended: session.ended,
    check: session.check,
    deleteAccount: session.deleteAccount,
  };
}

/** The brewer's bags, redrawn on every change; their actions come with them. */
export function useBags() {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useBags needs a SessionProvider above it');
  const state = useSyncExternalStore(session.bags.subscribe, session.bags.get, session.bags.get);
  return { ...state, actions: session.bags };
}

/** The brewer's own recipes, redrawn on every change; their actions come with them. */
export function useOwnRecipes() {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useOwnRecipes needs a SessionProvider above it');
  const state = useSyncExternalStore(session.ownRecipes.subscribe, session.ownRecipes.get, session.ownRecipes.get);
  return { ...state, actions: session.ownRecipes };
}
