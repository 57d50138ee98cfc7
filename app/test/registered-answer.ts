/*
 * Puts one 4096-byte object into the object store and registers it with the backend, using plain
 * HTTP requests. Login yields the token that the later GraphQL calls carry; the examination and
 * the upload token then supply the parts of the object key and the signing credentials. The signed
 * PUT must succeed before the last mutation records the address.
 */
import { createHash, createHmac } from 'node:crypto';
import { testBackend } from './backend';
import { nodeFetch } from './node-fetch';

async function graphql<T>(query: string, variables: Record<string, unknown>, token = ''): Promise<T> {
  const answer = await nodeFetch(testBackend().graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  const json = (await answer.json()) as { data?: Record<string, T>; errors?: unknown };
  // A GraphQL error is reported in the body, so an answer with partial data and errors throws too.
  if (!json.data || json.errors) throw new Error(`GraphQL failed: ${JSON.stringify(json.errors)}`);
  // Unwraps the first root field, so a query should ask for just one: { login: { token, user } }
  // yields { token, user }.
  return Object.values(json.data)[0];
}

/**
 * A short answer the student uploads and the backend registers, outside the app under test: what a teacher's
 * board may then play. Answers its address and the student's id.
 */
export async function registeredAnswer(email: string, examinationId: string): Promise<{ url: string; studentId: string }> {
  const { token, user } = await graphql<{ token: string; user: { id: string } }>(
    'query ($email: String!, $password: String!) { login(email: $email, password: $password) { token user { id } } }',
    { email, password: testBackend().demoPassword },
  );
  const exam = await graphql<{ videoOption: { filePrefix: string } | null }>(
    'query ($id: String!) { examination(examinationId: $id) { videoOption { filePrefix } } }',
    { id: examinationId },
    token,
  );
  const upload = await graphql<{ mediaId: string; alibaba: { endPoint: string; bucket: string; accessKeyId: string; accessKeySecret: string; securityToken: string } }>(
    'query ($data: UploadTokenInput!) { uploadToken(data: $data) { mediaId alibaba { endPoint bucket accessKeyId accessKeySecret securityToken } } }',
    { data: { name: 'Jawaban ke 1', examinationId, server: 'Alibaba1' } },
    token,
  );
  // Examination e1, prefix p- and media id m1 give e1/p-m1.mp4; without a videoOption the prefix
  // is empty, giving e1/m1.mp4.
  const key = `${examinationId}/${exam.videoOption?.filePrefix ?? ''}${upload.mediaId}.mp4`;
  const body = Buffer.alloc(4096, 7);
  const { endPoint, bucket, accessKeyId, accessKeySecret, securityToken } = upload.alibaba;
  const date = new Date().toUTCString();
  const md5 = createHash('md5').update(body).digest('base64');
  // The store recomputes this text from the request, so the MD5, type, date and token here must
  // equal the headers sent below, in this line order.
  const signed = `PUT\n${md5}\nvideo/mp4\n${date}\nx-oss-security-token:${securityToken}\n/${bucket}/${key}`;
  const signature = createHmac('sha1', accessKeySecret).update(signed).digest('base64');
  const url = `${endPoint}/${bucket}/${key}`;
  const put = await nodeFetch(url, {
    method: 'PUT',
    headers: { date, 'content-type': 'video/mp4', 'content-md5': md5, 'x-oss-security-token': securityToken, authorization: `OSS ${accessKeyId}:${signature}` },
    body: new Uint8Array(body),
  });
  if (put.status !== 200) throw new Error(`store refused the answer: ${put.status}`);
  await graphql('mutation ($url: String!, $size: Float!, $id: String!) { updateMediaUrl(url: $url, fileSize: $size, mediaId: $id) { id } }', { url, size: body.length, id: upload.mediaId }, token);
  return { url, studentId: user.id };
}
