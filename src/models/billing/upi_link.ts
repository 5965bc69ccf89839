export interface UpiPayment {
  readonly upiId: string;
  readonly payeeName: string;
  readonly paisa: number;
  readonly note: string;
}

/** A `upi://pay` link for the exact amount, as payment apps read it from a QR code. */
export function upiPayLink(payment: UpiPayment): string {
  const { paisa } = payment;
  if (!Number.isSafeInteger(paisa) || paisa <= 0)
    throw new RangeError(`Cannot ask for ${paisa} paisa`);
  const amount = `${Math.floor(paisa / 100)}.${String(paisa % 100).padStart(2, '0')}`;
  const query = [
    ['pa', payment.upiId],
    ['pn', payment.payeeName],
    ['am', amount],
    ['cu', 'INR'],
    ['tn', payment.note],
  ]
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `upi://pay?${query}`;
}
