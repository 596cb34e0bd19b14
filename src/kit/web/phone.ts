import type { PhoneBackend } from '../core/phone';

/** Characters a dialled number may hold; anything else is dropped from the `tel:` address. */
const DIALLABLE = /[^0-9+*#,;]/g;

/** Dialling in a browser: a `tel:` link, which the phone's browser hands to its dialler. */
export function webPhone(): PhoneBackend {
  return {
    async call(phoneNumber) {
      const number = phoneNumber.replace(DIALLABLE, '');
      if (!number) throw new Error('not a phone number');
      const link = document.createElement('a');
      link.href = `tel:${number}`;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
    },
  };
}
