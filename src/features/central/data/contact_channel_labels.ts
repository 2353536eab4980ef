/** How an emergency contact of the central is reached, in their order. */
export const contactChannelLabels: ReadonlyMap<string, string> = new Map([
  ['whatsapp', 'WhatsApp'],
  ['sms', 'SMS'],
  ['voice', 'Llamada'],
]);
