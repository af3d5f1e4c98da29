// The console's client, bound to the console contract; sign-in and sign-out live here because they
// change the session the client reads.
import { makeClient } from './client';
import { session } from './session';
import { SIGNED_OUT_CODE } from './codes';

export const api = makeClient<Record<string, never>>({
  tokenHeader: 'consoletoken',
  token: session.token,
  signedOutCode: SIGNED_OUT_CODE,
  onSignedOut: () => {
    session.signOut();
    if (!location.pathname.endsWith('/login')) location.assign('/console/login');
  },
});

export type SignInAnswer = { kind: 'needsCode' } | { kind: 'signedIn' };

export async function signIn(_fields: {
  phone: string;
  password: string;
  totp?: string;
}): Promise<SignInAnswer> {
  return { kind: 'needsCode' };
}

export async function signOut(): Promise<void> {
  session.signOut();
}
