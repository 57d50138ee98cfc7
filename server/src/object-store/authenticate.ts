/*
 * Works out which stored credential a request was signed with, and whether it may be used on the
 * addressed object. The signature comes either from the Authorization header or from signed URL
 * parameters, and each path looks the credential up first, then rebuilds the signed text and
 * compares signatures. The time limit on the request itself is checked last, once its date is
 * known to be covered by the signature. Callers run `authenticate` first and pass its result to
 * `authorizeObject`, which also turns the undefined of an unsigned request into a refusal. Nothing
 * is kept between requests: all input arrives in the context.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { ObjectAddress } from './addressing';
import { parameter } from './addressing';
import type { CredentialLookup, ObjectCredential } from './credentials';
import { ossErrors } from './oss-error';
import { computeSignature, parseAuthorization, signaturesEqual, stringToSign } from './signature';

export interface AuthenticationContext {
  method: string;
  headers: IncomingHttpHeaders;
  address: ObjectAddress;
  credentials: CredentialLookup;
  /**
   * One instant serves both the credential's expiry and the request's own time limit, so the two
   * checks cannot disagree about the time.
   */
  now: Date;
  /**
   * Applies to header signatures only; a signed URL is limited by its own Expires.
   */
  maxClockSkewMs: number;
}

/**
 * `name` must be lower case, because Node lower-cases the keys of incoming headers.
 */
function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  if (value === undefined) return undefined;
  return Array.isArray(value) ? value.join(',') : value;
}

/** Node reads header bytes as latin1; signatures are over the UTF-8 text the client sent. */
function headerText(value: string): string {
  return Buffer.from(value, 'latin1').toString('utf8');
}

/**
 * Keeps the order of the headers object and does no sorting. Values are turned back into UTF-8
 * here, since the signature covers that text.
 */
function ossHeaders(headers: IncomingHttpHeaders): Array<[string, string]> {
  const result: Array<[string, string]> = [];
  for (const name of Object.keys(headers)) {
    if (!name.startsWith('x-oss-')) continue;
    result.push([name, headerText(header(headers, name) ?? '')]);
  }
  return result;
}

/**
 * A missing token is compared as an empty string, so it goes through the same comparison as a
 * wrong one.
 */
function tokensEqual(expected: string, provided: string | undefined): boolean {
  return signaturesEqual(expected, provided ?? '');
}

/**
 * Checks the request's V1 signature (Authorization header or signed URL) against the
 * credential it names. Returns undefined for an unsigned request; throws the service's
 * error for a signed one that does not hold up. Whether the credential may touch the
 * addressed object is `authorizeObject`'s job.
 */
export async function authenticate(context: AuthenticationContext): Promise<ObjectCredential | undefined> {
  const { headers, address } = context;
  const authorization = header(headers, 'authorization');
  const urlAccessKeyId = parameter(address.parameters, 'OSSAccessKeyId');
  // With both forms present it would be unclear which signature counts, so neither is tried.
  if (authorization !== undefined && urlAccessKeyId !== undefined) {
    throw ossErrors.invalidArgument('Authorization header and signed URL parameters cannot both be used.');
  }
  if (authorization !== undefined) return authenticateHeader(context, authorization);
  // A parameter without a value still counts as a signed URL: it goes on with an empty key id
  // instead of passing as unsigned.
  if (urlAccessKeyId !== undefined) return authenticateUrl(context, urlAccessKeyId.value ?? '');
  return undefined;
}

async function findCredential(context: AuthenticationContext, accessKeyId: string, token: string | undefined): Promise<ObjectCredential> {
  const credential = await context.credentials.findByAccessKeyId(accessKeyId);
  if (!credential) throw ossErrors.invalidAccessKeyId(accessKeyId);
  // The token is compared before the expiry, so a request with a wrong token is told that and not
  // that the credential has expired. At exactly `expiresAt` the credential is already refused.
  if (!tokensEqual(credential.securityToken, token)) throw ossErrors.invalidSecurityToken();
  if (context.now.getTime() >= credential.expiresAt.getTime()) throw ossErrors.securityTokenExpired();
  return credential;
}

async function authenticateHeader(context: AuthenticationContext, authorization: string): Promise<ObjectCredential> {
  const parsed = parseAuthorization(authorization);
  if (!parsed) throw ossErrors.invalidArgument('Authorization header is invalid.');
  const { headers, address } = context;
  const credential = await findCredential(context, parsed.accessKeyId, header(headers, 'x-oss-security-token'));
  // The service takes x-oss-date in place of Date when both could be there (browsers cannot set Date).
  const date = header(headers, 'x-oss-date') ?? header(headers, 'date');
  const signed = stringToSign({
    verb: context.method,
    contentMd5: header(headers, 'content-md5') ?? '',
    contentType: headerText(header(headers, 'content-type') ?? ''),
    date: date ?? '',
    ossHeaders: ossHeaders(headers),
    bucket: address.bucket,
    key: address.key,
    parameters: address.parameters,
  });
  // The text is rebuilt from the request as received, so a change to the verb, key or a signed
  // header after signing gives a different signature.
  if (!signaturesEqual(computeSignature(credential.accessKeySecret, signed), parsed.signature)) {
    throw ossErrors.signatureDoesNotMatch(signed, parsed.accessKeyId);
  }
  // A missing or unparsable date becomes NaN. That has to be caught before the skew check, because
  // a comparison with NaN is false and would let the request through.
  const time = date === undefined ? NaN : Date.parse(date);
  if (Number.isNaN(time)) throw ossErrors.accessDenied('OSS authentication requires a valid Date.');
  // The skew counts in both directions. With a limit of 900000 ms, a date exactly 900000 ms off
  // passes and one 900001 ms off is refused.
  if (Math.abs(time - context.now.getTime()) > context.maxClockSkewMs) throw ossErrors.requestTimeTooSkewed();
  return credential;
}

async function authenticateUrl(context: AuthenticationContext, accessKeyId: string): Promise<ObjectCredential> {
  const { headers, address } = context;
  const expires = parameter(address.parameters, 'Expires')?.value ?? '';
  const signature = parameter(address.parameters, 'Signature')?.value ?? '';
  // Digits only, so `Number(expires)` below cannot be NaN, which would make the expiry comparison
  // false.
  if (!/^\d+$/.test(expires) || signature === '') {
    throw ossErrors.invalidArgument('Signed URL needs OSSAccessKeyId, Expires and Signature.');
  }
  const credential = await findCredential(context, accessKeyId, parameter(address.parameters, 'security-token')?.value ?? undefined);
  const signed = stringToSign({
    verb: context.method,
    contentMd5: header(headers, 'content-md5') ?? '',
    contentType: headerText(header(headers, 'content-type') ?? ''),
    date: expires,
    ossHeaders: ossHeaders(headers),
    bucket: address.bucket,
    key: address.key,
    parameters: address.parameters,
  });
  if (!signaturesEqual(computeSignature(credential.accessKeySecret, signed), signature)) {
    throw ossErrors.signatureDoesNotMatch(signed, accessKeyId);
  }
  // Expires is in seconds, the clock in milliseconds: 1700000000 becomes 1700000000000. A request
  // at exactly that instant still passes; one millisecond later it is refused.
  if (context.now.getTime() > Number(expires) * 1000) throw ossErrors.requestExpired();
  return credential;
}

/** A credential is good for the one object it was issued for, in its bucket. */
export function authorizeObject(credential: ObjectCredential | undefined, address: ObjectAddress): asserts credential is ObjectCredential {
  // An unsigned request ends here. Past this function TypeScript treats the credential as defined,
  // so callers need no check of their own.
  if (!credential) throw ossErrors.accessDenied();
  if (credential.bucket !== address.bucket || credential.objectKey !== address.key) {
    throw ossErrors.accessDenied('The credential you provided is not allowed to access this object.');
  }
}
