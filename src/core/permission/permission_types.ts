/** The permissions the app asks for, in this order. */
export enum AppPermission {
  camera = 'camera',
  gallery = 'gallery',
  microphone = 'microphone',
  storage = 'storage',
  notification = 'notification',
}
