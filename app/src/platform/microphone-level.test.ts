/*
 * Checks the two conversions to a level from 0 to 1, from samples and from decibels, at their
 * edges: empty and silent blocks, the -60 dB floor, values above full scale, and NaN.
 */
import { levelFromDecibels, levelFromSamples } from './microphone-level';

/**
 * One period takes 64 samples, so the default 1024 hold 16 whole periods and the RMS is the
 * amplitude divided by √2.
 */
const sine = (amplitude: number, length = 1024) =>
  Float32Array.from({ length }, (_, i) => amplitude * Math.sin((2 * Math.PI * i) / 64));

describe('microphone level', () => {
  it.each([
    ['silence', new Float32Array(512), 0],
    ['no samples', new Float32Array(0), 0],
    ['a full-scale square wave', Float32Array.from({ length: 512 }, (_, i) => (i % 2 ? 1 : -1)), 1],
    // A sine of amplitude 0.1 has an RMS of 0.0707: about -23 dBFS.
    ['a quiet voice', sine(0.1), (60 - 23.01) / 60],
    ['a whisper below the floor', sine(0.0005), 0],
  ])('reads %s', (_name, samples, expected) => {
    expect(levelFromSamples(samples)).toBeCloseTo(expected, 2);
  });

  it.each([
    [-160, 0],
    [-60, 0],
    [-30, 0.5],
    [0, 1],
    [6, 1],
    [Number.NaN, 0],
  ])('maps %p dBFS to %p', (decibels, expected) => {
    expect(levelFromDecibels(decibels)).toBeCloseTo(expected, 5);
  });
});
