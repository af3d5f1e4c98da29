// The shell's side of every backend call, installed into the client at start (main.ts, and the test
// harness as main.ts does): the answer belongs to the screen whose code made the call, and the
// connection bar follows whether calls are answered.
import { installCallHooks } from '@/backend/http';
import { callAnswered, callUnanswered } from './connection';
import type { Entry } from './navigator';
import { answerSettled, currentOwner } from './overlays';

export function installShellCallHooks() {
  installCallHooks({
    owner: currentOwner,
    settled(owner, outcome) {
      answerSettled(owner as Entry | undefined);
      if (outcome === 'answered') callAnswered();
      else if (outcome === 'unanswered') callUnanswered();
    },
  });
}
