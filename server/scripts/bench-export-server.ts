// The serving side of `npm run bench:export`: one score sheet download from the real handler ("streamed") or from
// one that builds the sheet whole first ("whole"), on a free port; prints the address, then the memory peak.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { openDatabase } from '../src/db/database';
import { Examinations } from '../src/domain/examinations';
import { MediaStore } from '../src/domain/media';
import { People } from '../src/domain/people';
import { Reviews } from '../src/domain/reviews';
import { scoreSheet } from '../src/domain/score-sheet';
import { handleScoreSheet, scoreSheetLink, ScoreSheetTickets } from '../src/http/score-sheet-download';

async function main(): Promise<void> {
  const db = await openDatabase(process.argv[3]);
  const mode = process.argv[2];

  const people = new People(db);
  const examinations = new Examinations(db, people);
  const reviews = new Reviews(db, new MediaStore(db, people));
  const tickets = new ScoreSheetTickets(db);
  const exam = 'exam-cerita';

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (mode === 'streamed') {
      void handleScoreSheet({ db, tickets, examinations, people, reviews }, req, res, url);
    } else {
      void wholeSheet().then((text) => {
        // The build ran without a break for the sampler.
        sample();
        res.writeHead(200, { 'Content-Type': 'text/csv; charset=utf-8' });
        res.end(text);
      });
    }
    res.once('close', () => {
      sample();
      clearInterval(sampler);
      process.stdout.write(`${JSON.stringify({ peakMib: (peak - baseline) / (1024 * 1024) })}\n`);
      server.close();
      void db.destroy();
    });
  });

  async function wholeSheet(): Promise<string> {
    const pieces: string[] = [];
    for await (const piece of scoreSheet(db, exam, await reviews.rubric(exam))) pieces.push(piece);
    return pieces.join('');
  }

  let baseline = 0;
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().rss);
  };
  let sampler: NodeJS.Timeout;

  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo;
    baseline = process.memoryUsage().rss;
    peak = baseline;
    sampler = setInterval(sample, 2);
    void tickets.issue('user-guru1', exam).then((ticket) => {
      process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${port}${scoreSheetLink(ticket)}` })}\n`);
    });
  });

}

void main();
