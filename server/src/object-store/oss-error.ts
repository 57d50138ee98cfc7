/*
 * Represents refusals of the object store as exceptions that carry all they need to become an XML
 * answer. Code that detects a problem throws an error built by one of the `ossErrors` factories,
 * which fix the status and code and in some cases take a message or values to echo. Whoever
 * answers the request then adds the request and host IDs through `toXml` and reads `status` and
 * `abandonsBody` to decide how to reply.
 */
import { xmlDocument } from './xml';

/** An answer in the service's error format: HTTP status, error code and message. */
export class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Extra elements of the error document, e.g. StringToSign for a signature mismatch. */
    readonly details: ReadonlyArray<readonly [string, string]> = [],
    /** The body was left unread: the answer closes the connection instead of reading the rest. */
    readonly abandonsBody = false,
  ) {
    super(message);
    // Without this the inherited name stays `Error`, and the error's text would start with that
    // instead of `OssError`.
    this.name = 'OssError';
  }

  /**
   * The two IDs are arguments because the place that throws need not know them. `details` come
   * last, in the order given, after the four fixed elements.
   */
  toXml(requestId: string, hostId: string): string {
    return xmlDocument('Error', [
      ['Code', this.code],
      ['Message', this.message],
      ['RequestId', requestId],
      ['HostId', hostId],
      ...this.details,
    ]);
  }
}

/**
 * The entries are functions rather than shared instances, so each refusal gets its own stack trace
 * and its own details.
 */
export const ossErrors = {
  accessDenied: (message = 'You have no right to access this object because of bucket acl.') =>
    new OssError(403, 'AccessDenied', message),
  invalidAccessKeyId: (accessKeyId: string) =>
    new OssError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.', [
      ['OSSAccessKeyId', accessKeyId],
    ]),
  invalidSecurityToken: () => new OssError(403, 'InvalidSecurityToken', 'The security token you provided is invalid.'),
  securityTokenExpired: () => new OssError(403, 'SecurityTokenExpired', 'The security token you provided has expired.'),
  // Echoing the string to sign lets a client compare it with the one it signed and find the header
  // or parameter that differs.
  signatureDoesNotMatch: (stringToSign: string, accessKeyId: string) =>
    new OssError(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
      [
        ['StringToSign', stringToSign],
        ['OSSAccessKeyId', accessKeyId],
      ],
    ),
  requestTimeTooSkewed: () =>
    new OssError(403, 'RequestTimeTooSkewed', 'The difference between the request time and the current time is too large.'),
  // Shares its code with `accessDenied`, so a caller that branches on the code sees no difference;
  // the message alone tells an expired request apart.
  requestExpired: () => new OssError(403, 'AccessDenied', 'Request has expired.'),
  invalidArgument: (message: string) => new OssError(400, 'InvalidArgument', message),
  invalidDigest: () => new OssError(400, 'InvalidDigest', 'The Content-MD5 you specified is not valid.'),
  // Has the same code as `invalidDigest` on purpose of the answer format: clients see
  // `InvalidDigest` both for an unusable header and for a digest of other bytes, and only the
  // message differs.
  badDigest: () => new OssError(400, 'InvalidDigest', 'The Content-MD5 you specified did not match what we received.'),
  entityTooSmall: () => new OssError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.'),
  // The empty `details` are there to reach the last argument. With `abandonsBody` set, a body
  // declared at several gigabytes need not be read to its end just to be refused.
  entityTooLarge: (maxBytes: number) =>
    new OssError(400, 'EntityTooLarge', `Your proposed upload exceeds the maximum allowed size of ${maxBytes} bytes.`, [], true),
  // An oversized completion document is reported as malformed XML rather than `EntityTooLarge`,
  // and its remaining body is abandoned too.
  completionTooLarge: (maxBytes: number) =>
    new OssError(400, 'MalformedXML', `The CompleteMultipartUpload document is larger than ${maxBytes} bytes.`, [], true),
  // A used-up quota goes out as a plain 403 `AccessDenied`, so the message has to say what was
  // exceeded.
  quotaExceeded: (message: string) => new OssError(403, 'AccessDenied', message),
  incompleteBody: () =>
    new OssError(400, 'IncompleteBody', 'You did not provide the number of bytes specified by the Content-Length HTTP header.'),
  noSuchUpload: () =>
    new OssError(
      404,
      'NoSuchUpload',
      'The specified upload does not exist. The upload ID may be invalid, or the upload may have been aborted or completed.',
    ),
  noSuchKey: () => new OssError(404, 'NoSuchKey', 'The specified key does not exist.'),
  invalidPart: () =>
    new OssError(
      400,
      'InvalidPart',
      "One or more of the specified parts could not be found or the specified entity tag might not have matched the part's entity tag.",
    ),
  invalidPartOrder: () =>
    new OssError(400, 'InvalidPartOrder', 'The list of parts was not in ascending order. Parts must be ordered by part number.'),
  malformedXml: () =>
    new OssError(400, 'MalformedXML', 'The XML you provided was not well-formed or did not validate against our published schema.'),
  invalidObjectName: () => new OssError(400, 'InvalidObjectName', 'The specified object is not valid.'),
  invalidBucketName: () => new OssError(400, 'InvalidBucketName', 'The specified bucket is not valid.'),
  invalidUri: () => new OssError(400, 'InvalidURI', "Couldn't parse the specified URI."),
  // The error has no place for headers, so the `Content-Range` that belongs to a 416 must be set
  // by the code that answers.
  invalidRange: () => new OssError(416, 'InvalidRange', 'The requested range cannot be satisfied.'),
  methodNotAllowed: () => new OssError(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.'),
  notImplemented: () => new OssError(501, 'NotImplemented', 'A header or parameter you provided implies functionality that is not implemented.'),
  serviceUnavailable: () => new OssError(503, 'ServiceUnavailable', 'Please reduce your request rate.'),
  internalError: (message = 'We encountered an internal error. Please try again.') => new OssError(500, 'InternalError', message),
};
