// The resend countdown of every screen that requests SMS codes.
//
//   const countdown = useCountdown();            // 60 s in ticks of 1000 ms
//   const { showText, time } = countdown;        // bind: showText ? "获取验证码" button : `${time}s` label
//   countdown.hold();   // request under way: the label replaces the button and shows 60s, no ticking
//   countdown.start();  // the backend accepted: tick down; at 0 the button is back and time is 60 again
//   countdown.reset();  // refused or no answer: the button is back at once (time 60)
//
// `busy` is true from hold() until the button is back, so a second tap cannot send a second request.
// The timer stops when the owning screen (or effect scope) goes away. Most screens use it through
// sendSmsCode() in ./smsCode, which calls hold/start/reset around the request.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue';

export interface CountdownOptions {
  /** Length of the countdown in seconds. */
  seconds?: number;
  /** Milliseconds between ticks. */
  tickMs?: number;
}

export interface Countdown {
  /** True while the "获取验证码" button is shown; false while the seconds label stands in its place. */
  showText: Ref<boolean>;
  /** Seconds left, shown as `${time}s` while showText is false. */
  time: Ref<number>;
  /** The label is up (waiting or counting): no new request may start. */
  busy: ComputedRef<boolean>;
  /** A timer is running. */
  counting: ComputedRef<boolean>;
  hold(): void;
  start(): void;
  reset(): void;
}

export function useCountdown(options: CountdownOptions = {}): Countdown {
  const seconds = options.seconds ?? 60;
  const tickMs = options.tickMs ?? 1000;
  const showText = ref(true);
  const time = ref(seconds);
  const timer = ref<ReturnType<typeof setInterval> | null>(null);

  function stop() {
    if (timer.value !== null) clearInterval(timer.value);
    timer.value = null;
  }

  function reset() {
    stop();
    time.value = seconds;
    showText.value = true;
  }

  function hold() {
    stop();
    time.value = seconds;
    showText.value = false;
  }

  function start() {
    hold();
    timer.value = setInterval(() => {
      time.value -= 1;
      if (time.value <= 0) reset();
    }, tickMs);
  }

  if (getCurrentScope()) onScopeDispose(stop);

  return {
    showText,
    time,
    busy: computed(() => !showText.value),
    counting: computed(() => timer.value !== null),
    hold,
    start,
    reset,
  };
}
