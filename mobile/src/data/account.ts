import { useMutation, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { Api, type ProfileFields } from '../api/Api';
import { isEnvelopeOk, isSessionEnded, type UserRecord } from '../api/records';
import { useOnReply, useSessionKey } from './queries';
import { useSession } from './session';

export type AccountReply =
  | { kind: 'user'; user: UserRecord }
  /** The token names no account: the screen sends the user to sign in. */
  | { kind: 'none' }
  | { kind: 'failed' };

/** The signed-in user's account, read once per showing; `onFailed` runs for a read that failed. */
export function useAccount(onFailed: () => void) {
  const { ready, who } = useSessionKey();
  const { signedIn } = useSession();
  const query = useQuery({
    queryKey: ['account', who],
    queryFn: () => Api.getUser(),
    enabled: ready && signedIn,
    gcTime: 0,
  });
  const reply = query.data;
  const fetching = query.isFetching;
  // One object per reply, so a screen may fill its form from it once.
  const account = useMemo((): AccountReply | null => {
    if (reply === undefined || fetching) return null;
    const data = (reply as { data?: unknown }).data;
    if (!isEnvelopeOk(reply) || !Array.isArray(data)) return { kind: 'failed' };
    return data.length === 0 ? { kind: 'none' } : { kind: 'user', user: data[0] as UserRecord };
  }, [reply, fetching]);
  useOnReply(query, (r) => {
    // The session's end is the query client's to tell the session; any other refusal keeps the
    // user where they are, with nothing that could be saved over the account.
    if (!isSessionEnded(r) && (!isEnvelopeOk(r) || !Array.isArray((r as { data?: unknown }).data))) onFailed();
  });
  // A guest, or a token of no account, is on the way to sign in: the form never shows for them.
  return { account, loading: !ready || !signedIn || account === null || account.kind === 'none' };
}

/** Sends the profile form; the reply says whether the service kept it. */
export function useSaveProfile() {
  return useMutation({ mutationFn: (profile: ProfileFields) => Api.saveProfile(profile) });
}

/** Sends a new picture in Base64; the service keeps it and answers with its address. */
export function useUploadAvatar() {
  return useMutation({ mutationFn: (base64: string) => Api.setAvatar(base64) });
}
