// expo-audio and the expo-asset it builds on, as one module: on the web one chunk, loaded with
// the first sound. Imported apart, expo-asset would be in two chunks, and the web build would
// move it into the shared chunk that every start loads.
export { createAudioPlayer } from 'expo-audio';
export { Asset } from 'expo-asset';
