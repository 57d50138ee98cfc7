/*
 * Answers a client's question about which parts of an open multipart upload are already stored,
 * one page at a time. The request is authorised and its paging parameters are checked before
 * storage is asked for the upload. The stored parts are then sorted, cut to one page and written
 * out as XML, together with the marker from which the client asks for the next page.
 */
import { parameter } from './addressing';
import { authorizeObject } from './authenticate';
import { drain, sendXml } from './http-io';
import { MAX_PART_NUMBER, type RequestContext } from './operations';
import { ossErrors } from './oss-error';
import { escapeXml } from './xml';

const DEFAULT_MAX_PARTS = 1000;

/**
 * A missing, valueless or empty parameter gives the fallback. The pattern refuses signs, decimals
 * and more than six digits before the range test: with max 1000, "1000" passes while "1001" and
 * "-1" throw.
 */
function wholeNumber(ctx: RequestContext, name: string, fallback: number, max: number): number {
  const raw = parameter(ctx.address.parameters, name)?.value;
  if (raw === undefined || raw === null || raw === '') return fallback;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) > max) throw ossErrors.invalidArgument(`${name} must be an integer between 0 and ${max}.`);
  return Number(raw);
}

function encodeKey(key: string, encodingType: string | undefined): string {
  return encodingType === 'url' ? encodeURIComponent(key).replace(/%2F/g, '/') : key;
}

/**
 * `GET /key?uploadId=ID`: the parts an open upload holds, so a client that lost its own record of them
 * (or never had it) sends only the missing ones. Signed like every write: the part list is not public.
 */
export async function listParts(ctx: RequestContext): Promise<void> {
  authorizeObject(ctx.credential, ctx.address);
  const { bucket, key, parameters } = ctx.address;
  const uploadId = parameter(parameters, 'uploadId')?.value ?? '';
  // A max-parts of 0 is raised to 1, because an empty page would return the same marker and a
  // paging client would never advance.
  const maxParts = Math.max(1, wholeNumber(ctx, 'max-parts', DEFAULT_MAX_PARTS, DEFAULT_MAX_PARTS));
  const marker = wholeNumber(ctx, 'part-number-marker', 0, MAX_PART_NUMBER);
  await drain(ctx.req);
  const upload = await ctx.state.storage.getUpload(uploadId, bucket, key);
  const stored = [...(await ctx.state.storage.listParts(upload)).values()]
    .filter((part) => part.partNumber > marker)
    .sort((a, b) => a.partNumber - b.partNumber);
  // With parts 1, 2 and 5 stored, marker 0 and max-parts 2, the page is 1 and 2, IsTruncated is
  // true and the next marker is 2; asking again with marker 2 gives part 5.
  const page = stored.slice(0, maxParts);
  const truncated = stored.length > page.length;
  const encodingType = parameter(parameters, 'encoding-type')?.value ?? undefined;
  const field = (name: string, value: string) => `  <${name}>${escapeXml(value)}</${name}>\n`;
  const parts = page
    .map(
      (part) =>
        `  <Part>\n    <PartNumber>${part.partNumber}</PartNumber>\n` +
        `    <LastModified>${escapeXml(part.lastModified ?? upload.initiated)}</LastModified>\n` +
        `    <ETag>${escapeXml(part.etag)}</ETag>\n    <Size>${part.size}</Size>\n  </Part>\n`,
    )
    .join('');
  const xml =
    '<?xml version="1.0" encoding="UTF-8"?>\n<ListPartsResult>\n' +
    (encodingType === 'url' ? field('EncodingType', 'url') : '') +
    field('Bucket', bucket) +
    field('Key', encodeKey(key, encodingType)) +
    field('UploadId', upload.uploadId) +
    field('PartNumberMarker', String(marker)) +
    field('NextPartNumberMarker', String(page.length > 0 ? page[page.length - 1].partNumber : marker)) +
    field('MaxParts', String(maxParts)) +
    field('IsTruncated', truncated ? 'true' : 'false') +
    parts +
    '</ListPartsResult>\n';
  sendXml(ctx.res, 200, xml);
}
