/**
 * The icons the app draws, by name, with their code points in the Material fonts. Only these
 * glyph names go into the app's script (the fonts' full maps are about 230 KiB); add a line
 * when a screen needs another icon, with the code point from
 * node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/ (the test
 * beside this file checks each line against those maps).
 */
export const MATERIAL_GLYPHS = {
  add: 57669,
  check: 58826,
  'check-circle': 59500,
  'check-circle-outline': 59693,
  'chevron-left': 58827,
  'cloud-off': 58049,
  description: 59507,
  download: 61584,
  'error-outline': 57345,
  event: 59512,
  'event-available': 58900,
  'fiber-new': 57438,
  flag: 57683,
  home: 59530,
  inbox: 57686,
  lightbulb: 57584,
  link: 57687,
  'lock-open': 59544,
  'lock-outline': 59545,
  login: 60023,
  'menu-book': 59929,
  mic: 57385,
  'notifications-active': 59383,
  person: 59389,
  'phone-iphone': 58149,
  photo: 58384,
  'photo-camera': 58386,
  'record-voice-over': 59679,
  remove: 57691,
  replay: 57410,
  schedule: 59573,
  search: 59574,
  send: 57699,
  'star-outline': 61551,
  'system-update': 58922,
  'verified-user': 59624,
} as const;

export const COMMUNITY_GLYPHS = {
  account: 983044,
  'account-outline': 983059,
  'book-open-outline': 985955,
  'book-open-variant': 988407,
  flower: 983626,
  'home-outline': 984737,
  'note-edit-outline': 989058,
  'rocket-launch': 988382,
  wechat: 984593,
} as const;

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
export type CommunityIconName = keyof typeof COMMUNITY_GLYPHS;
