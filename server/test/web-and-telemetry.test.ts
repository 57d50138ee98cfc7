/*
 * Serves a small web build from a temporary folder through a test stack and checks the two things
 * the server does besides GraphQL here: handing out pages and files, and keeping telemetry. Page
 * tests look at the settings written into index.html and at how paths map to files, app routes or
 * errors. Telemetry tests post reports and read them back from the same address. Reports stay in
 * the shared stack, so the tests that list them count on no earlier test having stored one of the
 * same kind.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { TUTORIAL_CONFIG_KEY } from '../src/domain/config-values';
import { startTestStack, type TestStack } from '../src/testing/test-stack';

/**
 * Reads the settings object back out of a page. The pattern demands that the script closes
 * directly before the end of the head, and its content must be valid JSON, not just JavaScript.
 */
function settingsOf(html: string): Record<string, unknown> {
  const match = /<script>window\.__ORVANTA__ = (.*?)<\/script><\/head>/.exec(html);
  assert.ok(match, 'settings script right before </head>');
  return JSON.parse(match[1]) as Record<string, unknown>;
}

describe('web host and telemetry sink', () => {
  let stack: TestStack;
  let webDir: string;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'orvanta-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><html><head><title>Orvanta</title></head><body><div id="root"></div></body></html>');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry.js'), 'console.log("app")');
    // Lies beside the web folder, not in it. Its text in an answer would mean that a request had
    // reached outside webDir.
    fs.writeFileSync(path.join(path.dirname(webDir), 'secret-next-to-web.txt'), 'not for the web');
    stack = await startTestStack({ webDir });
  });
  after(async () => {
    await stack?.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
    // Removing webDir does not cover this file, since it lies in the parent folder.
    fs.rmSync(path.join(path.dirname(webDir), 'secret-next-to-web.txt'), { force: true });
  });

  test('index.html carries the settings of this stack and the tutorial configuration the config query gives', async () => {
    const query = await fetch(`${stack.baseUrl}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: `{ config(key: "${TUTORIAL_CONFIG_KEY}") }` }),
    });
    // The configuration is a string that itself holds JSON. It stays unparsed, because the page
    // must carry the very same string.
    const tutorial = ((await query.json()) as { data: { config: string } }).data.config;
    assert.match(tutorial, /^\{/);
    const res = await fetch(`${stack.baseUrl}/`);
    assert.equal(res.status, 200);
    // The strict comparison also fails on an additional setting, so a new one has to be added
    // here.
    assert.deepEqual(settingsOf(await res.text()), {
      graphqlEndpoint: `${stack.baseUrl}/graphql`,
      webHost: stack.baseUrl,
      firebaseProjectId: stack.projectId,
      firestoreEmulatorHost: stack.firestoreHost,
      authEmulatorHost: stack.authEmulatorHost,
      telemetryUrl: `${stack.baseUrl}/telemetry`,
      config: { [TUTORIAL_CONFIG_KEY]: tutorial },
    });
  });

  // Paths without a matching file get the index page when they look like app routes, but a missing
  // script gets 404, so a browser does not receive HTML as JavaScript. The terms and privacy pages
  // are not in webDir; the server supplies them itself. The last path ends in a cut-off percent
  // escape that cannot be decoded, hence 400 and not 404.
  const paths: { path: string; status: number; type: RegExp; body?: RegExp }[] = [
    { path: '/Home', status: 200, type: /text\/html/, body: /__ORVANTA__/ },
    { path: '/video/list/deep', status: 200, type: /text\/html/, body: /__ORVANTA__/ },
    { path: '/index.html', status: 200, type: /text\/html/, body: /__ORVANTA__/ },
    { path: '/_expo/static/js/entry.js', status: 200, type: /javascript/, body: /console\.log/ },
    { path: '/_expo/static/js/missing.js', status: 404, type: /text\/plain/ },
    { path: '/terms.html', status: 200, type: /text\/html/, body: /Syarat dan Ketentuan/ },
    { path: '/privacy.html', status: 200, type: /text\/html/, body: /Kebijakan Privasi/ },
    { path: '/../secret-next-to-web.txt', status: 404, type: /text\/plain/ },
    { path: '/%2e%2e/secret-next-to-web.txt', status: 404, type: /text\/plain/ },
    { path: '/%E0%A4%A', status: 400, type: /text\/plain/ },
  ];
  for (const p of paths) {
    test(`GET ${p.path} answers ${p.status}`, async () => {
      const res = await fetch(`${stack.baseUrl}${p.path}`);
      assert.equal(res.status, p.status);
      assert.match(res.headers.get('content-type') ?? '', p.type);
      const text = await res.text();
      // Checked for all paths in the table, whatever their status.
      assert.doesNotMatch(text, /not for the web/);
      if (p.body) assert.match(text, p.body);
    });
  }

  test('crash reports are kept and listed', async () => {
    const report = { message: 'Upload gagal', stack: 'Error: x\n at y', information: ['UPLOAD_ERROR', 'user-siswa1'], fatal: false };
    const posted = await fetch(`${stack.baseUrl}/telemetry/crash`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(report) });
    assert.equal(posted.status, 201);
    const list = (await (await fetch(`${stack.baseUrl}/telemetry/crash`)).json()) as Record<string, unknown>[];
    // Holds because no earlier test posts a crash, and the malformed ones further down are
    // refused.
    assert.equal(list.length, 1);
    // The server adds the time of receipt; the rest must come back exactly as sent.
    const { receivedAt, ...rest } = list[0];
    assert.equal(typeof receivedAt, 'string');
    assert.deepEqual(rest, report);
  });

  test('analytics events are kept and listed in order', async () => {
    for (const event of [{ name: 'app_open' }, { name: 'screen_view', params: { screen_name: 'Home' } }]) {
      // No JSON content type is set here, so fetch labels the string as plain text, and the event
      // must be accepted all the same.
      const res = await fetch(`${stack.baseUrl}/telemetry/analytics`, { method: 'POST', body: JSON.stringify(event) });
      assert.equal(res.status, 201);
    }
    const list = (await (await fetch(`${stack.baseUrl}/telemetry/analytics`)).json()) as { name: string; params?: unknown }[];
    // An event sent without params is listed without them, not with an empty object.
    assert.deepEqual(list.map((e) => [e.name, e.params]), [
      ['app_open', undefined],
      ['screen_view', { screen_name: 'Home' }],
    ]);
  });

  // In turn: a body that is not JSON, a crash without a message, information that holds numbers
  // instead of strings, an event without a name, and params given as an array.
  const badTelemetry: { path: string; body: string }[] = [
    { path: 'crash', body: 'not json' },
    { path: 'crash', body: '{"stack":"no message"}' },
    { path: 'crash', body: '{"message":"m","information":[1,2]}' },
    { path: 'analytics', body: '{"params":{}}' },
    { path: 'analytics', body: '{"name":"x","params":[1]}' },
  ];
  for (const b of badTelemetry) {
    test(`POST /telemetry/${b.path} with ${b.body} is refused with 400`, async () => {
      const res = await fetch(`${stack.baseUrl}/telemetry/${b.path}`, { method: 'POST', body: b.body });
      assert.equal(res.status, 400);
      assert.ok(((await res.json()) as { error: string }).error);
    });
  }

  test('an oversized telemetry body is refused with 413', async () => {
    const res = await fetch(`${stack.baseUrl}/telemetry/crash`, {
      method: 'POST',
      body: JSON.stringify({ message: 'x'.repeat(100_000) }),
    });
    // The JSON is well formed and has a message, so its size is the reason for the refusal.
    assert.equal(res.status, 413);
  });
});
