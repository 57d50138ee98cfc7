/*
 * Pins the padding and rounding of the participant code and the video time.
 */
import { reviewCode, videoTime } from './review-code';

describe('texts of review', () => {
  test.each([
    [1, 'Peserta 001'],
    [17, 'Peserta 017'],
    [999, 'Peserta 999'],
    [1234, 'Peserta 1234'],
    [null, 'Peserta'],
  ])('answer %p is %s', (n, code) => expect(reviewCode(n)).toBe(code));

  // 83.9 is cut to 83, not rounded up; 3723 is 3600 + 2 * 60 + 3, so hours appear.
  test.each([
    [0, '00:00'],
    [83, '01:23'],
    [83.9, '01:23'],
    [600, '10:00'],
    [3723, '1:02:03'],
  ])('second %p of a video is %s', (s, text) => expect(videoTime(s)).toBe(text));
});
