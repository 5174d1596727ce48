/** The seconds a code button waits after a code was sent. */
export const smsCountdownSeconds = 60;

/**
 * A code button's countdown: from 60 to 0 in 1 s steps, reported through
 * `onTick`; `stop` ends it (the sheet or page closed).
 */
export function createSmsCountdown(onTick: (secondsLeft: number) => void) {
  let timer: ReturnType<typeof setInterval> | null = null;
  let left = 0;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  return {
    start() {
      stop();
      left = smsCountdownSeconds;
      onTick(left);
      timer = setInterval(() => {
        left = Math.max(0, left - 1);
        onTick(left);
        if (left === 0) stop();
      }, 1000);
    },
    stop,
  };
}

/** A mainland mobile number: 1 and ten more digits. */
export const isMobilePhone = (phone: string) => /^1\d{10}$/.test(phone);
