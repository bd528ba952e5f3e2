/** Every tap the stage times, in the order the table lists them. */
export const taps = [
  { id: 'home-continue-consent', title: "Home's Continue (consent journey)" },
  { id: 'home-continue-enode', title: "Home's Continue (Enode journey)" },
  { id: 'home-continue-charger', title: "Home's Continue (charger journey)" },
  { id: 'battery-continue', title: "Battery screen's Continue" },
  { id: 'vin-sheet-open', title: 'VIN sheet: open' },
  { id: 'vin-sheet-close', title: 'VIN sheet: close' },
  { id: 'battery-sheet-open', title: 'Battery sheet: open' },
  { id: 'battery-sheet-close', title: 'Battery sheet: close' },
  { id: 'selector-check-10', title: 'Selector check box, 10 vehicles' },
  { id: 'selector-check-1000', title: 'Selector check box, 1,000 vehicles' },
  { id: 'selector-check-10000', title: 'Selector check box, 10,000 vehicles' },
  { id: 'register-devices', title: '"Register devices"' },
  { id: 'error-retry', title: "Error screen's Retry" },
  { id: 'error-exit', title: "Error screen's Exit" },
  { id: 'success-exit', title: "Success screen's Exit" },
] as const;

export type TapId = (typeof taps)[number]['id'];
