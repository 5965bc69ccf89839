// The roomier buttons of the Admin cards: 12 above and below the label, corners of 16.
export const CARD_BUTTON_SX = { py: '12px', borderRadius: '16px' } as const;
