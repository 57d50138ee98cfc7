/*
 * Checks the readiness verdicts at three levels. The first group feeds plain numbers to the
 * judging and text functions, the second renders the panel with scripted devices, and the last
 * sends the real upload probe to the test server over Node's HTTP. The expected texts are written
 * out in full, so a change of wording, rounding or threshold shows up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { probeUploadRate, UploadProbeError } from '../../api/upload-probe';
import { setHttp } from '../../platform/http';
import { createNodeHttp } from '../../platform/http-node';
import { TokenVersion } from '../../session/token-version';
import { demoAccounts, installTestSession, signIn } from '../../../test/backend';
import { judgeReadiness, networkText, storageText, type AnswerShape } from './readiness';
import type { ReadinessDevices } from './readiness-devices';
import { ReadinessPanel } from './readiness-panel';

// A minute at medium quality: 964 kbps with the encoder's margin is 7,953,000 bytes; with the app's reserve
// 17,953,000 must be free.
const MINUTE: AnswerShape = { quality: 2, seconds: 60 };

describe('the storage and network verdict', () => {
  // The need of 17,953,000 bytes reads as 18,0 MB, with a decimal comma. The two sizes lie on
  // either side of it, and null stands for a platform that gives no figure.
  it.each([
    ['enough room', 20_000_000, 'Penyimpanan cukup: 20,0 MB tersedia, jawaban 1 menit butuh sekitar 18,0 MB.'],
    [
      'too little room',
      17_000_000,
      'Penyimpanan tidak cukup: hanya 17,0 MB tersedia, jawaban 1 menit butuh sekitar 18,0 MB. Hapus foto, video atau aplikasi yang tidak dipakai, lalu periksa lagi.',
    ],
    ['a platform that cannot tell', null, 'Sisa penyimpanan tidak dapat diperiksa di perangkat ini.'],
  ])('storage: %s', (_name, free, text) => {
    expect(storageText(judgeReadiness(MINUTE, free, null), MINUTE)).toBe(text);
  });

  // At 100,000 bytes a second, 7,953,000 bytes take about 80 seconds, shown as 2 minutes. At
  // 20,000 they take about 398 seconds, which is over the limit of 300 and adds the advice on a
  // slow connection.
  it.each([
    ['a link that carries it in reasonable time', 100_000, 'Kecepatan unggah sekitar 800 kbps: jawaban 1 menit terkirim dalam sekitar 2 menit.'],
    [
      'a link too slow for one answer in five minutes',
      20_000,
      'Kecepatan unggah sekitar 160 kbps: jawaban 1 menit terkirim dalam sekitar 7 menit. Koneksi lambat: cari sinyal yang lebih kuat atau Wi-Fi bila bisa.',
    ],
    ['no answer from the server', null, 'Server tidak dapat dijangkau. Jawaban tetap disimpan di perangkat dan dikirim saat koneksi kembali.'],
  ])('network: %s', (_name, rate, text) => {
    expect(networkText(judgeReadiness(MINUTE, null, rate), MINUTE)).toBe(text);
  });

  // The storage falls short, with 25,000,000 bytes free against 26,896,000 needed, while
  // 16,896,000 bytes at 100,000 a second take about 169 seconds, shown as 3 minutes.
  it('weighs the examination\'s own quality and length: thirty seconds at max quality', () => {
    const answer = { quality: 4, seconds: 30 };
    const readiness = judgeReadiness(answer, 25_000_000, 100_000);
    // 4,096 kbps for 30 s with the margin: 16,896,000 bytes, plus the reserve.
    expect(readiness.neededBytes).toBe(26_896_000);
    expect(readiness.storage.kind).toBe('tooLittle');
    expect(networkText(readiness, answer)).toContain('jawaban 30 detik terkirim dalam sekitar 3 menit');
  });
});

/**
 * Stands in for the platform: each probe takes the next entry of rates, throwing it if it is an
 * Error, and the counters record what the panel did.
 */
function fakeDevices(free: number | null, rates: (number | Error)[]): ReadinessDevices & { measured: number[]; probes: number } {
  const devices = {
    measured: [] as number[],
    probes: 0,
    storage: { freeBytes: async () => free },
    async probe() {
      // The last entry repeats once the list is used up: with two rates, a third probe reads index
      // 1 again.
      const next = rates[Math.min(devices.probes, rates.length - 1)];
      devices.probes += 1;
      if (next instanceof Error) throw next;
      return next;
    },
    onRateMeasured: (rate: number) => devices.measured.push(rate),
  };
  return devices;
}

describe('the network and storage panel of the camera check', () => {
  beforeEach(() => installTestSession());

  it('shows both verdicts, hands the measured rate to the estimates, and checks again on request', async () => {
    // Created once, outside the rendered element, so its identity stays the same and re-renders
    // start no further checks.
    const devices = fakeDevices(20_000_000, [new TypeError('Network request failed'), 100_000]);
    render(<ReadinessPanel answer={MINUTE} devices={devices} />);
    expect(await screen.findByText(/Server tidak dapat dijangkau/)).toBeTruthy();
    // Can be read without waiting, because both verdicts arrive in one state update and the
    // network line has already appeared.
    expect(screen.getByTestId('check-storage').props.children).toMatch(/^Penyimpanan cukup/);
    // A failed probe must leave the upload estimates untouched.
    expect(devices.measured).toEqual([]);

    fireEvent.press(screen.getByTestId('check-readiness-again'));
    expect(await screen.findByText(/Kecepatan unggah sekitar 800 kbps/)).toBeTruthy();
    // One probe from mounting and one from the press; a higher count would mean that the effect
    // ran again.
    expect(devices.probes).toBe(2);
    expect(devices.measured).toEqual([100_000]);
  });
});

describe('the upload probe against the server', () => {
  const nodeHttp = createNodeHttp();
  afterAll(() => nodeHttp.close());

  it('measures a rate for a signed-in user and is refused once signed out', async () => {
    await installTestSession();
    setHttp(nodeHttp);
    await signIn(demoAccounts.otherTeacher);
    // Only the sign is checked, since the speed itself depends on the machine running the test.
    expect(await probeUploadRate({ bytes: 64 * 1024 })).toBeGreaterThan(0);
    await TokenVersion.clearTokenAndUser();
    await expect(probeUploadRate({ bytes: 1024 })).rejects.toEqual(new UploadProbeError(401));
  });
});
