/**
 * The mascots' sprite sheets by asset path. Only the screens that show a mascot bring this
 * module in; a sheet's bytes are fetched the first time a sprite view loads it.
 */
export const MASCOT_SHEETS: Readonly<Record<string, number>> = {
  'assets/images/mascot_1.webp': require('../../../../../assets/images/mascot_1.webp'),
  'assets/images/mascot_2.webp': require('../../../../../assets/images/mascot_2.webp'),
  'assets/images/mascot_3.webp': require('../../../../../assets/images/mascot_3.webp'),
  'assets/images/mascot_4.webp': require('../../../../../assets/images/mascot_4.webp'),
  'assets/images/mascot_6.webp': require('../../../../../assets/images/mascot_6.webp'),
};
