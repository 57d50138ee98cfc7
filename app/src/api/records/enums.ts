// Members are declared in the backend's order; the first one is the fallback for unknown names.

export enum ExaminationType {
  Test = 'Test',
  Interview = 'Interview',
  Free = 'Free',
}

/**
 * The order here also decides how an absent or misspelled state reads: Ready, because it stands
 * first.
 */
export enum ExaminationState {
  Ready = 'Ready',
  Started = 'Started',
  Ended = 'Ended',
  Void = 'Void',
}

export enum MediaType {
  Video = 'Video',
  Image = 'Image',
  Audio = 'Audio',
}

export enum SchoolLevel {
  Primary = 'Primary',
  Junior = 'Junior',
  High = 'High',
}

/**
 * Alibaba1 is also the constructor default in MediaData, so a new first member would leave the two
 * defaults different.
 */
export enum UploadServer {
  Alibaba1 = 'Alibaba1',
  Alibaba2 = 'Alibaba2',
  Alibaba = 'Alibaba',
  Firebase = 'Firebase',
}

/**
 * Object.values keeps declaration order for these string enums, so moving Interview to the top
 * would make readEnum return it for unknown types.
 */
export const examinationTypes: readonly ExaminationType[] = Object.values(ExaminationType);
export const examinationStates: readonly ExaminationState[] = Object.values(ExaminationState);
export const mediaTypes: readonly MediaType[] = Object.values(MediaType);
export const schoolLevels: readonly SchoolLevel[] = Object.values(SchoolLevel);
export const uploadServers: readonly UploadServer[] = Object.values(UploadServer);
