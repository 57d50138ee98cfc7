import * as crypto from 'node:crypto';

/** What uploadToken answers. */
export interface Token {
  uploadServer: string;
  alibaba: { endPoint: string; bucket: string; securityToken: string; accessKeyId: string; accessKeySecret: string; expiration: string };
  firebase: { uploadPath: string } | null;
  mediaId: string;
}

/** A single PUT signed the OSS V1 way (path-style addressing against the local store). */
export async function signedPut(token: Token, key: string, body: Buffer, type = 'video/mp4'): Promise<Response> {
  const a = token.alibaba;
  const date = new Date().toUTCString();
  const md5 = crypto.createHash('md5').update(body).digest('base64');
  const toSign = `PUT\n${md5}\n${type}\n${date}\nx-oss-security-token:${a.securityToken}\n/${a.bucket}/${key}`;
  const signature = crypto.createHmac('sha1', a.accessKeySecret).update(toSign).digest('base64');
  return fetch(`${a.endPoint}/${a.bucket}/${key.split('/').map(encodeURIComponent).join('/')}`, {
    method: 'PUT',
    headers: {
      date,
      'content-type': type,
      'content-md5': md5,
      'x-oss-security-token': a.securityToken,
      authorization: `OSS ${a.accessKeyId}:${signature}`,
    },
    body,
  });
}


/** The address the app registers for an object it stored. */
export function objectUrl(token: Token, key: string): string {
  return `${token.alibaba.endPoint}/${token.alibaba.bucket}/${key.split('/').map(encodeURIComponent).join('/')}`;
}
