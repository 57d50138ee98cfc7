export { UserHelper } from './user-helper';
export { ExaminationHelper } from './examination-helper';
export { MediaHelper } from './media-helper';
export { ClassroomHelper } from './classroom-helper';
export { ResumeUploadTokenHelper, UploadTokenHelper } from './upload-token-helper';
export { UploadSequenceHelper } from './upload-sequence-helper';
export { AboutHelper } from './about-helper';
export { ConfigHelper } from './config-helper';
export { ReviewHelper } from './review-helper';
