/*
 * Starts real emulator processes through the helper and checks three things: a clean stop, a retry
 * when the chosen port is occupied, and the error for a missing binary. Whether an emulator runs
 * is judged from outside, by its HTTP answer and its process group, not by what the helper
 * reports.
 */
import assert from 'node:assert/strict';
import * as http from 'node:http';
import * as net from 'node:net';
import { describe, test } from 'node:test';
import { EmulatorStartError, startFirestoreEmulator } from '../src/dev-stack/firestore-emulator';
import { freePort } from '../src/dev-stack/free-port';

/**
 * Signal 0 delivers nothing and merely tests for existence, and the negative id addresses the
 * whole group. The call throws once no process is left in it.
 */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

function answers(host: string): Promise<boolean> {
  return new Promise((resolve) => {
    http.get(`http://${host}/`, (res) => {
      // Draining the unread body lets the connection finish; the status code does not matter here.
      res.resume();
      resolve(true);
    }).on('error', () => resolve(false));
  });
}

describe('Firestore emulator helper', () => {
  test('starts on a free port and stop() leaves no process of its group (java included)', async () => {
    const emulator = await startFirestoreEmulator();
    assert.match(emulator.host, /^127\.0\.0\.1:\d+$/);
    assert.equal(await answers(emulator.host), true);
    const pgid = emulator.processGroup!;
    assert.equal(groupAlive(pgid), true);
    await emulator.stop();
    assert.equal(groupAlive(pgid), false, 'no process of the group survives');
    assert.equal(await answers(emulator.host), false);
    // A second stop must resolve quietly, since cleanup code may call it again.
    await emulator.stop();
  });

  test('a free port taken by another process before the emulator binds it: it starts on another one', async () => {
    const squatter = net.createServer();
    await new Promise<void>((listening) => squatter.listen(0, '127.0.0.1', listening));
    const taken = (squatter.address() as net.AddressInfo).port;
    const handedOut: number[] = [];
    try {
      const emulator = await startFirestoreEmulator({
        // The first pick is the port the squatter holds and later ones are free, so exactly two
        // picks prove a single retry.
        pickPort: async () => {
          const port = handedOut.length === 0 ? taken : await freePort();
          handedOut.push(port);
          return port;
        },
      });
      try {
        assert.equal(handedOut.length, 2, 'one more port after the taken one');
        assert.equal(emulator.host, `127.0.0.1:${handedOut[1]}`);
        assert.equal(await answers(emulator.host), true);
      } finally {
        await emulator.stop();
      }
    } finally {
      squatter.close();
    }
  });

  test('a missing emulator gives a message that says how to install it', async () => {
    await assert.rejects(startFirestoreEmulator({ binary: '/nonexistent/cloud_firestore_emulator' }), (err: Error) => {
      assert.ok(err instanceof EmulatorStartError);
      assert.match(err.message, /not found.*apt-get install google-cloud-cli-firestore-emulator/s);
      return true;
    });
  });
});
