/**
 * Push keys: 8 characters of the time in milliseconds and 12 random ones, in an alphabet whose character
 * order is the text order, so keys sort by creation time. Keys made in the same millisecond count the
 * random part up by one so that they still sort in creation order.
 */
const ALPHABET = "-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz";

let lastTime = -1;
const lastRandom: number[] = [];

export function generatePushKey(now: number = Date.now()): string {
  const sameTime = now === lastTime;
  lastTime = now;
  let t = now;
  const time: string[] = [];
  for (let i = 0; i < 8; i++) {
    time.unshift(ALPHABET.charAt(t % 64));
    t = Math.floor(t / 64);
  }
  if (!sameTime) {
    const bytes = new Uint8Array(12);
    crypto.getRandomValues(bytes);
    for (let i = 0; i < 12; i++) lastRandom[i] = bytes[i]! % 64;
  } else {
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) {
      lastRandom[i] = 0;
      i--;
    }
    if (i >= 0) lastRandom[i] = lastRandom[i]! + 1;
  }
  return time.join("") + lastRandom.map((n) => ALPHABET.charAt(n)).join("");
}
