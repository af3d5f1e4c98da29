// Ending the session, for logout and account closure: the server is told to end the token too
// (`POST /user/logout`, its answer ignored, so a backend without the path changes nothing), and the
// token is forgotten here at once, whether or not an answer ever comes.
import { call, quiet } from './http';
import { store } from './store';

export function endSession(): Promise<void> {
  const token = store.get('satoken');
  // The session header is taken as the call starts, so the key can go before the answer.
  const told = token ? quiet(call('POST /user/logout', {})).then(() => undefined) : Promise.resolve();
  store.remove('satoken');
  return told;
}
