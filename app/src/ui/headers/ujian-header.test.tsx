/*
 * Covers the duration line twice: first as a plain function over a table of types and durations,
 * then as one of four texts in a rendered header. Both tests build their record through the same
 * helper, so they differ only in type and duration.
 */
import { render, screen } from '@testing-library/react-native';

import { ExaminationType } from '../../api/records/enums';
import { Examination } from '../../api/records/examination';
import { VideoExaminationOption } from '../../api/records/video-examination-option';
import { UjianHeader, durationLine } from './ujian-header';

/**
 * A null duration leaves out the whole video option, so the null rows of the table test a missing
 * option, not an option that holds null.
 */
function examination(type: ExaminationType, duration: number | null): Examination {
  return new Examination({
    code: 'BIN-01',
    name: 'Perkenalan Diri',
    type,
    date: new Date(2021, 0, 5),
    videoOption: duration === null ? null : new VideoExaminationOption({ duration }),
  });
}

describe('UjianHeader', () => {
  test.each([
    [ExaminationType.Interview, 60, '60 detik'],
    [ExaminationType.Free, 60, '60 detik'],
    [ExaminationType.Test, 60, '60 menit'],
    [ExaminationType.Free, null, ' detik'],
    [ExaminationType.Test, null, ' menit'],
  ])('a %s examination with duration %s reads %j', (type, duration, line) => {
    expect(durationLine(examination(type, duration))).toBe(line);
  });

  test('shows code, name, the Indonesian date and the duration line', () => {
    render(<UjianHeader examination={examination(ExaminationType.Test, 45)} />);
    // Month index 0 is January, and 5 January 2021 fell on a Tuesday, hence "Selasa".
    for (const text of ['BIN-01', 'Perkenalan Diri', 'Selasa, 5 Januari 2021', '45 menit']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
