export const pulseDurationMs = 5000;
export const pulseScale = [1, 1.04];
export const loaderDurationMs = 2000;

export interface SegmentProps {
  trackWidth: number;
  segmentWidth: number;
}

/** The segment at loader values t from 0 to 1: width 72·t (at most the track), left edge at t·(120 − 72·t). */
export function loaderSamples(trackWidth: number, segmentWidth: number) {
  const t = Array.from({ length: 41 }, (_, i) => i / 40);
  const width = t.map((v) => Math.min(trackWidth, segmentWidth * v));
  const left = t.map((v, i) => v * (trackWidth - width[i]!));
  return { t, left, width };
}
