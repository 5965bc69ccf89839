import { useEffect, useState } from 'react';

// The browser's own QR reader, where it has one; no reader of our own is shipped.
interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options?: { formats: string[] }): Detector;
  getSupportedFormats?: () => Promise<string[]>;
}

export function qrDetector(): Detector | null {
  const Found = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return typeof Found === 'function' ? new Found({ formats: ['qr_code'] }) : null;
}

/** Whether this phone can read a QR code: the browser's reader knows QR codes and a camera exists. */
async function canScanQr(): Promise<boolean> {
  const Found = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (typeof Found !== 'function' || !media?.getUserMedia || !media.enumerateDevices) return false;
  try {
    const formats = (await Found.getSupportedFormats?.()) ?? ['qr_code'];
    if (!formats.includes('qr_code')) return false;
    return (await media.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

/** Whether to offer "Scan QR code"; false until known. */
export function useCanScanQr(): boolean {
  const [can, setCan] = useState(false);
  useEffect(() => {
    let live = true;
    void canScanQr().then((found) => {
      if (live) setCan(found);
    });
    return () => {
      live = false;
    };
  }, []);
  return can;
}
