/**
 * The service contact text: the phone, optionally followed by "|" and the working hours, whose
 * lines may be parted by real line breaks or by a written backslash and "n".
 */
export interface KefuContact {
  kefuPhone: string;
  kefuWorkTime: string;
  kefuWorkTimeLines: string[];
}

export function parseKefuContact(text: unknown): KefuContact {
  const whole = typeof text === 'string' ? text.trim() : text === undefined || text === null ? '' : String(text).trim();
  const bar = whole.indexOf('|');
  const kefuPhone = (bar < 0 ? whole : whole.slice(0, bar)).trim();
  const kefuWorkTime = bar < 0 ? '' : whole.slice(bar + 1).trim();
  const hours = kefuWorkTime.replace(/\r\n|\r|\\n/g, '\n');
  return { kefuPhone, kefuWorkTime, kefuWorkTimeLines: hours === '' ? [] : hours.split('\n') };
}
