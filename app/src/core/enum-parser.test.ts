/*
 * Checks the lookup between texts and enum members in both directions, including the fallback for
 * texts that match nothing.
 */
import { ExaminationState, examinationStates, UploadServer, uploadServers } from '../api/records/enums';
import { EnumParser } from './enum-parser';

describe('EnumParser.getEnum', () => {
  // Matching neither trims nor folds case, so 'ended' and ' Ended' miss and get the list's first
  // member, just as null does.
  test.each([
    ['Ended', ExaminationState.Ended],
    ['Void', ExaminationState.Void],
    ['ended', ExaminationState.Ready],
    [' Ended', ExaminationState.Ready],
    ['', ExaminationState.Ready],
    [null, ExaminationState.Ready],
    [undefined, ExaminationState.Ready],
  ])('%p over the examination states gives %p', (text, expected) => {
    expect(EnumParser.getEnum(text, examinationStates)).toBe(expected);
  });

  test('falls back to the first member of the list it is given, not of the enumeration', () => {
    // Firebase is declared last in the enum but stands first here, so getting it back proves that
    // the fallback follows the list's order.
    const list = [UploadServer.Firebase, UploadServer.Alibaba];
    expect(EnumParser.getEnum('Alibaba1', list)).toBe(UploadServer.Firebase);
    expect(EnumParser.getEnum('Alibaba', uploadServers)).toBe(UploadServer.Alibaba);
  });
});

describe('EnumParser.getString', () => {
  // Only the text up to the first dot is cut, which is why 'A.B.C' keeps 'B.C'.
  test.each([
    [UploadServer.Alibaba2, 'Alibaba2'],
    ['PageName.Home', 'Home'],
    ['A.B.C', 'B.C'],
  ])('%p gives %p', (member, expected) => {
    expect(EnumParser.getString(member)).toBe(expected);
  });

  test('round-trips every member of a string enum in declared order', () => {
    expect(EnumParser.values(UploadServer)).toEqual(['Alibaba1', 'Alibaba2', 'Alibaba', 'Firebase']);
    for (const member of uploadServers) {
      expect(EnumParser.getEnum(EnumParser.getString(member), uploadServers)).toBe(member);
    }
  });
});
