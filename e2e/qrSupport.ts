import jsQR from 'jsqr';
import type { Frame, Page } from 'playwright-core';

/**
 * Reads the QR code that the page draws in the element matched by `selector` (an <svg> or an
 * <img>): the browser paints it onto a canvas, and the pixels are decoded here.
 */
export async function decodeQrOnPage(page: Page | Frame, selector: string): Promise<string | null> {
  const image = await page.evaluate(async (target) => {
    const element = document.querySelector(target);
    if (!element) throw new Error(`Nothing matches ${target}`);
    const picture = new Image();
    if (element instanceof HTMLImageElement) {
      picture.src = element.src;
    } else {
      const xml = new XMLSerializer().serializeToString(element);
      picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
    }
    await picture.decode();
    const size = 480;
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size, size);
    context.drawImage(picture, 40, 40, size - 80, size - 80);
    return { size, data: Array.from(context.getImageData(0, 0, size, size).data) };
  }, selector);
  return jsQR(Uint8ClampedArray.from(image.data), image.size, image.size)?.data ?? null;
}
