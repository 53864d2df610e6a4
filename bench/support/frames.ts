// Frame counting inside the page: requestAnimationFrame timestamps while something runs, and the
// frames missed between them at the display's 60 Hz.

export const FRAME_MS = 1000 / 60;

export interface FrameFigures {
  frames: number;
  dropped: number;
  droppedShare: number;
}

/** Frames expected and missed over a run of rAF timestamps. */
export function frameFigures(stamps: readonly number[]): FrameFigures {
  let expected = 0;
  let dropped = 0;
  for (let i = 1; i < stamps.length; i++) {
    const slots = Math.max(1, Math.round((stamps[i] - stamps[i - 1]) / FRAME_MS));
    expected += slots;
    dropped += slots - 1;
  }
  return { frames: expected, dropped, droppedShare: expected === 0 ? 0 : dropped / expected };
}

export function percent(share: number): string {
  return `${(share * 100).toFixed(1)} %`;
}
