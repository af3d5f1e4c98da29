// What route handlers get besides the request: the database, the clock, the SMS sender, the store of
// uploaded files and the settings. Tests build their own with a fresh in-memory database and a fixed clock.
import type { DB } from './db';
import type { OutsideAccountVerifier } from './accounts/outside';
import type { ServerEnv } from './env';
import type { PaymentVerifier } from './payments/signing';
import type { LimitStore } from './security/limiter';
import type { UploadStore } from './uploads/store';

export interface SmsSender {
  send(phone: string, code: string, state: number): Promise<void> | void;
}

/** Development sender: keeps every code for the developer to read (console and dev endpoint). */
export class OutboxSender implements SmsSender {
  readonly sent: { phone: string; code: string; state: number; at: number }[] = [];
  constructor(
    private readonly log = false,
    private readonly clock: () => number = Date.now,
  ) {}
  send(phone: string, code: string, state: number) {
    this.sent.push({ phone, code, state, at: this.clock() });
    if (this.sent.length > 500) this.sent.shift();
    if (this.log) console.log(`[sms outbox] ${phone} (state ${state}): ${code}`);
  }
  latest(phone: string) {
    for (let i = this.sent.length - 1; i >= 0; i--) if (this.sent[i].phone === phone) return this.sent[i];
    return undefined;
  }
}

export interface Deps {
  db: DB;
  now: () => number;
  sms: SmsSender;
  /** The bytes of uploaded files (a folder by default); what each file is lives in the database. */
  uploads: UploadStore;
  /** Development-only helpers (SMS outbox reading, moving orders on) are mounted only when true. */
  dev: boolean;
  /** The server's settings, read and checked once (`env.ts`). */
  env: ServerEnv;
  /** Confirms outside-account authorisation codes (see accounts/outside.ts); absent: the development stand-in. */
  outside?: OutsideAccountVerifier;
  /** Checks providers' payment notifications; by default the payment key's signature. */
  payVerifier?: PaymentVerifier;
  /** Where limit counters live; the database when not given. */
  limitStore?: LimitStore;
  /** How the slow-down of repeated wrong passwords waits (a timer when not given). */
  sleep?: (ms: number) => Promise<void>;
}
