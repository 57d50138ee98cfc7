export type { UploadProgress } from './upload-progress';
export type { IUploaderHelper } from './i-uploader-helper';
export { RetryWrapper, type AsyncOperation } from './retry-wrapper';
export { hmacSign, md5File } from './digests';
export { httpDateNow, formatHttpDate } from './http-date';
export { contentTypeByFilename } from './content-type';
export { parseXml, xmlText, type XmlMap, type XmlValue } from './parse-xml';
