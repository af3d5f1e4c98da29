// The console's client, bound to the console contract; sign-in and sign-out live here because they
// change the session the client reads.
import {
  CONSOLE_TOKEN_HEADER,
  consoleContract,
  type ConsoleContract,
  type ConsolePath,
  type LoginAnswer,
} from '@contract/console/index';
import { isApiError, isTransportError, makeClient } from './client';
import { session } from './session';
import { SIGNED_OUT_CODE } from './codes';

export const { call } = makeClient<ConsoleContract>({
  tokenHeader: CONSOLE_TOKEN_HEADER,
  token: session.token,
  signedOutCode: SIGNED_OUT_CODE,
  onSignedOut: () => {
    session.signOut();
    if (!location.pathname.endsWith('/login')) location.assign('/console/login');
  },
});

export type SignInAnswer = LoginAnswer;

export async function signIn(fields: {
  phone: string;
  password: string;
  totp?: string;
}): Promise<SignInAnswer> {
  const answer = await call('POST /quarryGate/console/auth/login', fields);
  if (answer.kind === 'signedIn') session.signIn({ ...answer.operator, token: answer.token });
  return answer;
}

/** Ends the session on the server too; the browser forgets it whatever the answer. */
export async function signOut(): Promise<void> {
  await call('POST /quarryGate/console/auth/logout', {}).catch((err) => {
    // The server may have ended it already, or be out of reach: the browser signs out all the same.
    if (!isApiError(err) && !isTransportError(err)) throw err;
  });
  session.signOut();
}

/** The signed-in operator's role may call this path (buttons of writes it may not make stay hidden). */
export function may(path: ConsolePath): boolean {
  const operator = session.operator.value;
  return !!operator && consoleContract[path].roles.includes(operator.role);
}
