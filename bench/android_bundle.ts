/**
 * Size of the Android bundle: the Hermes bytecode as `expo export -p android` ships it
 * (raw and gzip), beside the web figures of bench/startup.ts.
 */
import { gzipSync } from 'node:zlib';
import { exportAndroid } from '../scripts/android/android_build';

export async function androidBundleLine(): Promise<string> {
  const bundle = await exportAndroid({ sourceMaps: false });
  try {
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    return `android JS   app ${kb(bundle.bytes.length)} Hermes bytecode (gzip ${kb(gzipSync(bundle.bytes).length)})`;
  } finally {
    bundle.dispose();
  }
}

if (require.main === module) {
  androidBundleLine().then(console.log, (e) => {
    console.error(e);
    process.exit(1);
  });
}
