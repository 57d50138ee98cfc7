/** The storage loopback in a process of its own, so a memory measurement sees only the uploader. */
import { startStorageLoopback, type ChunkFault } from './storage-loopback';

/**
 * The id is chosen by the parent and comes back with the result, so answers can arrive out of
 * order.
 */
type Request = { id: number } & ({ faults: (ChunkFault | null)[] } | { log: true } | { sha256: [string, string] });

async function main(): Promise<void> {
  const loopback = await startStorageLoopback(process.env.ORVANTA_LOOPBACK_DIR ?? '');
  process.on('message', (message: Request) => {
    const reply = (result: unknown) => process.send?.({ id: message.id, result });
    if ('faults' in message) {
      loopback.faults.push(...message.faults);
      reply(null);
    } else if ('log' in message) reply(loopback.log);
    else loopback.sha256(...message.sha256).then(reply, (error: unknown) => reply({ error: String(error) }));
  });
  // The parent's close() disconnects the channel; exiting waits until the server has shut.
  process.on('disconnect', () => void loopback.close().then(() => process.exit(0)));
  // Sent once listening, as the parent takes its first message for the host.
  process.send?.({ host: loopback.host });
}

void main();
