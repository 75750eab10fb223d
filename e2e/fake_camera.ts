// The picture Chromium's fake camera shows: a product barcode drawn at test
// time into a Y4M video (Chromium loops the file as the camera's stream).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// EAN-13 digit patterns (1 = bar). R is the bitwise complement of L; G is R reversed.
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const G = R.map((code) => [...code].reverse().join(''));
/** Which of L and G encode the left half, chosen by the first digit. */
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of an EAN-13 symbol, without its quiet zones. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`an EAN-13 has 13 digits, got ${code}`);
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  const left = digits
    .slice(1, 7)
    .map((digit, index) => (parity[index] === 'L' ? L : G)[digit])
    .join('');
  const right = digits
    .slice(7)
    .map((digit) => R[digit])
    .join('');
  return `101${left}01010${right}101`;
}

/** The 67 modules of an EAN-8 symbol. */
export function ean8Modules(code: string): string {
  if (!/^\d{8}$/.test(code)) throw new Error(`an EAN-8 has 8 digits, got ${code}`);
  const digits = [...code].map(Number);
  return `101${digits
    .slice(0, 4)
    .map((digit) => L[digit])
    .join('')}01010${digits
    .slice(4)
    .map((digit) => R[digit])
    .join('')}101`;
}

export interface Frame {
  width: number;
  height: number;
  /** Luma, one byte per pixel, row by row. */
  luma: Uint8Array;
}

const WHITE = 235;
const BLACK = 16;

/** A white frame with the modules drawn as vertical bars in its middle. */
export function barcodeFrame(modules: string, width = 640, height = 480): Frame {
  const quiet = 11;
  const moduleWidth = Math.floor(width / (modules.length + 2 * quiet));
  if (moduleWidth < 2) throw new Error('the frame is too narrow for the barcode');
  const luma = new Uint8Array(width * height).fill(WHITE);
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  const top = Math.floor(height * 0.2);
  const bottom = Math.floor(height * 0.8);
  for (let index = 0; index < modules.length; index++) {
    if (modules[index] !== '1') continue;
    for (let y = top; y < bottom; y++)
      luma.fill(BLACK, y * width + left + index * moduleWidth, y * width + left + (index + 1) * moduleWidth);
  }
  return { width, height, luma };
}

/** A YUV4MPEG2 (4:2:0) file of the frames; chroma is neutral grey. */
export function y4m(frames: readonly Frame[], fps = 15): Buffer {
  const { width, height } = frames[0];
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'latin1')];
  for (const frame of frames) {
    if (frame.width !== width || frame.height !== height) throw new Error('every frame has the same size');
    parts.push(Buffer.from('FRAME\n', 'latin1'), Buffer.from(frame.luma), chroma);
  }
  return Buffer.concat(parts);
}

/** Writes a video of the barcode to a fresh temporary file; its path. */
export function fakeCameraVideo(name: string, modules: string): string {
  const path = join(mkdtempSync(join(tmpdir(), 'zembora-camera-')), `${name}.y4m`);
  const frame = barcodeFrame(modules);
  writeFileSync(path, y4m([frame, frame]));
  return path;
}

/** Chromium flags that make a camera of the video and grant it without asking. */
export function fakeCameraArgs(videoPath: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoPath}`,
  ];
}
