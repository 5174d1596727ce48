// Browser flows only (the e2e build): a camera that films a picture the test
// chooses, so a QR code can be held in front of the scanner. The frames still
// go through the video element, the frame grab and the decoder.

interface TestCamera {
  /** Puts a picture (any image URL) in front of the camera; null shows an empty scene. */
  show(url: string | null): Promise<void>;
}

declare global {
  interface Window {
    __testCamera?: TestCamera;
  }
}

const size = 600;
let picture: HTMLImageElement | null = null;
let canvas: HTMLCanvasElement | null = null;

function paint(): void {
  const g = canvas?.getContext('2d');
  if (!canvas || !g) return;
  g.fillStyle = '#808080';
  g.fillRect(0, 0, size, size);
  if (picture) {
    g.fillStyle = '#FFFFFF';
    g.fillRect(80, 80, size - 160, size - 160);
    g.imageSmoothingEnabled = false;
    g.drawImage(picture, 110, 110, size - 220, size - 220);
  }
}

/** The test camera's video, or null outside the e2e build. */
export function testCameraStream(): MediaStream | null {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return null;
  if (!canvas) {
    canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    // A canvas stream only carries frames that were painted.
    setInterval(paint, 100);
  }
  paint();
  return canvas.captureStream(10);
}

if (import.meta.env.VITE_TEST_HOOKS === '1') {
  window.__testCamera = {
    show(url) {
      if (url === null) {
        picture = null;
        return Promise.resolve();
      }
      const img = new Image();
      return new Promise((resolve, reject) => {
        img.onload = () => {
          picture = img;
          resolve();
        };
        img.onerror = () => reject(new Error('the picture did not load'));
        img.src = url;
      });
    },
  };
}
